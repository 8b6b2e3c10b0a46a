// Transitional: the former field-list endpoints, until every area is declared in src/backend/api.
import type { FastifyInstance, FastifyRequest, preValidationHookHandler } from 'fastify'
import type { Db } from '../db/database.ts'
import type { Customer } from '../db/schema.ts'
import type { AuthMode } from '../../src/backend/contract.ts'
import { authHooks } from '../plugins/auth.ts'
import { ok } from '../plugins/envelope.ts'
import type { Providers } from '../providers.ts'
import { type Fields, type InputOf, inputSchema } from './fields.ts'

type CustomerFor<Auth extends AuthMode> = Auth extends 'required'
  ? Customer
  : Auth extends 'optional'
    ? Customer | null
    : null

export interface EndpointContext<Input, Signed> {
  /** The validated input: the JSON body of a POST, the query string of a GET. */
  input: Input
  customer: Signed
  db: Db
  providers: Providers
  req: FastifyRequest
}

export interface Endpoint<F extends Fields, Auth extends AuthMode, Payload> {
  /** The address as the app writes it, without the leading slash: 'api/index/getCity'. */
  path: string
  auth: Auth
  fields?: F
  /** Also answer GET, reading the same fields from the query string. */
  get?: boolean
  /** Returns the payload; `refuse(msg)` to say no. */
  handler(context: EndpointContext<InputOf<F>, CustomerFor<Auth>>): Payload | Promise<Payload>
}

/**
 * Defines one backend endpoint: POST (and GET when asked), the sign-in rule, the input
 * checked against `fields`, and the handler's payload wrapped in the success envelope.
 */
export function defineEndpoint<Auth extends AuthMode, Payload, F extends Fields = Record<never, never>>(
  app: FastifyInstance,
  endpoint: Endpoint<F, Auth, Payload>,
): void {
  const schema = inputSchema(endpoint.fields ?? {})
  // POST reads the body, GET the query string; both are checked against the same schema.
  const route = (method: 'POST' | 'GET', part: 'body' | 'query') =>
    app.route({
      method,
      url: `/${endpoint.path}`,
      schema: part === 'body' ? { body: schema } : { querystring: schema },
      onRequest: authHooks[endpoint.auth],
      preValidation: blanksAsAbsent(part),
      handler: async (request) =>
        ok(
          await endpoint.handler({
            input: request[part] as InputOf<F>,
            customer: request.customer as CustomerFor<Auth>,
            db: app.db,
            providers: app.providers,
            req: request,
          }),
        ),
    })

  route('POST', 'body')
  if (endpoint.get) route('GET', 'query')
}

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
