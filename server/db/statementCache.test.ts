/*
 * Checks through an in-memory SQLite database that equal SQL text yields the same statement object
 * until the cache's limit pushes it out.
 */
import { describe, expect, it } from 'vitest'
import { openSqlite } from './dialect.ts'
import { withStatementCache } from './statementCache.ts'

describe('withStatementCache', () => {
  it('prepares each text once and still answers with the data of the moment', () => {
    const connection = openSqlite(':memory:')
    const cached = withStatementCache(connection, 2)
    cached.prepare('create table t (n integer)').run([])
    const count = cached.prepare('select count(*) as n from t')
    expect(cached.prepare('select count(*) as n from t')).toBe(count)
    cached.prepare('insert into t values (1)').run([])
    // The count was prepared before the insert, so seeing 1 proves that the statement is reused,
    // not its rows.
    expect(count.all([])).toEqual([{ n: 1 }])
    cached.close()
  })

  it('keeps no more than it is told, forgetting the oldest', () => {
    const cached = withStatementCache(openSqlite(':memory:'), 2)
    const first = cached.prepare('select 1')
    cached.prepare('select 2')
    cached.prepare('select 3')
    // With room for two, preparing 'select 3' dropped 'select 1', so this call compiles a new
    // object.
    expect(cached.prepare('select 1')).not.toBe(first)
    cached.close()
  })
})
