import fp from 'fastify-plugin'
import type { ServerConfig } from '../config.ts'
import type { Db } from '../db/database.ts'
import type { Providers } from '../providers.ts'

export interface AppContext {
  config: ServerConfig
  db: Db
  providers: Providers
}

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig
    db: Db
    providers: Providers
  }
}

/** Makes the configuration, the database and the providers reachable as `app.db` and so on. */
export const appContext = fp<AppContext>(
  async (app, { config, db, providers }) => {
    app.decorate('config', config)
    app.decorate('db', db)
    app.decorate('providers', providers)
  },
  { name: 'app-context' },
)
