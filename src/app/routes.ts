import type { StackRoute } from '@/platform/navigation/stack'

export interface RouteInfo extends StackRoute {
  /** Title bar text; '' for none. */
  title: string
  /** Pressing back on this screen leaves the app. */
  exitOnBack: boolean
  /** The screen draws its own title bar. */
  ownTitleBar: boolean
  pullDown: boolean
  /** Distance from the bottom, in px, at which "scrolled to the end" fires. */
  reachBottomDistance: number
  nativeRendered: boolean
  /** Title bar background. */
  titleBarColor: string
  /** Title bar text colour. */
  titleTextColor: 'black' | 'white'
  noBounce: boolean
  /** The title bar fades in as the screen scrolls. */
  titleFadesIn: boolean
  /** Has a screen of the service app (rather than the generic template screen). */
  serviceScreen: boolean
}

export const ENTRY_ROUTE = 'pages/demo/demo'
export const HOME_ROUTE = 'pages/indexAnmo/indexAnmo'
export const WEB_VIEW_ROUTE = 'pages/webview/webview'

/** The tab bar, in order. */
export const TABS = [
  { route: HOME_ROUTE, text: '首页' },
  { route: 'pages/technician/newindex', text: '技师' },
  { route: 'pages/circleFriends/index', text: '附近' },
  { route: 'pages/order/order', text: '订单' },
  { route: 'pages/my/my', text: '我的' },
] as const

export const TABBAR_STYLE = { color: '#444444', selectedColor: '#18B567', backgroundColor: '#ffffff', height: 50 } as const

/** The avatar cropping screen of the profile. */
export const AVATAR_CROP_ROUTE = 'bundle/pages/user_profile2/avatarCrop'

/**
 * Flags: tab, exit (exit on back), own (own title bar), pull (pull-down refresh),
 * bottom:N (scrolled-to-the-end distance), native, bar:#rgb (title bar colour),
 * white (white title text), nobounce, fade (title bar fades in on scroll).
 */
const SERVICE_ROUTES = [
  [ENTRY_ROUTE, '', 'exit own'],
  [HOME_ROUTE, '', 'tab exit own pull bottom:10'],
  ['pages/my/my', '我的', 'tab exit own'],
  ['pages/technician/newindex', '列表', 'tab exit pull'],
  ['pages/circleFriends/index', '发现', 'tab exit pull'],
  ['pages/circleFriends/details', '发现详情', 'own pull'],
  ['pages/circleFriends/videoDetails', ' '],
  ['pages/technician/newindexapp', '地图', 'native'],
  ['pages/order/order', '订单中心', 'tab exit pull'],
  ['pages/order_detail/order_detail', '订单详情', 'own'],
  [WEB_VIEW_ROUTE, ''],
  [AVATAR_CROP_ROUTE, '头像裁剪', 'bar:#000000 white'],
  ['pages1/technician/index', '列表', 'own pull'],
  ['pages1/technician/technician', '理疗师列表', 'own pull'],
  ['pages1/details/details', '套餐详情', 'own pull'],
  ['pages1/selectTechnician/selectTechnician', '选择', 'bar:#ffffff'],
  ['pages1/selectTechnician/select', '选择', 'bar:#ffffff'],
  ['pages1/confirm_order/confirm_order', '确定订单', 'own white'],
  ['pages1/template/webView', ''],
  ['pages1/user/bindPhone2', ''],
  ['pages1/user/login', ''],
  ['pages1/user/login22', ''],
  ['pages1/invitation/index', '邀请好友'],
  ['bundle/pages/category/category', '项目分类', 'pull nobounce'],
  ['bundle/pages/address_edit/address_edit', '地址编辑'],
  ['bundle/pages/user_address/user_address', '地址管理'],
  ['bundle/pages/recharge_record/recharge_record', '充值记录'],
  ['bundle/pages/order_details/order_details', '订单详情', 'bar:#fff'],
  ['bundle/pages/feedback_record/feedback_record', '反馈记录'],
  ['bundle/pages/user_vip/user_vip', '会员中心'],
  ['bundle/pages/settled/settled', '入驻'],
  ['bundle/pages/user_profile2/user_profile2', '设置'],
  ['bundle/pages/user_profile2/bindTec', '绑定技师'],
  ['bundle/pages/user_ollection/user_ollection', '收藏'],
  ['bundle/pages/user_auth/user_auth', '认证'],
  ['bundle/pages/feedback/feedback', '反馈建议'],
  ['bundle/pages/pay_success/pay_success', '支付状态', 'fade'],
  ['bundle/pages/channel/withdrawList', '提现记录'],
  ['bundle/pages/channel/index', '代理订单'],
  ['bundle/pages/pay_fail/pay_fail', '支付状态', 'fade'],
  ['bundle/pages/coupon2/coupon2', '优惠券'],
  ['bundle/pages/home/home', '详情', 'own pull'],
  ['bundle/pages/home/merchantHome', '商家详情', 'own pull'],
  ['bundle/pages/web/web', ''],
  ['bundle/pages/spread/spread', '推广中心'],
  ['bundle/pages/invitation/invitation', '', 'own pull'],
  ['addPage/pages/add', '项目加钟'],
  ['addPage/pages/changeTel', '修改手机号'],
  ['addPage/pages/hideorder', '取消订单'],
  ['addPage/pages/refund', '申请退款'],
  ['bundle/pages/purchaseRoll/qrcode', '二维码核销'],
  ['bundle/pages/user_wallet/user_wallet', '我的钱包'],
  ['bundle/pages/user_spread/user_spread', '分销推广'],
  ['bundle/pages/sign_rule/sign_rule', '签到规则'],
  ['bundle/pages/purchaseRoll/purchaseRoll', '团购劵核销'],
  ['bundle/pages/license/license', '资质信息'],
] as const satisfies ReadonlyArray<readonly [string, string, string?]>

