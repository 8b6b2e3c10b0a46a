import type { Clock } from '../clock'
import type { PaymentOf } from './index'

/** The part of WeChat's in-browser bridge that pays. */
export interface WeixinBridge {
  invoke(name: 'getBrandWCPayRequest', params: Record<string, string>, callback: (res: { err_msg?: string }) => void): void
}

/** How long WeChat's browser may take to inject its bridge before paying gives up. */
export const BRIDGE_WAIT_MS = 5000

/**
 * WeChat's bridge once the page has it: WeChat's browser injects `WeixinJSBridge` and fires
 * `WeixinJSBridgeReady`; outside WeChat (or after the wait) there is none.
 */
export function weixinBridge(clock: Clock, win: Window = window, doc: Document = document): Promise<WeixinBridge | undefined> {
  const present = () => (win as unknown as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge
  const now = present()
  if (now) return Promise.resolve(now)
  return new Promise((resolve) => {
    const ready = () => {
      clock.clearTimeout(timer)
      resolve(present())
    }
    const timer = clock.setTimeout(() => {
      doc.removeEventListener('WeixinJSBridgeReady', ready)
      resolve(undefined)
    }, BRIDGE_WAIT_MS)
    doc.addEventListener('WeixinJSBridgeReady', ready, { once: true })
  })
}

/** WeChat's answer: `ok` only when the customer completed the payment (a hint the backend confirms). */
export type JsapiResult = 'ok' | 'cancel' | 'fail'

/** Asks WeChat's browser to pay with the backend's JSAPI fields. */
export function payInWeChat(bridge: WeixinBridge, data: PaymentOf<'wechat_jsapi'>): Promise<JsapiResult> {
  const { appId, timeStamp, nonceStr, signType, paySign } = data
  return new Promise((resolve) => {
    bridge.invoke('getBrandWCPayRequest', { appId, timeStamp, nonceStr, package: data.package, signType, paySign }, (res) => {
      const msg = res?.err_msg ?? ''
      resolve(msg.endsWith(':ok') ? 'ok' : msg.endsWith(':cancel') ? 'cancel' : 'fail')
    })
  })
}

/** WeChat's H5 cashier, which sends the customer to `returnAddress` when it is done (paid or not). */
export function h5CashierAddress(mwebUrl: string, returnAddress: string): string {
  return `${mwebUrl}${mwebUrl.includes('?') ? '&' : '?'}redirect_url=${encodeURIComponent(returnAddress)}`
}
