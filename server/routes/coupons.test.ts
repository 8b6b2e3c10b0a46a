import { beforeEach, describe, expect, it } from 'vitest'
import { appForEachTest } from '../testing/app.ts'
import { addCity, addCoupon, addPackages } from '../testing/fixtures.ts'
import { ALREADY_RECEIVED, NO_NEW_CUSTOMER_COUPONS, NO_SUCH_COUPON, NOT_NEW, NOT_RECEIVABLE, OUT_OF_STOCK } from '../services/coupons.ts'

const NOW = new Date('2026-03-01T04:00:00.000Z')
const t = appForEachTest({ providers: { now: () => NOW } })

/** Two new-customer coupons, one for a massage package, one taking a rate off. */
let coupons: { welcome: number; welcomeOver199: number; massage: number; rate: number }
let massagePackage: number
beforeEach(async () => {
  const city = await addCity(t.db)
  ;[massagePackage] = (await addPackages(t.db, city.id, [{ name: '经典全身推拿' }, { name: '足底反射疗法' }])) as [number, number]
  coupons = {
    welcome: await addCoupon(t.db, { name: '新人专享券', audience: 'new_customer', money_cents: 2000, condition_cents: 0, valid_days: 30, sort: 1 }),
    welcomeOver199: await addCoupon(t.db, { name: '新人满减券', audience: 'new_customer', money_cents: 3000, condition_cents: 19900, valid_days: 30, sort: 2 }),
    massage: await addCoupon(t.db, { name: '推拿立减券', money_cents: 1000, condition_cents: 10000, valid_days: 15, stock: 500 }),
    rate: await addCoupon(t.db, { name: '全场九折券', type: 1, discount_percent: 90, money_cents: 0, condition_cents: 0, valid_days: 7, stock: 200 }),
  }
  await t.db.insertInto('coupon_services').values({ coupon_id: coupons.massage, service_id: massagePackage }).execute()
})

const held = async (customerId: number) =>
  (await t.db.selectFrom('customer_coupons').select('coupon_id').where('customer_id', '=', customerId).orderBy('coupon_id').execute()).map((r) => r.coupon_id)
const marker = async (customerId: number) =>
  (await t.db.selectFrom('customers').select('new_people').where('id', '=', customerId).executeTakeFirstOrThrow()).new_people

