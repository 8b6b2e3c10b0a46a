import { Kysely, SqliteDialect } from 'kysely'
import { inject } from 'vitest'
import { type Db, openDatabase } from '../db/database.ts'
import { openSqlite } from '../db/dialect.ts'
import { migrateToLatest } from '../db/migrate.ts'
import type { Database } from '../db/schema.ts'
import { createDatabase, databaseUrl, dropDatabase } from './postgres.ts'

export interface TestDatabase {
  db: Db
  /** Closes the database and throws it away. */
  drop(): Promise<void>
}

/**
 * A database of the test's own, migrated unless `migrated` is false, and empty: the test adds
 * the rows it needs. PostgreSQL in the `server-postgres` project, else in-memory SQLite.
 */
export async function createTestDatabase({ migrated = true }: { migrated?: boolean } = {}): Promise<TestDatabase> {
  const postgres = inject('postgres')
  if (postgres) {
    const name = await createDatabase(postgres, { migrated })
    const db = openDatabase(databaseUrl(postgres.url, name))
    return {
      db,
      drop: async () => {
        await db.destroy()
        await dropDatabase(postgres.url, name)
      },
    }
  }
  const db = openDatabase(migrated ? await sqliteTemplate() : ':memory:')
  return { db, drop: () => db.destroy() }
}

let template: Promise<Buffer> | undefined

/** The migrations run once per test process; every test opens a copy of the migrated image. */
function sqliteTemplate(): Promise<Buffer> {
  template ??= (async () => {
    const connection = openSqlite(':memory:')
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) })
    await migrateToLatest(db)
    const image = connection.serialize()
    await db.destroy()
    return image
  })()
  return template
}
