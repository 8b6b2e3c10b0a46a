/*
 * Tests that the people who brought a customer are recorded once, by the sign-in that creates the
 * customer, whether by SMS or from the WeChat app. The helpers sign in through the real endpoints
 * with the referral ids among the login fields and return the customer's id, and findReferral then
 * reads what was stored. The clock is moved by hand between two SMS sign-ins of one number.
 */
import { describe, expect, it } from 'vitest'
import { findReferral } from '../repositories/referrals.ts'
import { appForEachTest } from '../testing/app.ts'
import { addTechnicians } from '../testing/catalogueFixtures.ts'
import { addCity } from '../testing/fixtures.ts'
import { addChannel } from '../testing/promotionFixtures.ts'
import { freshMobile, manualClock, sentCode } from '../testing/signIn.ts'

const clock = manualClock()
const t = appForEachTest({ providers: { now: clock.now }, config: { rateLimits: null } })

/** An inviting customer, a technician and a channel partner. */
async function referrers() {
  // Each call creates new people, so two sets of referrers differ in all three ids and a later
  // overwrite would be noticed.
  const inviter = await t.signIn({ mobile: freshMobile() })
  const [tpid] = (await addTechnicians(t.db, (await addCity(t.db)).id, [{}])) as [number]
  const channel_id = await addChannel(t.db, (await t.signIn()).customer.id)
  return { pid: inviter.customer.id, tpid, channel_id }
}

async function smsSignIn(mobile: string, fields: Record<string, unknown> = {}) {
  const reply = await t.post<string>('api/user/login', { username: mobile, sms_code: await sentCode(t, mobile), type: 2, ...fields })
  expect(reply.body.code).toBe(1)
  const customer = await t.db.selectFrom('customers').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  return customer.id
}

let identities = 0
/**
 * The counter gives each call a new identity; a test signs in as the same one by passing its
 * openid again.
 */
const freshOpenid = () => `sandbox_ref${++identities}`

/** Signs in from the WeChat app and binds a new number: the customer's id. */
async function weChatAppSignIn(openid: string, fields: Record<string, unknown> = {}) {
  // The referral ids travel with this first call only. Binding the number sends just the ticket,
  // so they have to be kept until the customer is created.
  const wx = await t.post<{ code: number; ticket?: string }>('api/user/wxLogin', { wx_code: t.app.providers.wechatSandbox!.codeFor(openid), ...fields })
  // Code 0 leaves nothing to bind, as when the openid already belongs to a customer.
  if (wx.body.data.code === 0) return undefined
  const mobile = freshMobile()
  const bound = await t.post<string>('api/user/bindMobile', { mobile, sms_code: await sentCode(t, mobile), ticket: wx.body.data.ticket })
  expect(bound.body.code).toBe(1)
  return (await t.db.selectFrom('customers').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id
}

describe('who brought a customer', () => {
  it('is recorded by the SMS sign-in that creates the customer, and a later sign-in with others changes nothing', async () => {
    const [brought, others] = [await referrers(), await referrers()]
    const mobile = freshMobile()
    const customerId = await smsSignIn(mobile, brought)
    expect(await findReferral(t.db, customerId)).toEqual(brought)
    clock.advance(61_000)
    expect(await smsSignIn(mobile, others)).toBe(customerId)
    expect(await findReferral(t.db, customerId)).toEqual(brought)
  })

  it('is recorded by the WeChat app sign-in that creates the customer, and never again', async () => {
    const [brought, others] = [await referrers(), await referrers()]
    const openid = freshOpenid()
    const customerId = (await weChatAppSignIn(openid, brought))!
    expect(await findReferral(t.db, customerId)).toEqual(brought)
    expect(await weChatAppSignIn(openid, others)).toBeUndefined()
    expect(await findReferral(t.db, customerId)).toEqual(brought)
  })

  it('is not taken for an existing customer signing in by SMS for the first time with a referral', async () => {
    const existing = await t.signIn({ mobile: freshMobile() })
    // The account exists without a referral, so the SMS sign-in finds it and must not fill the
    // gap.
    await smsSignIn(existing.customer.mobile, await referrers())
    expect(await findReferral(t.db, existing.customer.id)).toBeUndefined()
  })

  it('never names the customer themselves, nor anyone who does not exist', async () => {
    const last = await t.signIn()
    // The id the next customer gets.
    const own = last.customer.id + 1
    const customerId = await smsSignIn(freshMobile(), { pid: own, tpid: 99_999, channel_id: 99_999 })
    expect(customerId).toBe(own)
    expect(await findReferral(t.db, customerId)).toBeUndefined()
  })
})
