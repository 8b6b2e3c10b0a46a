import { type WeChatIdentity, WeChatRefusal, type WeChatSignIn } from './index.ts'

/**
 * The counterpart of the app's WeChat sandbox: a code "sandbox-code.sandbox_<id>" stands
 * for the test customer "sandbox_<id>". Sandbox open ids cannot look like WeChat's own,
 * so the sandbox never lets anyone in as a real WeChat customer.
 */
const SANDBOX_CODE = /^sandbox-code\.(sandbox_[A-Za-z0-9_-]{1,64})$/

export const sandboxWeChat: WeChatSignIn = {
  async identify(_client, code): Promise<WeChatIdentity> {
    const openid = SANDBOX_CODE.exec(code)?.[1]
    if (!openid) throw new WeChatRefusal('not a sandbox code')
    return { openid, unionid: `${openid}_union`, nickname: '体验用户', avatar: '' }
  },
}
