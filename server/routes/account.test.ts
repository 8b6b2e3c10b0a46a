/*
 * Drives the profile, technician-binding, sign-out and account-cancelling endpoints through the
 * app and then reads the database, so each refusal is checked both by its message and by the rows
 * it leaves alone. Sessions come from signing in through the test app, and binding codes are read
 * back from the sandbox SMS provider, since the reply to a code request does not carry the code.
 * The binding tests follow a fixed order: a technician with a mobile, a code sent to that mobile,
 * then the bind. The last test builds an account with every kind of data attached, cancels it, and
 * looks at what is gone and what is kept.
 */
import { describe, expect, it } from 'vitest'
import { ledgerSum } from '../repositories/ledger.ts'
import { debitCustomer } from '../services/ledger.ts'
import { PROFILE_TEXTS } from '../services/profile.ts'
import { SMS_TEXTS } from '../services/smsCodes.ts'
import { appForEachTest } from '../testing/app.ts'
import { addTechnicianWithMobile, testDataDir, uploadedPicture } from '../testing/accountFixtures.ts'
import { addAddress } from '../testing/bookingFixtures.ts'
import { addUnpaidOrder, topUp } from '../testing/paymentFixtures.ts'
import { freshAddress, freshMobile, postFrom, sandboxSms, sentCode } from '../testing/signIn.ts'

/**
 * Uploaded pictures are written under a data directory of the tests' own. The cancelling test
 * later fetches one by its URL to see that the file has gone.
 */
const t = appForEachTest({ config: { dataDir: testDataDir() } })

/** Lets the numbers be sent another code at once. */
const pastResendWait = () => t.db.updateTable('sms_codes').set({ created_at: '2000-01-01T00:00:00.000Z' }).execute()

const profile = async (customerId: number) =>
  t.db.selectFrom('customers').select(['avatar', 'nickname', 'sex', 'mobile']).where('id', '=', customerId).executeTakeFirstOrThrow()

describe('api/user/editUser', () => {
  it('changes avatar (an own upload), nickname and sex, and the customer record shows them', async () => {
    const { customer, token } = await t.signIn({ nickname: '旧名' })
    const avatar = await uploadedPicture(t, token)
    // Each request changes one field. The nickname goes in with two blanks on either side and is
    // expected back as the bare two characters, so trimming is part of what is checked.
    for (const [field, value] of [['avatar', avatar], ['nickname', '  小林  '], ['sex', 2]] as const) {
      expect((await t.post('api/user/editUser', { field, value }, { token })).body.code).toBe(1)
    }
    expect(await profile(customer.id)).toMatchObject({ avatar, nickname: '小林', sex: 2 })
    // The reply carries the nickname twice, as nickname and as username, and both must follow an
    // edit.
    expect((await t.post('api/user/userInfo', {}, { token })).body.data).toMatchObject({ avatar, nickname: '小林', username: '小林', sex: 2 })
  })

  // The first three rows name real columns that this endpoint must not write, whatever value is
  // sent. The long nickname has 21 characters, and the blank one shows that blanks do not count as
  // a name. The last avatar has the shape of an upload path, but this customer never uploaded it,
  // so a plausible path is not enough.
  it.each([
    ['mobile', '13900000000', PROFILE_TEXTS.notEditable],
    ['balance_cents', '100000', PROFILE_TEXTS.notEditable],
    ['id', '1', PROFILE_TEXTS.notEditable],
    ['nickname', ' ', PROFILE_TEXTS.badNickname],
    ['nickname', '一二三四五六七八九十一二三四五六七八九十一', PROFILE_TEXTS.badNickname],
    ['sex', '3', PROFILE_TEXTS.badSex],
    ['avatar', 'https://evil.example.com/a.jpg', PROFILE_TEXTS.notYourPicture],
    ['avatar', '/uploads/0123456789abcdef0123456789abcdef.jpg', PROFILE_TEXTS.notYourPicture],
  ])('refuses %s = "%s" and changes nothing', async (field, value, msg) => {
    const { customer, token } = await t.signIn({ mobile: '13700001111', nickname: '小林' })
    // Taken after sign-in and compared whole afterwards, so a refused edit that still altered one
    // of the other selected columns would fail too.
    const before = await profile(customer.id)
    const reply = await t.post('api/user/editUser', { field, value }, { token })
    expect([reply.status, reply.body.msg]).toEqual([400, msg])
    expect(await profile(customer.id)).toEqual(before)
  })

  it("refuses another customer's picture as the avatar", async () => {
    const owner = await t.signIn()
    // Unlike the made-up path in the table above, this picture exists; the refusal therefore rests
    // on who uploaded it.
    const picture = await uploadedPicture(t, owner.token)
    const { customer, token } = await t.signIn()
    const reply = await t.post('api/user/editUser', { field: 'avatar', value: picture }, { token })
    expect(reply.body.msg).toBe(PROFILE_TEXTS.notYourPicture)
    expect((await profile(customer.id)).avatar).toBe('')
  })
})

