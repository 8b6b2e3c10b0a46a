import type { Db } from '../db/database.ts'

/** The app's share and brand settings, sent as they are by `api/index/shareConfig`. */
export interface ShareConfig {
  /** 1 turns on the promotion features in the app. */
  is_ios: number
  /** Brand name. */
  name: string
  tx_map_key: string
  /** 1 offers booking a visit at a shop besides a home visit. */
  to_store: number
  /** Picture of the follow-us code. */
  follow: string
  couponImg: string
  is_coupon: number
  logo: string
  /** JSON text of a record holding `oa_app_id`, the WeChat official account's app id. */
  wx_config: string
  /** Picture of the WeChat contact code. */
  wx_code: string
  share_title: string
  share_content: string
  is_vip: number
  /** Refund terms shown before a cancellation. */
  refund: string
}

export interface AppConfig {
  /** 1 when every signed-in customer must have a mobile number. */
  coerce_mobile: number
  /** 1 offers WeChat sign-in. */
  wechat_login: number
  service_tel: string
  service_hours: string
}

export interface DecorateConfig {
  background_color: string
  banner: string
  notice: string
}

export interface TabbarDecoration {
  /** 1: the selected entry takes the theme colour; 0: it takes `selected_color`. */
  color_type: number
  color: string
  selected_color: string
  background_color: string
  list: { text: string; link: string }[]
}

/** Every setting, by key, with the type of its value. */
export interface SettingValues {
  /** Theme index 1 to 8 (`codeType` in the app). */
  codeType: number
  shareConfig: ShareConfig
  appConfig: AppConfig
  decorate: DecorateConfig
  tabbar: TabbarDecoration
}

export type SettingKey = keyof SettingValues

export async function readSetting<K extends SettingKey>(db: Db, key: K): Promise<SettingValues[K] | undefined> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst()
  return row && (JSON.parse(row.value) as SettingValues[K])
}

/** For settings the server cannot answer without: a missing one is a server fault, not the caller's. */
export async function requireSetting<K extends SettingKey>(db: Db, key: K): Promise<SettingValues[K]> {
  const value = await readSetting(db, key)
  if (value === undefined) throw new Error(`Setting "${key}" is missing from the settings table`)
  return value
}

/** Stores the settings that are not there yet; values the operator has set stay untouched. */
export async function addMissingSettings(db: Db, values: Partial<SettingValues>): Promise<void> {
  const rows = Object.entries(values).map(([key, value]) => ({ key, value: JSON.stringify(value) }))
  if (rows.length === 0) return
  await db
    .insertInto('settings')
    .values(rows)
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute()
}
