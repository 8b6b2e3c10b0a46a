/** The account screens, by their route paths. */
export const ACCOUNT_ROUTES = {
  signIn: 'pages1/user/login22',
  /** Where a cancelled account lands. */
  codeSignIn: 'pages1/user/login',
  profile: 'bundle/pages/user_profile2/user_profile2',
  bindTec: 'bundle/pages/user_profile2/bindTec',
  membership: 'bundle/pages/user_vip/user_vip',
  wallet: 'bundle/pages/user_wallet/user_wallet',
  rechargeRecord: 'bundle/pages/recharge_record/recharge_record',
  coupons: 'bundle/pages/coupon2/coupon2',
  favourites: 'bundle/pages/user_ollection/user_ollection',
  feedback: 'bundle/pages/feedback/feedback',
  addresses: 'bundle/pages/user_address/user_address',
  settled: 'bundle/pages/settled/settled',
  voucher: 'bundle/pages/purchaseRoll/purchaseRoll',
  spread: 'bundle/pages/spread/spread',
  invitation: 'pages1/invitation/index',
  channel: 'bundle/pages/channel/index',
  agreement: 'bundle/pages/web/web',
} as const

/** Tells a screen that leads to one of subsystem 8's screens, which the app does not offer yet. */
export const NOT_OPEN_TEXT = '暂未开放'
