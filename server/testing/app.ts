import type { Insertable } from 'kysely'
import type { Envelope } from '../../src/backend/envelope.ts'
import { buildApp } from '../app.ts'
import { loadConfig, type ServerConfig } from '../config.ts'
import { openDatabase } from '../db/database.ts'
import { migrateToLatest } from '../db/migrate.ts'
import type { Customer, CustomersTable } from '../db/schema.ts'
import { seed } from '../seed/index.ts'
import { type Providers, systemProviders } from '../providers.ts'
import { createCustomer } from '../repositories/customers.ts'
import { createSession } from '../repositories/sessions.ts'

export interface TestRequest {
  /** The sign-in token, sent as `Authorization: Bearer <token>`. */
  token?: string
}

export interface TestReply<T = unknown> {
  status: number
  body: Envelope<T>
}

/**
 * A server over its own fresh in-memory database, migrated and seeded; call once per
 * test file. Routes may still be added to `app` before the first request.
 */
export async function createTestApp(options: { config?: Partial<ServerConfig>; providers?: Partial<Providers> } = {}) {
  const db = openDatabase(':memory:')
  await migrateToLatest(db)
  await seed(db)
  const config = { ...loadConfig({}), ...options.config }
  const providers = { ...systemProviders, ...options.providers }
  const app = await buildApp({ config, db, providers, logger: false, checkReplies: true })

  /** A new session for the customer, valid from now for the configured days. */
  const tokenFor = (customerId: number) =>
    createSession(db, customerId, { now: providers.now(), days: config.sessionDays })

  /** A new customer with a session. */
  const signIn = async (fields: Insertable<CustomersTable> = {}): Promise<{ customer: Customer; token: string }> => {
    const customer = await createCustomer(db, fields)
    return { customer, token: await tokenFor(customer.id) }
  }

  const send = async <T>(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, { token }: TestRequest) => {
    const reply = await app.inject({
      method,
      url: `/${path}`,
      ...(method === 'POST' ? { payload: fields } : { query: fields as Record<string, string> }),
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
    return { status: reply.statusCode, body: reply.json() } as TestReply<T>
  }

  return {
    app,
    db,
    config,
    tokenFor,
    signIn,
    /** Posts the fields as JSON, as the app does. */
    post: <T = unknown>(path: string, fields: Record<string, unknown> = {}, request: TestRequest = {}) =>
      send<T>('POST', path, fields, request),
    /** Sends the fields as query parameters. */
    get: <T = unknown>(path: string, fields: Record<string, string> = {}, request: TestRequest = {}) =>
      send<T>('GET', path, fields, request),
    close: async () => {
      await app.close()
      await db.destroy()
    },
  }
}

export type TestApp = Awaited<ReturnType<typeof createTestApp>>
