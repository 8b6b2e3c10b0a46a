import { WECHAT_PROVIDER, weChatAuthorizeAddress, type SignInServices, type WeChatSignIn } from '../wechat'

/** Offers no provider until a test scripts WeChat; counts the sign-ins asked for. */
export class FakeSignIn implements SignInServices {
  offered: string[] = []
  outcome: WeChatSignIn | Error = new Error('no WeChat sign-in scripted')
  signIns = 0

  /** Offers WeChat, and signing in yields this. */
  offers(outcome: WeChatSignIn): this {
    this.offered = [WECHAT_PROVIDER]
    this.outcome = outcome
    return this
  }

  /** Offers WeChat, but signing in fails. */
  failing(message = 'cancelled'): this {
    this.offered = [WECHAT_PROVIDER]
    this.outcome = new Error(message)
    return this
  }

  async providers(): Promise<string[]> {
    return [...this.offered]
  }

  signIn(): Promise<WeChatSignIn> {
    this.signIns++
    const o = this.outcome
    return o instanceof Error ? Promise.reject(o) : Promise.resolve(structuredClone(o))
  }

  authorizeAddress(appId: string, returnAddress: string): string {
    return weChatAuthorizeAddress(appId, returnAddress)
  }
}
