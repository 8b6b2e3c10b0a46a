/*
 * Tests the settings endpoints against a known set of stored values. The set is put in before each
 * test, and single tests then change or delete one row to see how a number, a missing optional
 * setting and a missing required one are answered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addMissingSettings, type SettingValues } from '../repositories/settings.ts'
import { appForEachTest } from '../testing/app.ts'

/**
 * Typed as SettingValues, so the compiler reports a setting that is missing here or has the wrong
 * shape.
 */
const SETTINGS: SettingValues = {
  codeType: 5,
  shareConfig: {
    is_ios: 1,
    name: '悦享到家',
    tx_map_key: 'KEY',
    to_store: 1,
    follow: '/images/follow-code.svg',
    couponImg: '/images/coupon.svg',
    is_coupon: 1,
    logo: '/images/logo.svg',
    wx_config: JSON.stringify({ oa_app_id: 'wx0000000000test0' }),
    wx_code: '/images/wx-code.svg',
    share_title: '分享标题',
    share_content: '分享内容',
    is_vip: 1,
    refund: '退款说明',
  },
  appConfig: { coerce_mobile: 0, wechat_login: 1, service_tel: '400-800-1234', service_hours: '09:00-24:00' },
  decorate: { background_color: '#F8F8F8', banner: '/images/banner.svg', notice: '公告' },
  tabbar: { color_type: 1, color: '#444444', selected_color: '#18B567', background_color: '#FFFFFF', list: [{ text: '首页', link: '/pages/indexAnmo/indexAnmo' }] },
}

const t = appForEachTest()
// The arrow function reads t.db when a test starts, not while the module loads.
beforeEach(() => addMissingSettings(t.db, SETTINGS))

describe('app settings', () => {
  it('give the stored theme index as a number', async () => {
    // The row holds text and the reply must hold a number. Using 3 where the set above has 5 shows
    // that the stored row is read.
    await t.db.updateTable('settings').set({ value: '3' }).where('key', '=', 'codeType').execute()
    expect((await t.post('api/index/background_color')).body.data).toBe(3)
  })

  it('give every share setting, with wx_config a JSON text holding oa_app_id', async () => {
    const { data } = (await t.post<Record<string, unknown>>('api/index/shareConfig')).body
    // Both sides are sorted, so the order of keys is free, but a missing or additional key fails.
    expect(Object.keys(data).sort()).toEqual(
      ['couponImg', 'follow', 'is_coupon', 'is_ios', 'is_vip', 'logo', 'name', 'refund', 'share_content',
        'share_title', 'to_store', 'tx_map_key', 'wx_code', 'wx_config'].sort(),
    )
    expect(data).toMatchObject({ name: '悦享到家', to_store: 1, is_coupon: 1, is_vip: 1, logo: '/images/logo.svg' })
    // This value is JSON text inside the JSON reply, so it needs a second parse.
    expect(JSON.parse(data.wx_config as string)).toHaveProperty('oa_app_id')
  })

  it('give the app configuration with coerce_mobile, and the decoration', async () => {
    expect((await t.post('api/index/appConfig')).body.data).toMatchObject({ coerce_mobile: 0 })
    expect((await t.post('api/index/decorate')).body.data).toMatchObject({ banner: '/images/banner.svg' })
  })

  it('give the tab bar decoration, or null when there is none', async () => {
    expect((await t.post('api/index/tabbar')).body.data).toMatchObject({ color_type: 1 })
    await t.db.deleteFrom('settings').where('key', '=', 'tabbar').execute()
    // A missing tab bar is an ordinary success with code 1, unlike the missing setting in the next
    // test.
    expect((await t.post('api/index/tabbar')).body).toEqual({ code: 1, msg: 'ok', data: null })
  })

  it('fail without leaking when a required setting is missing', async () => {
    await t.db.deleteFrom('settings').where('key', '=', 'shareConfig').execute()
    const reply = await t.post('api/index/shareConfig')
    expect(reply.status).toBe(500)
    // The message shown to the app must not name the setting that is missing.
    expect(reply.body.msg).not.toContain('shareConfig')
  })
})
