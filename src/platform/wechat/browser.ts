import { weChatAuthorizeAddress, type SignInServices } from './index'
import { createSandboxSignIn } from './sandbox'

/** A web page has no app sign-in providers; inside WeChat it signs in through web authorisation. */
const webSignIn: SignInServices = {
  providers: async () => [],
  signIn: () => Promise.reject(new Error('WeChat sign-in is not offered in a web page')),
  authorizeAddress: weChatAuthorizeAddress,
}

/** The build setting `VITE_WECHAT_SANDBOX=1` swaps in the sandbox's test identity. */
export function createBrowserSignIn(sandbox: boolean): SignInServices {
  return sandbox ? createSandboxSignIn() : webSignIn
}
