import { describe, expect, it } from 'vitest'
import { flush, ok, offline, refused } from '@/platform/testing'
import { runStartup } from './startup'
import { createTestApp } from './testing'

const SHARE = { is_ios: 1, name: '悦享到家', tx_map_key: 'KEY', to_store: 1, wx_code: 'x', share_title: 't', share_content: 'c', logo: '/l.png' }
const CUSTOMER = { id: 5, mobile: '13800138000', nickname: 'n', avatar: '', new_people: 0, money: '0.00' }

/** A backend where the account store's steps answer at once and the side requests wait. */
function startingApp(store: Record<string, unknown> = {}) {
  const app = createTestApp(store)
  app.http
    .on('api/index/appConfig', ok({ coerce_mobile: 0 }))
    .on('api/index/decorate', ok({}))
    .on('api/index/tabbar', ok({ color_type: 1 }))
  return app
}

describe('start-up sequence', () => {
  it('runs the steps in order and stores what they answer, whatever order the side requests end in', async () => {
    const app = startingApp({ userInfo: { token: 't' } })
    const done = runStartup(app.ctx)
    await flush()
    expect(app.http.paths()).toEqual([
      'api/index/background_color',
      'api/index/appConfig',
      'api/index/decorate',
      'api/index/tabbar',
      'api/user/userInfo',
      'api/index/shareConfig',
      'api/index/websiteStat',
    ])
    await done
    app.http.answer('api/index/websiteStat', ok())
    app.http.answer('api/index/shareConfig', ok(SHARE))
    app.http.answer('api/user/userInfo', ok(CUSTOMER))
    app.http.answer('api/index/background_color', ok(4))
    await flush()
    app.http.answer('api/cart/num', ok(3))
    await flush()
    expect(app.storage.get('codeType')).toBe(4)
    expect(app.ctx.codetypeFun(true)).toEqual(['#ff448f', '#ff448f1f'])
    expect([app.storage.get('is_ios'), app.storage.get('name'), app.storage.get('tx_map_key'), app.storage.get('to_store')]).toEqual([
      1,
      '悦享到家',
      'KEY',
      1,
    ])
    expect(app.storage.has('logo')).toBe(false)
    expect(app.ctx.account.user.userInfo?.mobile).toBe('13800138000')
    expect(app.ctx.account.cart.cartNum).toBe(3)
    expect(app.ctx.account.smfwtab.smfwtabbar).toEqual({ color_type: 1 })
  })

  it('stores the theme index exactly as sent; 7 falls to the default green', async () => {
    const app = startingApp()
    void runStartup(app.ctx)
    await flush()
    app.http.answer('api/index/background_color', ok(7))
    await flush()
    expect(app.storage.get('codeType')).toBe(7)
    expect(app.ctx.codetypeFun(true)).toEqual(['#68CAAB', '#68caab1f'])
  })

  it.each([
    ['api/index/appConfig', ['api/index/background_color', 'api/index/appConfig']],
    ['api/index/decorate', ['api/index/background_color', 'api/index/appConfig', 'api/index/decorate']],
    ['api/index/tabbar', ['api/index/background_color', 'api/index/appConfig', 'api/index/decorate', 'api/index/tabbar']],
  ])('stops when %s fails', async (failing, sent) => {
    const app = startingApp()
    app.http.on(failing, offline())
    await runStartup(app.ctx)
    await flush()
    expect(app.http.paths()).toEqual(sent)
  })

  it('loads no customer when signed out', async () => {
    const app = startingApp()
    await runStartup(app.ctx)
    await flush()
    expect(app.http.count('api/user/userInfo')).toBe(0)
    expect(app.http.count('api/cart/num')).toBe(0)
  })

  it.each([
    [1, '', false],
    [0, '', true],
    [1, '13800138000', true],
    [true, '', false],
  ])('coerce_mobile %j and mobile %j: signed in afterwards is %s', async (coerce, mobile, signedIn) => {
    const app = startingApp({ userInfo: { token: 't' } })
    app.http.on('api/index/appConfig', ok({ coerce_mobile: coerce })).on('api/user/userInfo', ok({ ...CUSTOMER, mobile })).on('api/cart/num', ok(0))
    await runStartup(app.ctx)
    await flush()
    expect(app.storage.has('userInfo')).toBe(signedIn)
    expect(app.ctx.account.user.isLogin).toBe(signedIn)
  })

  it('keeps earlier keys when the side requests fail, and reports through the client only', async () => {
    const app = startingApp({ codeType: 3, is_ios: 0, name: '旧名' })
    app.http.on('api/index/background_color', offline()).on('api/index/shareConfig', refused('系统维护中')).on('api/index/websiteStat', offline())
    await runStartup(app.ctx)
    await flush()
    expect(app.storage.get('codeType')).toBe(3)
    expect(app.storage.get('name')).toBe('旧名')
    expect(app.ui.toastTitles()).toContain('系统维护中')
    expect(app.log.lines).toEqual([])
  })
})
