import { beforeEach, describe, expect, it } from 'vitest'
import type { Website } from '../db/schema.ts'
import { appForEachTest } from '../testing/app.ts'
import { addCity } from '../testing/fixtures.ts'

let now: Date
const t = appForEachTest({ providers: { now: () => now } })
let city: Website
beforeEach(async () => {
  now = new Date('2026-03-01T15:59:00Z') // 23:59 in Beijing
  city = await addCity(t.db)
})

const stats = () => t.db.selectFrom('website_stats').selectAll().orderBy('website_id').orderBy('day').execute()

describe('api/index/websiteStat', () => {
  const visitFrom = async (remoteAddress: string, website_id: unknown) =>
    (await t.app.inject({ method: 'POST', url: '/api/index/websiteStat', payload: { website_id }, remoteAddress })).json().data

  it('counts each visitor once per city and per day of the service time zone', async () => {
    expect(await visitFrom('10.0.0.1', city.id)).toEqual({ website_id: city.id, day: '2026-03-01', visits: 1 })
    expect(await visitFrom('10.0.0.1', String(city.id))).toMatchObject({ visits: 1 })
    expect(await visitFrom('10.0.0.2', city.id)).toMatchObject({ visits: 2 })
    expect(await visitFrom('10.0.0.1', city.id)).toMatchObject({ visits: 2 })
    now = new Date('2026-03-01T16:00:00Z') // midnight in Beijing
    expect(await visitFrom('10.0.0.1', city.id)).toMatchObject({ day: '2026-03-02', visits: 1 })
  })

  it('counts a visit without a city under website_id 0', async () => {
    expect((await t.post('api/index/websiteStat')).body.data).toMatchObject({ website_id: 0, visits: 1 })
  })

  it.each([
    [{ website_id: 99 }, 404, '服务城市不存在'],
    [{ website_id: 'abc' }, 400, '参数 website_id 类型不正确'],
    [{ website_id: -1 }, 400, '参数 website_id 格式不正确'],
  ])('refuses %j and stores nothing', async (fields, status, msg) => {
    const before = await stats()
    const reply = await t.post('api/index/websiteStat', fields)
    expect(reply).toEqual({ status, body: { code: 0, msg, data: null } })
    expect(await stats()).toEqual(before)
  })
})
