/**
 * Everything that depends on the SQL engine (SQLite through better-sqlite3) lives here,
 * so moving to PostgreSQL means rewriting this module only. Queries elsewhere use
 * Kysely's portable builders; Kysely's `onConflict` upserts work on both engines.
 */
import SqliteDatabase from 'better-sqlite3'
import { type CreateTableBuilder, type Dialect, sql, SqliteDialect } from 'kysely'

/** Opens the database file (or `:memory:`) with the settings the server relies on. */
export function openDialect(file: string): Dialect {
  const connection = new SqliteDatabase(file)
  // WAL lets readers go on while a write is in progress.
  connection.pragma('journal_mode = WAL')
  // SQLite ignores foreign keys unless asked, per connection.
  connection.pragma('foreign_keys = ON')
  // Wait for a competing writer instead of failing at once with SQLITE_BUSY.
  connection.pragma('busy_timeout = 5000')
  return new SqliteDialect({ database: connection })
}

/** Adds the auto-numbered `id` primary key (PostgreSQL: `generatedByDefaultAsIdentity()`). */
export function addIdColumn<Table extends string>(table: CreateTableBuilder<Table>): CreateTableBuilder<Table, 'id'> {
  // AUTOINCREMENT: ids of deleted rows are never handed out again.
  return table.addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
}

/** Column default: the current time as an ISO 8601 UTC text, the format of every timestamp column. */
export const nowAsIsoText = sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`
