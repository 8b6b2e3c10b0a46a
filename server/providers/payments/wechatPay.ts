/**
 * WeChat Pay, API v3: orders for JSAPI (inside WeChat's browser) and H5 (other browsers)
 * signed SHA256withRSA with the merchant's key over the v3 message; notifications verified
 * with the platform's public key, their resource decrypted with AES-256-GCM under the API v3 key.
 */
import { createDecipheriv, createSign, createVerify, type KeyObject, randomBytes } from 'node:crypto'
import {
  type ClientPayment,
  NotificationRefused,
  type PaidNotice,
  type PaymentOrder,
  type PaymentProvider,
  ProviderUnavailable,
  type RawNotification,
} from './index.ts'

/**
 * Joined with a path only when sending; the signed message holds the path without this host.
 */
export const WECHAT_PAY_API = 'https://api.mch.weixin.qq.com'

/**
 * What one merchant's provider needs. The two keys have opposite roles: one signs what goes out,
 * the other checks what comes in.
 */
export interface WeChatPayOptions {
  appId: string
  mchId: string
  /** Serial number of the merchant certificate whose key signs the requests. */
  serialNo: string
  /**
   * Signs both the API requests and the parameters of the JSAPI payment sheet.
   */
  privateKey: KeyObject
  /**
   * The public key that answers and notifications must verify against.
   */
  platformKey: KeyObject
  /**
   * Used as the bytes of its text, without decoding, so it must be 32 bytes long for AES-256.
   */
  apiV3Key: string
  /**
   * Sent with orders and with refunds, so both kinds of event arrive at the same address, where
   * `read` tells them apart.
   */
  notifyUrl: string
  /**
   * Used by H5 orders only; when empty, no `redirect_url` is added.
   */
  returnUrl: string
  /**
   * Replaces the global `fetch`, for instance with one that answers from memory.
   */
  fetch?: typeof fetch
  now?: () => Date
}

/** The v3 signature of a message: SHA256withRSA, base64. */
export function signV3(privateKey: KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message).sign(privateKey, 'base64')
}

/** The message a request is signed over: method, path with query, timestamp, nonce, body, each on a line. */
export function requestMessage(method: string, path: string, timestamp: string, nonce: string, body: string): string {
  // The newline after the body belongs to the message. A GET has an empty body and so ends in two
  // newlines.
  return `${method}\n${path}\n${timestamp}\n${nonce}\n${body}\n`
}

/** Checks a notification's (or an answer's) signature: timestamp, nonce and body, each on a line. */
export function verifyV3(platformKey: KeyObject, timestamp: string, nonce: string, body: string, signature: string): boolean {
  // A signature that does not match gives false, not an exception; the callers decide which error
  // to raise.
  return createVerify('RSA-SHA256').update(`${timestamp}\n${nonce}\n${body}\n`).verify(platformKey, signature, 'base64')
}

/** Decrypts a notification's resource: AES-256-GCM, the tag the last 16 bytes of the ciphertext. */
export function decryptResource(apiV3Key: string, resource: { ciphertext: string; nonce: string; associated_data?: string }): string {
  const data = Buffer.from(resource.ciphertext, 'base64')
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(resource.nonce))
  decipher.setAAD(Buffer.from(resource.associated_data ?? ''))
  // Must be set before `final()`. Of 100 decoded bytes, the first 84 are ciphertext and the last
  // 16 are the tag.
  decipher.setAuthTag(data.subarray(data.length - 16))
  // `final()` throws when the key, nonce, associated data or ciphertext do not fit the tag, so
  // unauthenticated text is not returned.
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')
}

/**
 * Reads a header as one string: the first value if it was repeated, an empty string if it is
 * absent. The lookup is exact, so `headers` must have lower-case names.
 */
const header = (headers: RawNotification['headers'], name: string) => {
  const value = headers[name]
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}

/**
 * The payment as it appears both in a decrypted notification and in the answer to a query. The
 * parsed JSON is only cast to it, not checked at run time.
 */
interface Transaction {
  out_trade_no: string
  transaction_id: string
  trade_state: string
  amount: { total: number; currency: string }
  mchid?: string
  appid?: string
}

