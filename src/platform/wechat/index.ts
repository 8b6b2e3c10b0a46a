/** The customer's WeChat profile as WeChat sign-in reports it. */
export interface WeChatProfile {
  openid: string
  nickname: string
  /** Address of the avatar picture. */
  avatar: string
  unionid: string
}

/**
 * A finished WeChat sign-in: the profile, and the proof: WeChat's one-time authorisation
 * code, which only the backend can exchange (with the app's secret) for the verified open id.
 */
export interface WeChatSignIn {
  profile: WeChatProfile
  code: string
}

/** The provider name of WeChat among the phone's sign-in providers. */
export const WECHAT_PROVIDER = 'weixin'

/** The phone's sign-in services. `signIn` rejects when the customer or WeChat gives up. */
export interface SignInServices {
  /** Names of the sign-in providers this device offers (WeChat is "weixin"). */
  providers(): Promise<string[]>
  /** Signs in with WeChat and reads the customer's profile. */
  signIn(): Promise<WeChatSignIn>
  /**
   * Where to send the customer to obtain a web authorisation code for the official
   * account `appId`; WeChat comes back to `returnAddress` with `code` in its address.
   */
  authorizeAddress(appId: string, returnAddress: string): string | Promise<string>
}

/** WeChat's authorisation page for web pages opened inside WeChat. */
export function weChatAuthorizeAddress(appId: string, returnAddress: string): string {
  const query = new URLSearchParams({
    appid: appId,
    redirect_uri: returnAddress,
    response_type: 'code',
    scope: 'snsapi_userinfo',
    state: '1',
  })
  return `https://open.weixin.qq.com/connect/oauth2/authorize?${query}#wechat_redirect`
}
