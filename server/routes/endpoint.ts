import type { FastifyInstance, FastifyRequest, preHandlerHookHandler, preValidationHookHandler } from 'fastify'
import { Compile } from 'typebox/compile'
import type { AuthMode, Endpoint, Method, ReplyOf, RequestOf } from '../../src/backend/contract.ts'
import type { Db } from '../db/database.ts'
import type { Customer } from '../db/schema.ts'
import { authHooks } from '../plugins/auth.ts'
import { BusinessError, ok, refuse } from '../plugins/envelope.ts'
import type { Providers } from '../providers.ts'

type CustomerFor<Auth extends AuthMode> = Auth extends 'required' ? Customer : Auth extends 'optional' ? Customer | null : null

export interface RouteContext<E extends Endpoint> {
  /** The validated input: the JSON body of a POST, the query string of a GET. */
  input: RequestOf<E>
  customer: CustomerFor<E['auth']>
  /** The database, or the request's transaction when the route opens one. */
  db: Db
  providers: Providers
  req: FastifyRequest
}

export type RouteHandler<E extends Endpoint> = (context: RouteContext<E>) => ReplyOf<E> | Promise<ReplyOf<E>>

export interface RouteOptions {
  /**
   * Runs the handler in one transaction: every write commits together, and a refusal
   * (or any error) rolls all of them back. Checks that must hold with a write belong inside.
   */
  transaction?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Check every reply against its declaration (tests): a mismatch is a server fault. */
    checkReplies: boolean
  }
}

/**
 * Serves a declared endpoint: its methods, its sign-in rule, the request checked against
 * its schema, the handler's payload wrapped in the success envelope.
 */
export function route<E extends Endpoint>(app: FastifyInstance, declaration: E, handler: RouteHandler<E>, options: RouteOptions = {}): void {
  const replyCheck = app.checkReplies ? Compile(declaration.reply) : undefined
  const run = (context: RouteContext<E>) =>
    options.transaction ? context.db.transaction().execute((trx) => handler({ ...context, db: trx })) : handler(context)

  for (const method of declaration.methods) {
    const part = inputPart[method]
    app.route({
      method,
      url: `/${declaration.path}`,
      schema: part === 'body' ? { body: declaration.request } : { querystring: declaration.request },
      // A copy: plugins such as the compression add hooks to a route's own list, which must not grow the shared one.
      onRequest: [...authHooks[declaration.auth]],
      preValidation: [blanksAsAbsent(part), noNaNTexts(part, numberFields(declaration.request))],
      preHandler: onlyFiniteNumbers(part),
      handler: async (request) => {
        const payload = await run({
          input: request[part] as RequestOf<E>,
          customer: request.customer as CustomerFor<E['auth']>,
          db: app.db,
          providers: app.providers,
          req: request,
        })
        if (replyCheck && !replyCheck.Check(payload)) {
          const [first] = replyCheck.Errors(payload)
          throw new Error(`The reply of ${declaration.path} does not match its declaration: ${JSON.stringify(first)}`)
        }
        return ok(payload)
      },
    })
  }
}

const inputPart: Record<Method, 'body' | 'query'> = { POST: 'body', GET: 'query' }

/**
 * The app sends loose records: a field it has no value for may come as "" or null, and a
 * request without fields may have no body. All of these count as the field being absent.
 */
function blanksAsAbsent(part: 'body' | 'query'): preValidationHookHandler {
  return (request, _reply, done) => {
    const record = request[part] ?? {}
    request[part] =
      typeof record === 'object' && !Array.isArray(record)
        ? Object.fromEntries(Object.entries(record).filter(([, value]) => value !== '' && value !== null))
        : record
    done()
  }
}

/**
 * The text "NaN" names a number that is no value, as "Infinity" names one beyond every
 * bound: both are refused as out of format, not as texts of the wrong type.
 */
function noNaNTexts(part: 'body' | 'query', names: string[]): preValidationHookHandler {
  return (request, _reply, done) => {
    const record = request[part] as Record<string, unknown>
    const field = names.find((name) => typeof record[name] === 'string' && /^[+-]?NaN$/.test(record[name]))
    if (field === undefined) done()
    else done(new BusinessError(`参数 ${field} 格式不正确`))
  }
}

/** The names of the number fields of a request schema. */
export function numberFields(schema: Endpoint['request']): string[] {
  return Object.entries(schema.properties)
    .filter(([, field]) => ['integer', 'number'].includes((field as { type?: string }).type ?? ''))
    .map(([name]) => name)
}

/**
 * Ajv's coercion turns the texts "Infinity" and "1e400" into Infinity after its range
 * checks have looked at the text, so the coerced input is checked here once more.
 */
function onlyFiniteNumbers(part: 'body' | 'query'): preHandlerHookHandler {
  return async (request) => {
    const field = nonFiniteField(request[part], '')
    if (field !== undefined) refuse(`参数 ${field} 格式不正确`)
  }
}

function nonFiniteField(value: unknown, path: string): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : path
  if (typeof value !== 'object' || value === null) return undefined
  for (const [key, inner] of Object.entries(value)) {
    const found = nonFiniteField(inner, path ? `${path}.${key}` : key)
    if (found !== undefined) return found
  }
  return undefined
}