/** The shop template's screens, served by one generic screen. */
const TEMPLATE_ROUTES = [
  ['bundle/pages/home/teinfo', '资质证书'],
  ['bundle/pages/message/message', '消息中心'],
  ['pages1/user/bindPhone', '绑定手机号'],
  ['pages/index/index', '首页'],
  ['pages/shop_cart/shop_cart', '购物车'],
  ['pages1/user/zhiwen-share/zhiwen-share', '邀请有礼'],
  ['bundle/pages/wallet/wallet', '钱包'],
  ['bundle/pages/complaint/complaint', '投诉'],
  ['bundle/pages/orderComment/orderComment', '评价'],
  ['bundle/pages/channel/channelList', '代理推广'],
  ['bundle/pages/channel/withdraw', '代理提现'],
  ['bundle/pages/commission/withdraw/withdraw', '提现'],
  ['bundle/pages/mybrokerage/mybrokerage', '佣金记录'],
  ['bundle/pages/user_recharge/user_recharge', '用户充值'],
  ['bundle/pages/balance_transfer/balance_transfer', '余额转账'],
  ['bundle/pages/user_bill/user_bill', '账户明细'],
  ['bundle/pages/user_withdraw/user_withdraw', '提现'],
  ['bundle/pages/user_spread_order/user_spread_order', '分销订单'],
  ['bundle/pages/user_fans/user_fans', '我的粉丝'],
  ['bundle/pages/monthly_bill/monthly_bill', '月度账单'],
  ['bundle/pages/commission_details/commission_details', '佣金明细'],
  ['pages/goods_detail/goods_detail', '商品详情'],
  ['pages/payment/payment', '支付'],
  ['bundle/pages/goods_comment/goods_comment', '商品评价'],
  ['bundle/pages/order_logistics/order_logistics', '物流信息'],
  ['bundle/pages/after_sale_detail/after_sale_detail', '售后详情'],
  ['bundle/pages/post_after_sale/post_after_sale', '申请售后'],
  ['addPage/pages/press', '催单'],
  ['pages/page/page', '页面'],
  ['pages/category/category', '分类'],
  ['pages/goods_search/goods_search', '搜索'],
  ['pages/goods_order/goods_order', '商城订单'],
  ['pages/payment_result/payment_result', '支付结果'],
  ['pages/order_list/order_list', '我的订单'],
  ['pages/address/address', '收货地址'],
  ['pages/address_edit/address_edit', '编辑收货地址'],
  ['bundle/pages/address_edit/webView', '选择地址'],
  ['bundle/pages/store_list/store_list', '门店列表'],
  ['bundle/pages/goods_collects/goods_collects', '商品收藏'],
  ['bundle/pages/store_notice/store_notice', '商城公告'],
  ['bundle/pages/store_notice_detail/store_notice_detail', '公告详情'],
  ['bundle/pages/post_comment/post_comment', '发表评价'],
  ['bundle/pages/goods_comment_he/goods_comment_he', '评价详情'],
  ['bundle/pages/after_sale/after_sale', '售后服务'],
  ['bundle/pages/input_express_info/input_express_info', '填写快递信息'],
  ['bundle/pages/verification_detail/verification_detail', '核销详情'],
  ['bundle/pages/verification_list/verification_list', '核销记录'],
  ['bundle/pages/h5_pay_query/h5_pay_query', '支付查询'],
  ['bundle/pages/business_suspended/business_suspended', '暂停营业'],
  ['pages/user/user', '个人中心'],
  ['pages/login/login', '登录'],
  ['pages/register/register', '注册'],
  ['pages/forget_pwd/forget_pwd', '忘记密码'],
  ['pages/bind_mobile/bind_mobile', '绑定手机'],
  ['pages1/user/forget', '忘记密码'],
  ['pages1/user/protocol', '用户协议'],
  ['pages1/user/register', '注册'],
  ['bundle/pages/user_profile/user_profile', '个人资料'],
  ['bundle/pages/pay_pwd/pay_pwd', '支付密码'],
  ['addPage/pages/sys', '系统设置'],
  ['addPage/pages/about', '关于我们'],
  ['addPage/pages/logout', '注销账号'],
  ['addPage/pages/complaint', '投诉建议'],
  ['addPage/pages/qrcode', '二维码'],
  ['pages1/template/common', '通用模板'],
  ['pages1/template/pay', '支付模板'],
  ['pages1/template/home', '首页模板'],
  ['pages1/template/editInfo', '编辑资料'],
  ['pages1/template/poster/goodsPoster', '商品海报'],
  ['pages1/template/poster/scanCode', '扫码'],
  ['pages1/user/share/share', '分享'],
  ['pages1/user/share/download/download', '下载'],
  ['bundle/pages/consume_record/consume_record', '消费记录'],
  ['bundle/pages/refund_record/refund_record', '退款记录'],
  ['bundle/pages/transfer_record/transfer_record', '转账记录'],
  ['bundle/pages/user_recharge_record/user_recharge_record', '充值记录'],
  ['bundle/pages/monthly_bill_detail/monthly_bill_detail', '账单详情'],
  ['bundle/pages/withdraw_success/withdraw_success', '提现成功'],
  ['bundle/pages/withdraw_record/withdraw_record', '提现记录'],
  ['bundle/pages/share/share', '分享'],
  ['bundle/pages/h5-share/h5-share', '分享'],
  ['bundle/pages/commission/commission', '佣金'],
  ['bundle/pages/commission/account/account', '提现账户'],
  ['bundle/pages/invite_poster/invite_poster', '邀请海报'],
  ['bundle/pages/coupon/coupon', '我的优惠券'],
  ['bundle/pages/coupon_get/coupon_get', '领券中心'],
  ['bundle/pages/message_center/message_center', '消息'],
  ['bundle/pages/notice/notice', '通知'],
  ['bundle/pages/server_explan/server_explan', '服务说明'],
  ['bundle/pages/article_lists/article_lists', '文章列表'],
  ['bundle/pages/service/service', '客服'],
  ['bundle/pages/artificial_service/artificial_service', '人工客服'],
  ['bundle/pages/goods_seckill/goods_seckill', '限时秒杀'],
  ['bundle/pages/seckill_detail/seckill_detail', '秒杀详情'],
  ['bundle/pages/goods_bargain/goods_bargain', '砍价活动'],
  ['bundle/pages/bargain_progress/bargain_progress', '砍价进度'],
  ['bundle/pages/bargain_code/bargain_code', '砍价记录'],
  ['bundle/pages/goods_team/goods_team', '拼团活动'],
  ['bundle/pages/goods_team_detail/goods_team_detail', '拼团详情'],
  ['bundle/pages/goods_team_history/goods_team_history', '拼团记录'],
  ['bundle/pages/live_broadcast/live_broadcast', '直播'],
  ['bundle/pages/luck_draw/luck_draw', '幸运抽奖'],
  ['bundle/pages/luck_draw_code/luck_draw_code', '抽奖记录'],
  ['bundle/pages/win_prize_code/win_prize_code', '中奖记录'],
  ['bundle/pages/user_sign/user_sign', '签到'],
  ['bundle/pages/sign_detail/sign_detail', '签到明细'],
  ['bundle/pages/integral_mall/integral_mall', '积分商城'],
  ['bundle/pages/integral_goods_details/integral_goods_details', '商品详情'],
  ['bundle/pages/integral_settlement/integral_settlement', '积分兑换'],
  ['bundle/pages/exchange_order/exchange_order', '兑换订单'],
  ['bundle/pages/exchange_order_details/exchange_order_details', '兑换详情'],
] as const satisfies ReadonlyArray<readonly [string, string]>

