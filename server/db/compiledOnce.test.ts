/*
 * Runs compiledOnce against a real test database and counts calls of the build callback, which
 * shows when kept SQL is reused. The same database serves both halves: results for matching value
 * lists first, then the refusal of a misordered one.
 */
import { describe, expect, it } from 'vitest'
import { createTestDatabase } from '../testing/databases.ts'
import { compiledOnce } from './compiledOnce.ts'

describe('compiledOnce', () => {
  it('runs the kept SQL of each shape with the values of each call, and refuses values out of order', async () => {
    const { db, drop } = await createTestDatabase()
    await db.insertInto('websites').values([
      { site_area_id: '440100', site_area_name: '广州市', status: 1 },
      { site_area_id: '440300', site_area_name: '深圳市', status: 0 },
    ]).execute()
    let builds = 0
    const byStatus = compiledOnce(
      (q: { status: number; named?: string }) => (q.named ? 'named' : 'any'),
      (db, q) => {
        builds++
        let query = db.selectFrom('websites').select('site_area_name').where('status', '=', q.status)
        if (q.named) query = query.where('site_area_name', '=', q.named)
        return query.orderBy('id')
      },
      (q) => [q.status, ...(q.named ? [q.named] : [])],
    )
    expect(await byStatus(db, { status: 1 })).toEqual([{ site_area_name: '广州市' }])
    expect(await byStatus(db, { status: 0 })).toEqual([{ site_area_name: '深圳市' }])
    expect(await byStatus(db, { status: 1, named: '深圳市' })).toEqual([])
    // Three calls, two builds: statuses 1 and 0 share the shape 'any', so the second call reuses
    // the first one's SQL with 0 bound. Only the named call compiles again.
    expect(builds).toBe(2)

    // The query binds [1, '广州市'] but the list gives ['广州市', 1], so the first compile throws before
    // any SQL runs.
    const misordered = compiledOnce(() => 'one', (db, q: { a: number; b: string }) => db.selectFrom('websites').selectAll().where('status', '=', q.a).where('site_area_name', '=', q.b), (q) => [q.b, q.a])
    await expect(misordered(db, { a: 1, b: '广州市' })).rejects.toThrow('not in the order')
    await drop()
  })
})
