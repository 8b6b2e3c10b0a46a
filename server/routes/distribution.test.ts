import { describe, expect, it } from 'vitest'
import { operatorToken } from '../plugins/operator.ts'
import { recordReferral } from '../repositories/referrals.ts'
import { PROMOTER_TEXTS } from '../services/promoters.ts'
import { appForEachTest } from '../testing/app.ts'
import { addUnpaidOrder } from '../testing/paymentFixtures.ts'
import { addPromoter, creditPartner } from '../testing/promotionFixtures.ts'

const clock = new Date('2026-03-02T02:00:00.000Z')
const DAY_MS = 86400_000
const t = appForEachTest({ providers: { now: () => clock }, config: { rateLimits: null } })

const operator = (path: string, fields: Record<string, unknown> = {}) =>
  t.app.inject({ method: 'POST', url: `/${path}`, payload: fields, headers: { authorization: `Bearer ${operatorToken(t.app)}` } }).then((r) => r.json())
const status = async (token: string) => (await t.post<{ status: number; remark: string }>('api/distribution/index', {}, { token })).body.data
const apply = (token: string, fields: Record<string, unknown> = {}) =>
  t.post('api/distribution/apply', { realname: '张三', mobile: '13800000021', reason: '想推荐朋友', ...fields }, { token })
const applicationId = async (customerId: number) =>
  (await t.db.selectFrom('promoter_applications').select('id').where('customer_id', '=', customerId).orderBy('id', 'desc').executeTakeFirstOrThrow()).id