export function createWeChatPay(options: WeChatPayOptions): PaymentProvider {
  const send = options.fetch ?? fetch
  const now = options.now ?? (() => new Date())

  /** A signed request to the API; the answer's signature checked with the platform key. */
  async function call(method: 'GET' | 'POST', path: string, payload?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
    // Serialised once, because the signature covers these exact characters and the same string has
    // to be sent.
    const body = payload === undefined ? '' : JSON.stringify(payload)
    const timestamp = String(Math.floor(now().getTime() / 1000))
    const nonce = randomBytes(16).toString('hex')
    const signature = signV3(options.privateKey, requestMessage(method, path, timestamp, nonce, body))
    const authorization = `WECHATPAY2-SHA256-RSA2048 mchid="${options.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${options.serialNo}"`
    let response: Response
    // A failed connection becomes `ProviderUnavailable`, the same error as an unsigned or refusing
    // answer, so callers can treat them alike.
    try {
      response = await send(WECHAT_PAY_API + path, {
        method,
        headers: { authorization, accept: 'application/json', 'content-type': 'application/json' },
        ...(body ? { body } : {}),
      })
    } catch (error) {
      throw new ProviderUnavailable(`WeChat Pay could not be reached: ${(error as Error).message}`)
    }
    // Kept as raw text until the signature is checked, since parsing and serialising again could
    // change the signed bytes.
    const text = await response.text()
    const answer = { body: text, headers: Object.fromEntries(response.headers) }
    // Comes before any look at the status, so error answers must be signed as well; callers may
    // then rely on the status they get.
    if (!verifiedAnswer(answer)) throw new ProviderUnavailable(`WeChat Pay's answer to ${path} is not signed by the platform key`)
    // An answer without content gives an empty object, so callers can read fields such as `code`
    // without a null check.
    const parsed = text ? (JSON.parse(text) as Record<string, unknown>) : {}
    return { status: response.status, body: parsed }
  }

  function verifiedAnswer({ body, headers }: RawNotification): boolean {
    const signature = header(headers, 'wechatpay-signature')
    if (!signature) return false
    return verifyV3(options.platformKey, header(headers, 'wechatpay-timestamp'), header(headers, 'wechatpay-nonce'), body, signature)
  }

  function paidNotice(transaction: Transaction, signedAt: Date): PaidNotice | null {
    // An unfinished payment is an ordinary outcome and gives null, which `read` turns into
    // `ignored` and `query` passes on.
    if (transaction.trade_state !== 'SUCCESS') return null
    // Throws instead of giving null, so that `read` refuses such a notification and does not pass
    // over it as nothing to do.
    if (transaction.mchid && transaction.mchid !== options.mchId) throw new NotificationRefused('another merchant')
    return {
      outTradeNo: transaction.out_trade_no,
      providerTradeNo: transaction.transaction_id,
      amountCents: transaction.amount.total,
      currency: transaction.amount.currency,
      signedAt,
    }
  }

  return {
    name: 'wechat',
    async open(order: PaymentOrder): Promise<ClientPayment> {
      // The fields both kinds of order share. The description is cut to 127 UTF-16 units, and an
      // empty one is replaced by the order number.
      const common = {
        appid: options.appId,
        mchid: options.mchId,
        description: order.description.slice(0, 127) || order.orderSn,
        out_trade_no: order.outTradeNo,
        notify_url: options.notifyUrl,
        amount: { total: order.amountCents, currency: 'CNY' },
      }
      // Only the platform `wechat` gets a JSAPI order, which names the payer by `openid`; every
      // other platform falls through to H5.
      if (order.platform === 'wechat') {
        const { status, body } = await call('POST', '/v3/pay/transactions/jsapi', { ...common, payer: { openid: order.openid } })
        // Both are checked, because a 200 without a `prepay_id` would leave nothing to sign for
        // the payment sheet.
        if (status !== 200 || typeof body.prepay_id !== 'string') throw new ProviderUnavailable(`WeChat Pay refused the order: ${String(body.code)}`)
        const timeStamp = String(Math.floor(now().getTime() / 1000))
        const nonceStr = randomBytes(16).toString('hex')
        const pack = `prepay_id=${body.prepay_id}`
        // Separate from the request's signature, with its own timestamp and nonce. The values
        // returned below must be the very ones signed here, including the `prepay_id=` prefix.
        const paySign = signV3(options.privateKey, `${options.appId}\n${timeStamp}\n${nonceStr}\n${pack}\n`)
        return { kind: 'wechat_jsapi', appId: options.appId, timeStamp, nonceStr, package: pack, signType: 'RSA', paySign }
      }
      const { status, body } = await call('POST', '/v3/pay/transactions/h5', {
        ...common,
        scene_info: { payer_client_ip: order.clientIp, h5_info: { type: 'Wap' } },
      })
      if (status !== 200 || typeof body.h5_url !== 'string') throw new ProviderUnavailable(`WeChat Pay refused the order: ${String(body.code)}`)
      // Appended with `&`, which relies on `h5_url` already having a query string.
      const back = options.returnUrl ? `&redirect_url=${encodeURIComponent(options.returnUrl)}` : ''
      return { kind: 'wechat_h5', mweb_url: body.h5_url + back }
    },
    async read(notification) {
      // Must stay first: the timestamp and body below are used only once the signature over them
      // has been verified.
      if (!verifiedAnswer(notification)) throw new NotificationRefused('bad WeChat Pay signature')
      // The header counts seconds and `Date` takes milliseconds: 1772337600 becomes
      // 2026-03-01T04:00:00Z.
      const signedAt = new Date(Number(header(notification.headers, 'wechatpay-timestamp')) * 1000)
      const event = JSON.parse(notification.body) as { event_type?: string; resource?: { ciphertext: string; nonce: string; associated_data?: string } }
      // Other events are ignored before decryption, so their resource may have any shape.
      if (!event.resource || (event.event_type !== 'TRANSACTION.SUCCESS' && event.event_type !== 'REFUND.SUCCESS')) return { kind: 'ignored' }
      let transaction: Transaction & { out_refund_no?: string; refund_status?: string }
      try {
        transaction = JSON.parse(decryptResource(options.apiV3Key, event.resource)) as typeof transaction
      } catch {
        // Also reached when the decrypted text is not valid JSON, as both steps are inside the
        // `try`.
        throw new NotificationRefused('the resource does not decrypt under the API v3 key')
      }
      if (event.event_type === 'REFUND.SUCCESS') {
        if (transaction.mchid && transaction.mchid !== options.mchId) throw new NotificationRefused('another merchant')
        // A refund that did not succeed, or has no refund number to match it by, is ignored.
        return transaction.refund_status === 'SUCCESS' && transaction.out_refund_no ? { kind: 'refunded', outRefundNo: transaction.out_refund_no } : { kind: 'ignored' }
      }
      const notice = paidNotice(transaction, signedAt)
      return notice ? { kind: 'paid', notice } : { kind: 'ignored' }
    },
    accepted: () => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 'SUCCESS', message: '成功' }) }),
    refused: (reason) => ({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: reason }) }),
    async query(outTradeNo) {
      // The merchant number in the query string is part of the path that gets signed, so `call`
      // must be given the path complete.
      const { status, body } = await call('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${options.mchId}`)
      // Tested before the general failure below, so that an unknown order gives null while other
      // refusals throw.
      if (status === 404) return null
      if (status !== 200) throw new ProviderUnavailable(`WeChat Pay refused the query: ${String(body.code)}`)
      // Also null for a known order that is not paid. The answer is not encrypted, and the time of
      // the query stands in for a notification's timestamp.
      return paidNotice(body as unknown as Transaction, now())
    },
    async refund(refund) {
      const { status, body } = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: refund.outTradeNo,
        out_refund_no: refund.outRefundNo,
        reason: refund.reason,
        notify_url: options.notifyUrl,
        amount: { refund: refund.amountCents, total: refund.totalCents, currency: 'CNY' },
      })
      if (status !== 200) throw new ProviderUnavailable(`WeChat Pay refused the refund: ${String(body.code)}`)
      // Anything but `SUCCESS` counts as pending, `PROCESSING` for example; completion is then
      // reported by a `REFUND.SUCCESS` event, which `read` turns into `refunded`.
      return body.status === 'SUCCESS' ? 'done' : 'pending'
    },
  }
}
