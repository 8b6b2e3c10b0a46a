import { mkdir } from 'node:fs/promises'
import { buildApp } from './app.ts'
import { loadConfig } from './config.ts'
import { databaseLocation, openDatabase } from './db/database.ts'
import { migrateToLatest } from './db/migrate.ts'
import { createGeocoder, geocoderSettings } from './providers/geocoder/select.ts'
import { seed } from './seed/index.ts'

const config = loadConfig(process.env)
const geocoder = createGeocoder(geocoderSettings(process.env))
if (!config.databaseUrl) await mkdir(config.dataDir, { recursive: true })
const db = openDatabase(databaseLocation(config))
await migrateToLatest(db)
await seed(db)

const app = await buildApp({ config, db, providers: { geocoder } })
await app.listen({ port: config.port, host: config.host })
console.log(`悦享到家 running at http://${config.host}:${config.port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, async () => {
    await app.close()
    await db.destroy()
  })
}