describe('binding a technician account', () => {
  // Asks for a binding code and reads the last one the sandbox holds for that mobile. After a
  // refused request to a number never texted before, code is undefined, which a test below uses to
  // show that nothing was sent.
  const sendBindCode = async (token: string, mobile: string) => {
    const reply = await t.post('api/user/bindTechCode', { mobile }, { token })
    return { reply, code: sandboxSms(t).lastCode(mobile) }
  }
  // Yields customer_id null while the technician is free, and throws if the technician row itself
  // is missing.
  const bound = (technicianId: number) => t.db.selectFrom('technicians').select('customer_id').where('id', '=', technicianId).executeTakeFirstOrThrow()

  it('binds the technician of the number with a binding code, once; the record shows its id', async () => {
    const mobile = freshMobile()
    const technicianId = await addTechnicianWithMobile(t.db, mobile)
    const { customer, token } = await t.signIn()
    const { reply, code } = await sendBindCode(token, mobile)
    expect(reply.body.code).toBe(1)
    expect((await t.post('api/user/bindTech', { mobile, sms_code: code }, { token })).body.data).toEqual({ tech_id: technicianId })
    expect(await bound(technicianId)).toEqual({ customer_id: customer.id })
    expect((await t.post('api/user/userInfo', {}, { token })).body.data).toMatchObject({ tech_id: technicianId })
    // The technician now belongs to this same customer, so the bindable check lets the request
    // through and the spent code is what stops it. A customer who repeats the request is told the
    // code was used, not that the technician is taken.
    const replay = await t.post('api/user/bindTech', { mobile, sms_code: code }, { token })
    expect(replay.body.msg).toBe(SMS_TEXTS.used)
  })

  it('does not take a sign-in code for binding, nor a binding code for signing in', async () => {
    const mobile = freshMobile()
    const technicianId = await addTechnicianWithMobile(t.db, mobile)
    const { token } = await t.signIn()
    // Both codes go to the same mobile, so nothing but their purpose tells them apart. The binding
    // answers as if no code had been sent at all.
    const signInCode = await sentCode(t, mobile)
    const refused = await t.post('api/user/bindTech', { mobile, sms_code: signInCode }, { token })
    expect(refused.body.msg).toBe(SMS_TEXTS.noCode)
    expect(await bound(technicianId)).toEqual({ customer_id: null })

    // The number was sent a sign-in code a moment ago, and without ageing that row the wait
    // between codes could hold back the binding code that the second half needs.
    await pastResendWait()
    const { code } = await sendBindCode(token, mobile)
    const signIn = await postFrom(t, freshAddress(), 'api/user/login', { username: mobile, sms_code: code, type: 2 })
    expect(signIn.body.code).toBe(0)
    // Signing in with a new number creates a customer, so a refused sign-in must also leave no row
    // behind for this mobile.
    expect(await t.db.selectFrom('customers').select('id').where('mobile', '=', mobile).execute()).toEqual([])
  })

  it('refuses a number no technician has, sending no code', async () => {
    const { token } = await t.signIn()
    const mobile = freshMobile()
    const { reply, code } = await sendBindCode(token, mobile)
    expect(reply.body.msg).toBe(PROFILE_TEXTS.noTechnician)
    expect(code).toBeUndefined()
    // No code was ever sent to this number, yet the answer is about the technician: the technician
    // is looked up before the code is checked.
    expect((await t.post('api/user/bindTech', { mobile, sms_code: '123456' }, { token })).body.msg).toBe(PROFILE_TEXTS.noTechnician)
  })

  it('refuses a technician bound to another customer, and a second technician for a bound customer', async () => {
    const other = await t.signIn()
    const takenMobile = freshMobile()
    // The third argument binds the technician to the other customer from the start, without going
    // through a code.
    const taken = await addTechnicianWithMobile(t.db, takenMobile, other.customer.id)
    const { customer, token } = await t.signIn()
    expect((await sendBindCode(token, takenMobile)).reply.body.msg).toBe(PROFILE_TEXTS.technicianTaken)
    expect(await bound(taken)).toEqual({ customer_id: other.customer.id })

    const mine = freshMobile()
    await addTechnicianWithMobile(t.db, mine, customer.id)
    const second = freshMobile()
    // This technician has no customer, so the refusal below can come only from the customer's
    // side: one customer holds at most one technician.
    const free = await addTechnicianWithMobile(t.db, second)
    const { code } = await sendBindCode(token, second)
    expect((await t.post('api/user/bindTech', { mobile: second, sms_code: code }, { token })).body.msg).toBe(PROFILE_TEXTS.alreadyBound)
    expect(await bound(free)).toEqual({ customer_id: null })
  })

  it('binds one of two customers racing with the same code', async () => {
    const mobile = freshMobile()
    const technicianId = await addTechnicianWithMobile(t.db, mobile)
    const [a, b] = [await t.signIn(), await t.signIn()]
    // The code is requested by the first customer but submitted by both. It belongs to the mobile,
    // not to whoever asked for it, so both requests are plausible and just one may win.
    const { code } = await sendBindCode(a.token, mobile)
    const replies = await Promise.all([a, b].map(({ token }) => t.post('api/user/bindTech', { mobile, sms_code: code }, { token })))
    // Sorting makes the check independent of which request wins: one failure (0) and one success
    // (1), in either order.
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1])
    // Promise.all keeps the order of the requests, so the first reply is the first customer's.
    const winner = replies[0]!.body.code === 1 ? a : b
    expect(await bound(technicianId)).toEqual({ customer_id: winner.customer.id })
  })

  it('binds one of two technicians one customer binds at once', async () => {
    const mobiles = [freshMobile(), freshMobile()]
    const ids = [await addTechnicianWithMobile(t.db, mobiles[0]!), await addTechnicianWithMobile(t.db, mobiles[1]!)]
    const { customer, token } = await t.signIn()
    // Each technician has a valid code of its own, so neither request can fail on its code; the
    // two collide on the customer instead.
    const codes = [(await sendBindCode(token, mobiles[0]!)).code, (await sendBindCode(token, mobiles[1]!)).code]
    const replies = await Promise.all(mobiles.map((mobile, i) => t.post('api/user/bindTech', { mobile, sms_code: codes[i] }, { token })))
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1])
    // Looks from the customer's side, because a count of two here is what a lost race would leave.
    const held = await t.db.selectFrom('technicians').select('id').where('customer_id', '=', customer.id).execute()
    expect(held).toHaveLength(1)
    expect(ids).toContain(held[0]!.id)
  })
})

