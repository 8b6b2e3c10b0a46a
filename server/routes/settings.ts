import type { FastifyInstance } from 'fastify'
import { readSetting, requireSetting } from '../repositories/settings.ts'
import { defineEndpoint } from './endpoint.ts'

/** The app's theme, brand, share and decoration settings, read at start-up. */
export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, {
    path: 'api/index/background_color',
    auth: 'none',
    handler: ({ db }) => requireSetting(db, 'codeType'),
  })

  defineEndpoint(app, {
    path: 'api/index/shareConfig',
    auth: 'none',
    handler: ({ db }) => requireSetting(db, 'shareConfig'),
  })

  defineEndpoint(app, {
    path: 'api/index/appConfig',
    auth: 'none',
    handler: ({ db }) => requireSetting(db, 'appConfig'),
  })

  defineEndpoint(app, {
    path: 'api/index/decorate',
    auth: 'none',
    handler: ({ db }) => requireSetting(db, 'decorate'),
  })

  // A city without its own tab bar decoration answers null; the app then draws its default.
  defineEndpoint(app, {
    path: 'api/index/tabbar',
    auth: 'none',
    handler: async ({ db }) => (await readSetting(db, 'tabbar')) ?? null,
  })
}