describe('applying to be a promoter', () => {
  it('goes from none to waiting to refused with a reason, and once filed again, to approved at a level with its rate', async () => {
    const { customer, token } = await t.signIn()
    expect(await status(token)).toMatchObject({ status: 0 })
    expect((await apply(token)).body.code).toBe(1)
    expect(await status(token)).toMatchObject({ status: 1, realname: '张三', reason: '想推荐朋友' })
    expect((await apply(token)).body.msg).toBe(PROMOTER_TEXTS.pending)

    const id = await applicationId(customer.id)
    expect(await operator('api/operator/promoterReview', { id, result: 3 })).toMatchObject({ msg: PROMOTER_TEXTS.needRemark })
    expect(await operator('api/operator/promoterReview', { id, result: 3, remark: '资料不全' })).toMatchObject({ code: 1 })
    expect(await operator('api/operator/promoterReview', { id, result: 2, level: 1 })).toMatchObject({ msg: PROMOTER_TEXTS.reviewed })
    expect(await status(token)).toMatchObject({ status: 3, remark: '资料不全' })

    expect((await apply(token, { reason: '补充了资料' })).body.code).toBe(1)
    const again = await applicationId(customer.id)
    expect(await operator('api/operator/promoterReview', { id: again, result: 2, level: 9 })).toMatchObject({ msg: PROMOTER_TEXTS.badLevel })
    expect(await operator('api/operator/promoterReview', { id: again, result: 2, level: 2 })).toMatchObject({ code: 1 })
    expect(await status(token)).toMatchObject({ status: 2 })
    const dashboard = await t.post<{ technician: Record<string, unknown> }>('api/user/spreadInfo', {}, { token })
    expect(dashboard.body.data.technician).toMatchObject({ realname: '张三', name: '银牌推广员', rate: 15, brokerage: '0.00', cumulative_brokerage: '0.00' })
    expect((await t.post<{ is_distribution: number }>('api/user/userInfo', {}, { token })).body.data.is_distribution).toBe(1)
    expect((await apply(token)).body.msg).toBe(PROMOTER_TEXTS.alreadyPromoter)

    const listed = await operator('api/operator/promoterApplications', { status: 2 })
    expect(listed.data).toMatchObject({ total: 1, list: [{ id: again, customer_id: customer.id, level: 2, status: 2 }] })
    const actions = await t.db.selectFrom('operator_actions').select(['action', 'target']).orderBy('id').execute()
    expect(actions).toEqual([
      { action: 'promoter.refuse', target: String(id) },
      { action: 'promoter.approve', target: String(again) },
    ])
  })

  it.each([
    { case: 'an empty reason', fields: { reason: '  ' }, msg: PROMOTER_TEXTS.incomplete },
    { case: 'a malformed number', fields: { mobile: '1380000002' }, msg: PROMOTER_TEXTS.badMobile },
  ])('refuses $case', async ({ fields, msg }) => {
    const { customer, token } = await t.signIn()
    expect((await apply(token, fields)).body.msg).toBe(msg)
    expect(await t.db.selectFrom('promoter_applications').select('id').where('customer_id', '=', customer.id).execute()).toEqual([])
  })

  it('keeps one application waiting when several arrive together', async () => {
    const { customer, token } = await t.signIn()
    const replies = await Promise.all(Array.from({ length: 5 }, () => apply(token)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
    expect(await t.db.selectFrom('promoter_applications').select('id').where('customer_id', '=', customer.id).execute()).toHaveLength(1)
  })

  it('files from the member screen only with the agreement accepted, and shows the refusal with its reason', async () => {
    const { customer, token } = await t.signIn({ nickname: '小林' })
    const form = { real_name: '李四', mobile: '13800000022', province: '广东省', city: '广州市', district: '天河区', reason: '兼职推广' }
    expect((await t.post('api/distribution/memberApply', form, { token })).body.msg).toBe(PROMOTER_TEXTS.notAgreed)
    expect((await t.post('api/distribution/memberApply', { ...form, checked: 1 }, { token })).body.code).toBe(1)
    await operator('api/operator/promoterReview', { id: await applicationId(customer.id), result: 3, remark: '地区暂未开放' })
    const screen = await t.post<Record<string, unknown>>('api/distribution/memberIndex', {}, { token })
    expect(screen.body.data).toMatchObject({
      status: 2,
      user: { nickname: '小林' },
      leaderInfo: { nickname: '' },
      applyObject: { status: 2, status_tips: '审核未通过', audit_remark: '地区暂未开放', real_name: '李四', province: '广东省', city: '广州市', district: '天河区' },
    })
  })
})

describe('the invitation code', () => {
  it("takes a promoter's code as the inviter once, never one's own", async () => {
    const leader = await t.signIn({ nickname: '推广员' })
    await addPromoter(t.db, leader.customer.id)
    const code = (await t.db.selectFrom('promoters').select('code').where('customer_id', '=', leader.customer.id).executeTakeFirstOrThrow()).code
    expect((await t.post('api/distribution/bindLeader', { code }, { token: leader.token })).body.msg).toBe(PROMOTER_TEXTS.ownCode)

    const { token } = await t.signIn()
    expect((await t.post('api/distribution/bindLeader', { code: 'NOSUCH' }, { token })).body.msg).toBe(PROMOTER_TEXTS.noCode)
    expect((await t.post('api/distribution/bindLeader', { code: code.toLowerCase() }, { token })).body.data).toEqual({ nickname: '推广员' })
    const other = await t.signIn()
    await addPromoter(t.db, other.customer.id)
    const otherCode = (await t.db.selectFrom('promoters').select('code').where('customer_id', '=', other.customer.id).executeTakeFirstOrThrow()).code
    expect((await t.post('api/distribution/bindLeader', { code: otherCode }, { token })).body.msg).toBe(PROMOTER_TEXTS.hasLeader)
    const screen = await t.post<{ leaderInfo: { nickname: string } }>('api/distribution/memberIndex', {}, { token })
    expect(screen.body.data.leaderInfo).toEqual({ nickname: '推广员' })
  })
})

describe('invitations', () => {
  /** Customers invited by `inviterId` days ago, each with a number ending in its position. */
  async function invite(inviterId: number, daysAgo: number[]) {
    const ids: number[] = []
    for (const [i, days] of daysAgo.entries()) {
      const { customer } = await t.signIn({ nickname: `好友${i}`, mobile: `1380000000${i}` })
      await recordReferral(t.db, customer.id, { pid: inviterId, tpid: 0, channel_id: 0 }, new Date(clock.getTime() - days * DAY_MS))
      ids.push(customer.id)
    }
    return ids
  }

  it('lists the invited of the last half-year, newest first, with their numbers masked by the server', async () => {
    const { customer, token } = await t.signIn()
    await invite(customer.id, [1, 30, 200])
    const reply = await t.post<{ list: unknown[]; total: number }>('api/distribution/myPopularize', {}, { token })
    expect(reply.body.data).toEqual({
      list: [
        { nickname: '好友0', mobile: '138****0000', avatar: '', create_time: '2026-03-01 10:00:00' },
        { nickname: '好友1', mobile: '138****0001', avatar: '', create_time: '2026-01-31 10:00:00' },
      ],
      total: 2,
    })
    const dashboard = await t.post('api/user/spreadInfo', {}, { token })
    expect(dashboard.body.data).toEqual({ today_order_brokerage: '0.00', month_order_brokerage: '0.00', today_user: 0, month_user: 1, all_user: 3 })
    expect(JSON.stringify(reply.body)).not.toContain('13800000000')
  })

  it("lists a promoter's invited by tab, those who ordered apart, with the withdrawable commission", async () => {
    const { customer, token } = await t.signIn()
    await addPromoter(t.db, customer.id)
    await creditPartner(t.db, 'promoter', customer.id, 1234)
    const [ordered] = (await invite(customer.id, [2, 3])) as [number]
    await addUnpaidOrder(t.db, ordered, clock, { order_status: 1, paid_at: clock.toISOString() })
    const all = await t.post<{ balance: string; tabs: unknown[]; total: number }>('api/distribution/invitationList', { tab: 0 }, { token })
    expect(all.body.data).toMatchObject({ balance: '12.34', tabs: [{ value: 0, name: '全部' }, { value: 1, name: '已下单' }], total: 2 })
    const withOrders = await t.post<{ list: { nickname: string }[]; total: number }>('api/distribution/invitationList', { tab: 1 }, { token })
    expect(withOrders.body.data).toMatchObject({ total: 1, list: [{ nickname: '好友0' }] })
  })

  it('shows the campaign banner and rules as stored, and nothing before they are', async () => {
    expect((await t.post('api/distribution/popularizeIndex')).body.data).toEqual({ popularize_banner: '', popularize_rule: '' })
    await t.db.insertInto('settings').values({ key: 'popularize', value: JSON.stringify({ banner: '/images/promotion/invite-banner.svg', rule: '1. 邀请\n2. 下单' }) }).execute()
    expect((await t.post('api/distribution/popularizeIndex')).body.data).toEqual({ popularize_banner: '/images/promotion/invite-banner.svg', popularize_rule: '1. 邀请\n2. 下单' })
  })
})

describe('a promoter approved by the operator', () => {
  // A clock later than any run of these tests: the server's clock dates the approval, not the database's.
  const later = appForEachTest({ providers: { now: () => new Date('2030-01-15T02:00:00.000Z') } })

  it("counts its months from the approval by the server's clock", async () => {
    const { customer, token } = await later.signIn()
    await later.post('api/distribution/apply', { realname: '张三', mobile: '13800000021', reason: '想推荐朋友' }, { token })
    const id = (await later.db.selectFrom('promoter_applications').select('id').where('customer_id', '=', customer.id).executeTakeFirstOrThrow()).id
    await later.post('api/operator/promoterReview', { id, result: 2, level: 1 }, { token: operatorToken(later.app) })
    const bills = await later.post<{ list: { month: string }[]; total: number }>('api/distribution/monthlyBill', {}, { token })
    expect(bills.body.data).toEqual({ total: 1, list: [{ month: '2030-01', income: '0.00', withdrawn: '0.00' }] })
  })
})