describe('signing out', () => {
  it('ends the session of the token: it no longer signs in; other sessions stay', async () => {
    const { customer, token } = await t.signIn()
    // A second session of the same customer, to show that signing out ends one token and not the
    // customer's whole access.
    const other = await t.tokenFor(customer.id)
    expect((await t.post('api/user/logout', {}, { token })).body.code).toBe(1)
    const after = await t.post('api/user/userInfo', {}, { token })
    expect([after.status, after.body.code]).toEqual([401, -1])
    expect((await t.post('api/user/userInfo', {}, { token: other })).body.code).toBe(1)
  })
})

describe('cancelling the account', () => {
  // The text in each row is used for the test title alone; the number is the order status that
  // must block cancelling.
  it.each([
    ['an unpaid order', 0],
    ['a paid order', 1],
    ['a visit in service', 3],
  ])('is refused with %s and changes nothing', async (_what, status) => {
    const { customer, token } = await t.signIn({ mobile: '13700003333' })
    await addUnpaidOrder(t.db, customer.id, new Date(), { order_status: status })
    const reply = await t.post('api/user/cancelAccount', {}, { token })
    expect([reply.status, reply.body.msg]).toEqual([409, PROFILE_TEXTS.openOrder])
    expect(await profile(customer.id)).toMatchObject({ mobile: '13700003333' })
    // The session has to survive a refusal, otherwise the customer would be locked out of an
    // account that still exists.
    expect((await t.post('api/user/userInfo', {}, { token })).body.code).toBe(1)
  })

  it('is refused while the balance holds money', async () => {
    const { customer, token } = await t.signIn({ mobile: '13700003333' })
    await topUp(t.db, customer.id, 100)
    expect((await t.post('api/user/cancelAccount', {}, { token })).body.msg).toBe(PROFILE_TEXTS.moneyHeld)
  })

  it('removes personal data and every session, keeps finished orders and ledger rows without the name', async () => {
    const { customer, token } = await t.signIn({ mobile: '13700003333', nickname: '小林' })
    const other = await t.tokenFor(customer.id)
    const avatar = await uploadedPicture(t, token)
    await t.post('api/user/editUser', { field: 'avatar', value: avatar }, { token })
    await addAddress(t.db, customer.id)
    const techMobile = freshMobile()
    const technicianId = await addTechnicianWithMobile(t.db, techMobile, customer.id)
    // The order is in status 5, which does not block cancelling. Its contact name, mobile and
    // address are copies of personal data held on the order itself, so clearing the customer row
    // and the address book would not reach them.
    const order = await addUnpaidOrder(t.db, customer.id, new Date(), { order_status: 5, contact_name: '林先生', contact_mobile: '13700003333', address: '体育西路1号' })
    await topUp(t.db, customer.id, 100)
    // Spends exactly what was topped up. The balance returns to zero, so the money check lets the
    // cancel pass, while two ledger rows remain whose survival is checked below.
    await t.db.transaction().execute(async (trx) => {
      await debitCustomer(trx, customer.id, 100, { kind: 'payment', reference: order.order_sn }, new Date())
    })

    expect((await t.post('api/user/cancelAccount', {}, { token })).body.code).toBe(1)

    // The cleared profile is a fixed one: a placeholder nickname and empty values elsewhere. The
    // customer row itself stays, because orders and ledger entries still point at its id.
    expect(await profile(customer.id)).toEqual({ avatar: '', nickname: '已注销用户', sex: 0, mobile: '' })
    for (const session of [token, other]) expect((await t.post('api/user/userInfo', {}, { token: session })).status).toBe(401)
    expect(await t.db.selectFrom('addresses').selectAll().where('customer_id', '=', customer.id).execute()).toEqual([])
    // The avatar was the single upload in this test, so the whole table must be empty; the next
    // line checks that the file went along with its row.
    expect(await t.db.selectFrom('uploads').selectAll().execute()).toEqual([])
    expect((await t.app.inject({ method: 'GET', url: avatar })).statusCode).toBe(404)
    expect(await t.db.selectFrom('technicians').select('customer_id').where('id', '=', technicianId).executeTakeFirstOrThrow()).toEqual({ customer_id: null })
    const kept = await t.db.selectFrom('orders').select(['order_sn', 'customer_id', 'contact_name', 'contact_mobile', 'address']).where('id', '=', order.id).executeTakeFirstOrThrow()
    // The order keeps its number and its customer id, so it can still be traced to the account,
    // while the three contact fields are blanked.
    expect(kept).toEqual({ order_sn: order.order_sn, customer_id: customer.id, contact_name: '', contact_mobile: '', address: '' })
    expect(await t.db.selectFrom('ledger_entries').select('kind').where('account_id', '=', customer.id).orderBy('id').execute()).toEqual([{ kind: 'top_up' }, { kind: 'payment' }])
    expect(await ledgerSum(t.db, 'customer', customer.id)).toBe(0)

    // The number is free: signing in with it again makes a new account.
    const code = await sentCode(t, '13700003333')
    const again = await postFrom<string>(t, freshAddress(), 'api/user/login', { username: '13700003333', sms_code: code, type: 2 })
    const fresh = await t.post('api/user/userInfo', {}, { token: again.body.data })
    expect(fresh.body.data).toMatchObject({ mobile: '13700003333', tech_id: 0 })
    // A new id shows that the old customer row was not brought back, and the tech_id of 0 above
    // shows that the technician did not come along either.
    expect((fresh.body.data as { id: number }).id).not.toBe(customer.id)
  })
})