describe('api/coupon/cityNewPeopleReceive', () => {
  const receiveNew = (token?: string) => t.post<{ list: { name: string }[] }>('api/coupon/cityNewPeopleReceive', {}, { token })

  it('grants a new customer every new-customer coupon, then marks the customer as no longer new', async () => {
    const { customer, token } = await t.signIn({ new_people: 0 })
    const reply = await receiveNew(token)
    expect(reply.body.code).toBe(1)
    expect(reply.body.data.list.map((c) => c.name)).toEqual(['新人专享券', '新人满减券'])
    expect(await held(customer.id)).toEqual([coupons.welcome, coupons.welcomeOver199])
    expect(await marker(customer.id)).toBe(1)

    const again = await receiveNew(token)
    expect([again.status, again.body.msg]).toEqual([409, NOT_NEW])
    expect(await held(customer.id)).toEqual([coupons.welcome, coupons.welcomeOver199])
  })

  it('grants exactly once when ten requests arrive together', async () => {
    const { customer, token } = await t.signIn({ new_people: 0 })
    const replies = await Promise.all(Array.from({ length: 10 }, () => receiveNew(token)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.status === 409 && r.body.msg === NOT_NEW)).toHaveLength(9)
    expect(await held(customer.id)).toEqual([coupons.welcome, coupons.welcomeOver199])
  })

  it('refuses a customer who is no longer new and grants nothing', async () => {
    const { customer, token } = await t.signIn({ new_people: 1 })
    expect((await receiveNew(token)).body).toMatchObject({ code: 0, msg: NOT_NEW })
    expect(await held(customer.id)).toEqual([])
  })

  it('keeps the customer new when no new-customer coupon is left to give', async () => {
    const { customer, token } = await t.signIn({ new_people: 0 })
    await t.db.updateTable('coupons').set({ status: 0 }).where('audience', '=', 'new_customer').execute()
    expect((await receiveNew(token)).body).toMatchObject({ code: 0, msg: NO_NEW_CUSTOMER_COUPONS })
    expect(await marker(customer.id)).toBe(0)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('refuses %s', async (_, token) => {
    const reply = await receiveNew(token)
    expect([reply.status, reply.body.code]).toEqual([401, -1])
  })
})

describe('api/index/receive', () => {
  const receive = (id: unknown, token?: string) => t.post<Record<string, unknown>>('api/index/receive', { id }, { token })

  it('receives a coupon once, as a coupon record of the customer', async () => {
    const { customer, token } = await t.signIn()
    const first = await receive(coupons.massage, token)
    expect(first.body.data).toEqual({
      id: expect.any(Number),
      name: '推拿立减券',
      money: '10.00',
      type: 0,
      discount: 10,
      condition: '100.00',
      end_time: '2026-03-16',
      service: [{ id: massagePackage, name: '经典全身推拿' }],
    })
    const second = await receive(coupons.massage, token)
    expect([second.status, second.body.msg]).toEqual([409, ALREADY_RECEIVED])
    expect(await held(customer.id)).toEqual([coupons.massage])
  })

  it('gives a rate coupon its rate in tenths', async () => {
    const { token } = await t.signIn()
    expect((await receive(coupons.rate, token)).body.data).toMatchObject({ type: 1, discount: 9, condition: '0.00' })
  })

  it('receives once when ten requests of one customer arrive together', async () => {
    const id = await addCoupon(t.db, { stock: 50 })
    const { customer, token } = await t.signIn()
    const replies = await Promise.all(Array.from({ length: 10 }, () => receive(id, token)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
    expect(await held(customer.id)).toEqual([id])
    const { stock } = await t.db.selectFrom('coupons').select('stock').where('id', '=', id).executeTakeFirstOrThrow()
    expect(stock).toBe(49)
  })

  it('hands out no more than the stock, also to customers asking together', async () => {
    const id = await addCoupon(t.db, { stock: 3 })
    const customers = await Promise.all(Array.from({ length: 5 }, () => t.signIn()))
    const replies = await Promise.all(customers.map(({ token }) => receive(id, token)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.body.msg === OUT_OF_STOCK)).toHaveLength(2)
    const grants = await t.db.selectFrom('customer_coupons').select('id').where('coupon_id', '=', id).execute()
    expect(grants).toHaveLength(3)
  })

  it.each([
    ['an unknown coupon', async () => 999999, 404, NO_SUCH_COUPON],
    ['a withdrawn coupon', () => addCoupon(t.db, { status: 0 }), 404, NO_SUCH_COUPON],
    ['a new-customer coupon', async () => coupons.welcome, 403, NOT_RECEIVABLE],
  ])('refuses %s', async (_, coupon, status, msg) => {
    const { customer, token } = await t.signIn()
    const reply = await receive(await coupon(), token)
    expect([reply.status, reply.body.msg]).toEqual([status, msg])
    expect(await held(customer.id)).toEqual([])
  })

  it.each([
    [undefined, '缺少参数 id'],
    ['three', '参数 id 类型不正确'],
    [0, '参数 id 格式不正确'],
    [1.5, '参数 id 类型不正确'],
  ])('refuses the id %o', async (id, msg) => {
    const { token } = await t.signIn()
    const reply = await t.post('api/index/receive', id === undefined ? {} : { id }, { token })
    expect([reply.status, reply.body.msg]).toEqual([400, msg])
  })

  it('refuses without sign-in before looking at the input', async () => {
    const reply = await receive('three')
    expect([reply.status, reply.body.code]).toEqual([401, -1])
  })
})

describe('api/distribution/channelCode', () => {
  const reports = () => t.db.selectFrom('channel_code_reports').select(['channel_id', 'customer_id']).orderBy('id').execute()

  const reportFrom = async (remoteAddress: string, channel_id: unknown, token?: string) =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/api/distribution/channelCode',
        payload: { channel_id },
        remoteAddress,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      })
    ).json()

  it('records one report per visitor, channel and day, with the customer when signed in', async () => {
    const { customer, token } = await t.signIn()
    expect(await reportFrom('10.0.0.1', '12')).toEqual({ code: 1, msg: 'ok', data: null })
    expect(await reportFrom('10.0.0.1', 12, token)).toEqual({ code: 1, msg: 'ok', data: null })
    await reportFrom('10.0.0.2', 12, token)
    await reportFrom('10.0.0.1', 13)
    expect(await reports()).toEqual([
      { channel_id: 12, customer_id: null },
      { channel_id: 12, customer_id: customer.id },
      { channel_id: 13, customer_id: null },
    ])
  })

  it.each([{}, { channel_id: '' }])('accepts %o, a report without a channel, and records nothing', async (fields) => {
    expect((await t.post('api/distribution/channelCode', fields)).body).toEqual({ code: 1, msg: 'ok', data: null })
    expect(await reports()).toEqual([])
  })

  it.each([
    [{ channel_id: 'abc' }, '参数 channel_id 类型不正确'],
    [{ channel_id: -4 }, '参数 channel_id 格式不正确'],
  ])('refuses %o and records nothing', async (fields, msg) => {
    const reply = await t.post('api/distribution/channelCode', fields)
    expect([reply.status, reply.body.msg]).toEqual([400, msg])
    expect(await reports()).toEqual([])
  })
})
