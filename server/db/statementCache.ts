import type { SqliteDatabase, SqliteStatement } from 'kysely'

/** More distinct statements than the server's queries make: the cache never churns in use. */
const STATEMENTS_KEPT = 1000

/**
 * better-sqlite3 compiles the SQL text on every `prepare`, and Kysely prepares every query it
 * runs: a busy endpoint compiled the same few texts thousands of times a second. Kept
 * statements are safe to reuse: Kysely runs one query at a time on the connection.
 */
export function withStatementCache(connection: SqliteDatabase, kept = STATEMENTS_KEPT): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>()
  return {
    close: () => connection.close(),
    prepare(sql) {
      let statement = statements.get(sql)
      if (!statement) {
        // Forget the oldest: queries built from varying input (IN lists) must not grow it forever.
        if (statements.size >= kept) statements.delete(statements.keys().next().value!)
        statement = connection.prepare(sql)
        statements.set(sql, statement)
      }
      return statement
    },
  }
}
