import type { Db } from '../db/database.ts'
import { addMissingSettings } from '../repositories/settings.ts'

/** Demo settings; keys the operator has already set are left alone. */
export async function seedSettings(db: Db): Promise<void> {
  await addMissingSettings(db, {
    codeType: 5,
    shareConfig: {
      is_ios: 1,
      name: '悦享到家',
      tx_map_key: 'DEMO-TXMAP-KEY-0000-0000',
      to_store: 1,
      follow: '/images/follow-code.svg',
      couponImg: '/images/coupon.svg',
      is_coupon: 1,
      logo: '/images/logo.svg',
      wx_config: JSON.stringify({ oa_app_id: 'wx0000000000demo0' }),
      wx_code: '/images/wx-code.svg',
      share_title: '悦享到家 · 专业上门按摩理疗',
      share_content: '持证技师准时上门，在家就能放松身心',
      is_vip: 1,
      refund: '技师接单前取消订单，款项全额原路退回；接单后取消，扣除服务费用的10%；技师出发后取消，另扣除出行费用；服务开始后不可取消。',
    },
    appConfig: {
      coerce_mobile: 0,
      wechat_login: 1,
      service_tel: '400-800-1234',
      service_hours: '09:00-24:00',
    },
    decorate: {
      background_color: '#F8F8F8',
      banner: '/images/banner.svg',
      notice: '新用户首单立减 20 元，欢迎体验上门理疗服务',
    },
    tabbar: {
      color_type: 1,
      color: '#444444',
      selected_color: '#18B567',
      background_color: '#FFFFFF',
      list: [
        { text: '首页', link: '/pages/indexAnmo/indexAnmo' },
        { text: '技师', link: '/pages/technician/newindex' },
        { text: '附近', link: '/pages/circleFriends/index' },
        { text: '订单', link: '/pages/order/order' },
        { text: '我的', link: '/pages/my/my' },
      ],
    },
  })
}
