import { describe, expect, it } from 'vitest'
import { queryOfAddress, withoutAuthorizationCode } from '../address'
import { createSandboxSignIn, withAuthorizationCode } from './sandbox'
import { WECHAT_PROVIDER } from './index'
import { createBrowserSignIn } from './browser'

describe('WeChat sign-in services', () => {
  it('an ordinary web page offers no WeChat sign-in', async () => {
    const web = createBrowserSignIn(false)
    expect(await web.providers()).toEqual([])
    await expect(web.signIn()).rejects.toThrow()
  })

  it('the sandbox signs in as one test customer per browser, with its proof', async () => {
    let n = 0
    const storage = window.localStorage
    storage.clear()
    const sandbox = createSandboxSignIn(storage, () => `id${++n}`)
    expect(await sandbox.providers()).toEqual([WECHAT_PROVIDER])
    const first = await sandbox.signIn()
    const again = await createSandboxSignIn(storage, () => 'other').signIn()
    expect(first).toEqual({
      profile: { openid: 'sandbox_id1', nickname: '体验用户', avatar: '', unionid: 'sandbox_id1_union' },
      code: 'sandbox-code.sandbox_id1',
    })
    expect(again.profile.openid).toBe('sandbox_id1')
  })

  it('the sandbox "authorises" by coming straight back with its code where WeChat puts it', () => {
    window.localStorage.clear()
    const sandbox = createSandboxSignIn(window.localStorage, () => 'abc')
    const back = sandbox.authorizeAddress('wxOA', 'https://app.test/#/pages1/user/login22')
    expect(back).toBe('https://app.test/?code=sandbox-code.sandbox_abc&state=1#/pages1/user/login22')
    expect(queryOfAddress(back).code).toBe('sandbox-code.sandbox_abc')
  })

  it.each([
    ['https://a.test/p?x=1', 'https://a.test/p?x=1&code=C&state=1'],
    ['https://a.test/', 'https://a.test/?code=C&state=1'],
  ])('puts the code into %s', (address, expected) => {
    expect(withAuthorizationCode(address, 'C')).toBe(expected)
  })
})

describe('queryOfAddress', () => {
  it('reads the query before the hash and the hash route query', () => {
    expect(queryOfAddress('https://a.test/?code=C&state=1#/pages1/user/login?from=my')).toEqual({ code: 'C', state: '1', from: 'my' })
    expect(queryOfAddress('https://a.test/#/x')).toEqual({})
  })
})

describe('withoutAuthorizationCode', () => {
  it.each([
    ['https://a.test/?code=C&state=1#/pages1/user/login?code=keep', 'https://a.test/#/pages1/user/login?code=keep'],
    ['https://a.test/p?x=1&code=C&state=1#/a', 'https://a.test/p?x=1#/a'],
    ['https://a.test/#/pages/my/my', 'https://a.test/#/pages/my/my'],
  ])('turns %s into %s', (address, expected) => {
    expect(withoutAuthorizationCode(address)).toBe(expected)
  })
})