/** The path of a route of the table: a misspelt one does not compile. */
export type RoutePath = (typeof SERVICE_ROUTES)[number][0] | (typeof TEMPLATE_ROUTES)[number][0]

function route(path: string, title: string, flags = '', serviceScreen: boolean): RouteInfo {
  const words = flags.split(/\s+/).filter(Boolean)
  const has = (w: string) => words.includes(w)
  const value = (name: string) => words.find((w) => w.startsWith(name + ':'))?.slice(name.length + 1)
  return Object.freeze({
    path,
    title,
    tab: has('tab'),
    exitOnBack: has('exit'),
    ownTitleBar: has('own'),
    pullDown: has('pull'),
    reachBottomDistance: Number(value('bottom') ?? 50),
    nativeRendered: has('native'),
    titleBarColor: value('bar') ?? '#FFFFFF',
    titleTextColor: has('white') ? 'white' : 'black',
    noBounce: has('nobounce'),
    titleFadesIn: has('fade'),
    serviceScreen,
  })
}

export const ROUTES: readonly RouteInfo[] = [
  ...SERVICE_ROUTES.map(([p, t, f]: readonly [string, string, string?]) => route(p, t, f, true)),
  ...TEMPLATE_ROUTES.map(([p, t]) => route(p, t, '', false)),
]

const BY_PATH = new Map(ROUTES.map((r) => [r.path, r]))

export function findRoute(path: string): RouteInfo | undefined {
  return BY_PATH.get(path.replace(/^\/+/, ''))
}

export const PAGE_BACKGROUND = '#F8F8F8'
