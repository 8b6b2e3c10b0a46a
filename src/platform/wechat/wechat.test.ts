/*
 * Tests WeChat sign-in for plain web pages and for the sandbox, along with the address helpers
 * that read and remove an authorisation code. A small fake backend issues numbered codes and logs
 * the proof sent with each request. Sandbox sign-ins share that proof through local storage, so
 * the tests that use it clear it first.
 */
import { describe, expect, it } from 'vitest'
import { queryOfAddress, withoutAuthorizationCode } from '../address'
import { createSandboxSignIn, type SandboxCodes, withAuthorizationCode } from './sandbox'
import { WECHAT_PROVIDER } from './index'
import { createBrowserSignIn } from './browser'

describe('WeChat sign-in services', () => {
  it('an ordinary web page offers no WeChat sign-in', async () => {
    const web = createBrowserSignIn(false, () => {
      // Throws if touched, so `providers` could not succeed by way of the backend.
      throw new Error('a web page asks the backend nothing')
    })
    expect(await web.providers()).toEqual([])
    await expect(web.signIn()).rejects.toThrow()
  })

  /** The backend's sandbox: a new test customer for an unknown proof, the same one for a code it issued. */
  function sandboxBackend() {
    const asked: Array<string | undefined> = []
    let issued = 0
    const codes: SandboxCodes = async (previous) => {
      asked.push(previous)
      // For the proof "code-of-sandbox_id1#1" the prefix is cut off and the part before "#" is
      // kept, giving sandbox_id1 again. Without a proof the first request also gives sandbox_id1,
      // from issued + 1.
      const openid = previous?.startsWith('code-of-') ? previous.slice('code-of-'.length).split('#')[0]! : `sandbox_id${issued + 1}`
      // The counter goes up with each code, so the same customer gets #1, then #2: codes differ
      // while the open id stays.
      return { code: `code-of-${openid}#${++issued}`, openid }
    }
    return { asked, codes }
  }

  it('the sandbox signs in as one test customer per browser, proving it with the last code', async () => {
    window.localStorage.clear()
    const backend = sandboxBackend()
    const sandbox = createSandboxSignIn(backend.codes, window.localStorage)
    expect(await sandbox.providers()).toEqual([WECHAT_PROVIDER])
    const first = await sandbox.signIn()
    expect(first).toEqual({
      profile: { openid: 'sandbox_id1', nickname: '体验用户', avatar: '', unionid: 'sandbox_id1_union' },
      code: 'code-of-sandbox_id1#1',
    })
    // A new instance over the same storage stands for a later visit; only the stored code links it
    // to the first customer.
    const again = await createSandboxSignIn(backend.codes, window.localStorage).signIn()
    expect(again).toMatchObject({ profile: { openid: 'sandbox_id1' }, code: 'code-of-sandbox_id1#2' })
    expect(backend.asked).toEqual([undefined, 'code-of-sandbox_id1#1'])
  })

  it('the sandbox "authorises" by coming straight back with a fresh code where WeChat puts it', async () => {
    window.localStorage.clear()
    const sandbox = createSandboxSignIn(sandboxBackend().codes, window.localStorage)
    const back = await sandbox.authorizeAddress('wxOA', 'https://app.test/#/pages1/user/login22')
    // The "#" inside the code must be escaped as %23, or the address's hash part would begin
    // there. The code goes before the real hash, so the route survives.
    expect(back).toBe('https://app.test/?code=code-of-sandbox_id1%231&state=1#/pages1/user/login22')
    expect(queryOfAddress(back).code).toBe('code-of-sandbox_id1#1')
  })

  // An address that already has a query is extended with "&"; otherwise "?" starts one.
  it.each([
    ['https://a.test/p?x=1', 'https://a.test/p?x=1&code=C&state=1'],
    ['https://a.test/', 'https://a.test/?code=C&state=1'],
  ])('puts the code into %s', (address, expected) => {
    expect(withAuthorizationCode(address, 'C')).toBe(expected)
  })
})

describe('queryOfAddress', () => {
  it('reads the query before the hash and the hash route query', () => {
    // Parameters from both sides of the "#" end up in one object.
    expect(queryOfAddress('https://a.test/?code=C&state=1#/pages1/user/login?from=my')).toEqual({ code: 'C', state: '1', from: 'my' })
    expect(queryOfAddress('https://a.test/#/x')).toEqual({})
  })
})

describe('withoutAuthorizationCode', () => {
  // Only the query before the "#" loses `code` and `state`: code=keep in the hash route stays, and
  // so does x=1. When nothing is left of the query, its "?" goes too.
  it.each([
    ['https://a.test/?code=C&state=1#/pages1/user/login?code=keep', 'https://a.test/#/pages1/user/login?code=keep'],
    ['https://a.test/p?x=1&code=C&state=1#/a', 'https://a.test/p?x=1#/a'],
    ['https://a.test/#/pages/my/my', 'https://a.test/#/pages/my/my'],
  ])('turns %s into %s', (address, expected) => {
    expect(withoutAuthorizationCode(address)).toBe(expected)
  })
})
