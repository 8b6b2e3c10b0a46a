import type { AppContext } from '@/app/context'
import { SignInScreen, type SignInVariant } from '../shared/signIn'

const VARIANT: SignInVariant = {
  source: 'pages1/user/login22/login22.ts',
  platformLine: (name) => `${name}O2O服务平台`,
  afterPhoneSignIn: (ctx) => ctx.keys.set('is_mobile', 1),
  referralKeys: ['pid', 'tpid'],
}

/** The sign-in screen of the personal centre and the order list: phone form first, WeChat a switch away. */
export class Login22Screen extends SignInScreen {
  constructor(ctx: AppContext) {
    super(ctx, VARIANT)
  }

  showsWeChatPanel(): boolean {
    return this.state.lognFs === 0
  }

  switchPanel() {
    this.state.lognFs = this.state.lognFs === 1 ? 0 : 1
  }
}
