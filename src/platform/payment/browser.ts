import type { Clock } from '../clock'
import type { Logger } from '../log'
import { SandboxCashier } from './cashier'
import { paymentKind, type PaymentBackend, type PaymentRequest, type PaymentServices, type PayOutcome, type PayProvider } from './index'
import { settledAsPaid } from './settle'
import { h5CashierAddress, payInWeChat, weixinBridge, type WeixinBridge } from './wechat'

export interface BrowserPaymentOptions {
  backend: PaymentBackend
  clock: Clock
  log: Logger
  /** Leaves the app for an outside page (the providers' cashiers). */
  leave(address: string): void
  /** WeChat's bridge when the page runs in WeChat's browser. */
  bridge?: () => Promise<WeixinBridge | undefined>
  /** Shows the sandbox's cashier sheet; the returned function takes it away. */
  showCashier?: (cashier: SandboxCashier) => () => void
}

/** Which kinds of payment data each provider may answer with. */
const KINDS_OF: Record<PayProvider, readonly string[]> = {
  wxpay: ['sandbox', 'wechat_jsapi', 'wechat_h5'],
  alipay: ['sandbox', 'alipay_wap'],
}

const SOURCE = 'platform/payment/browser.ts'

/**
 * Payments in a phone's browser, chosen by the kind of data the backend prepared: the
 * sandbox's cashier sheet, WeChat's JSAPI pay inside WeChat's browser, WeChat's H5 cashier
 * and Alipay's wap cashier (both outside pages that come back to the return address).
 */
export function createBrowserPayment(options: BrowserPaymentOptions): PaymentServices {
  const { backend, clock, log } = options
  const bridge = options.bridge ?? (() => weixinBridge(clock))
  const showCashier =
    options.showCashier ??
    ((cashier: SandboxCashier) => {
      let hide: (() => void) | undefined
      let gone = false
      void import('./sheet/mount').then(({ showCashierSheet }) => {
        if (!gone) hide = showCashierSheet(cashier)
      })
      return () => {
        gone = true
        hide?.()
      }
    })

  async function pay({ provider, data, returnAddress }: PaymentRequest): Promise<PayOutcome> {
    const kind = paymentKind(data)
    if (!kind || !KINDS_OF[provider].includes(kind)) {
      log.line(SOURCE, `no way to pay ${String(kind)} data with ${provider}`)
      return 'failed'
    }
    switch (data.kind) {
      case 'sandbox': {
        const cashier = new SandboxCashier(data, backend, clock)
        const hide = showCashier(cashier)
        try {
          return await cashier.result
        } finally {
          hide()
        }
      }
      case 'wechat_jsapi': {
        const found = await bridge()
        if (!found) {
          log.line(SOURCE, 'WeChat pay needs WeChat’s browser')
          return 'failed'
        }
        const result = await payInWeChat(found, data)
        if (result === 'cancel') return 'cancelled'
        if (result === 'fail') return 'failed'
        return (await settledAsPaid(backend, clock, data.out_trade_no)) ? 'paid' : 'failed'
      }
      case 'wechat_h5':
        options.leave(h5CashierAddress(data.mweb_url, returnAddress))
        return 'left'
      case 'alipay_wap':
        // Alipay's return address is part of the signed order the backend made.
        options.leave(data.url)
        return 'left'
      default:
        return 'failed'
    }
  }

  return {
    async pay(request) {
      try {
        return await pay(request)
      } catch (e) {
        log.line(SOURCE, e)
        return 'failed'
      }
    },
  }
}
