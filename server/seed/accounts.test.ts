import { describe, expect, it } from 'vitest'
import { appForEachTest } from '../testing/app.ts'
import { sandboxSms } from '../testing/signIn.ts'
import { DEMO_TECHNICIAN_MOBILE } from './accounts.ts'
import { seed } from './index.ts'

const t = appForEachTest()

describe('account demo data', () => {
  it('lets the demo customer bind the demo technician, and offers tiers with rights, feedback categories and the four texts, once', async () => {
    await seed(t.db)
    await seed(t.db)
    const demo = await t.db.selectFrom('customers').select('id').where('mobile', '=', '13800138000').executeTakeFirstOrThrow()
    const token = await t.tokenFor(demo.id)

    expect((await t.post('api/user/bindTechCode', { mobile: DEMO_TECHNICIAN_MOBILE }, { token })).body.code).toBe(1)
    const code = sandboxSms(t).lastCode(DEMO_TECHNICIAN_MOBILE)
    const bound = await t.post<{ tech_id: number }>('api/user/bindTech', { mobile: DEMO_TECHNICIAN_MOBILE, sms_code: code }, { token })
    expect(bound.body.data!.tech_id).toBeGreaterThan(0)

    const tiers = (await t.post<{ list: { id: number }[] }>('api/member/memberList')).body.data!.list
    expect(tiers.length).toBeGreaterThan(0)
    for (const tier of tiers) expect(((await t.post<unknown[]>('api/member/memberRights', { id: tier.id })).body.data ?? []).length).toBeGreaterThan(0)
    expect((await t.post<unknown[]>('api/opinion/index')).body.data).toHaveLength(4)
    for (const field of ['service', 'privacy', 'user_instructions', 'about']) {
      expect((await t.post<string>('api/user/config', { field })).body.data).toMatch(/^<h3>/)
    }
  })
})
