import { reactive } from 'vue'
import type { AppContext } from '../../context'
import { launch } from '../../launch'

export const PRIVACY_TEXTS = {
  title: '用户协议和隐私政策',
  body: '请你务必审慎阅读、充分理解“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
  before: '\u3000\u3000你可阅读',
  link: '《隐私政策》',
  after: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
  agree: '同意',
  disagree: '暂不同意',
} as const

export const DISAGREE_TOAST = '同意后才能使用本应用'

/** Holds the app back behind the privacy prompt until the customer agrees. */
export function createShell(ctx: AppContext, target: string | undefined) {
  const state = reactive({ privacyOpen: false, started: false })
  const start = () => {
    state.privacyOpen = false
    state.started = true
    return launch(ctx, target)
  }
  return {
    state,
    begin(): Promise<void> | void {
      if (ctx.consent.accepted()) return start()
      state.privacyOpen = true
    },
    agree(): Promise<void> {
      ctx.consent.accept()
      return start()
    },
    disagree(): void {
      ctx.ui.toast(DISAGREE_TOAST)
    },
  }
}
