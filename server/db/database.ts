import { join } from 'node:path'
import { Kysely } from 'kysely'
import { openDialect } from './dialect.ts'
import type { Database } from './schema.ts'

export type Db = Kysely<Database>

/** The database file inside the data directory. */
export function databaseFile(dataDir: string): string {
  return join(dataDir, 'app.db')
}

/** Opens the database at `file`; `:memory:` gives a private, empty one (tests). */
export function openDatabase(file: string): Db {
  return new Kysely<Database>({ dialect: openDialect(file) })
}
