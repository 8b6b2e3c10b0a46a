import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { NotificationRefused, type PaidNotice, type PaymentSandbox, type RawNotification } from './index.ts'

export const SANDBOX_SIGNATURE_HEADER = 'x-sandbox-signature'
export const SANDBOX_TIMESTAMP_HEADER = 'x-sandbox-timestamp'

/** Names what the signature is for, so that no other key's signature passes. */
const PURPOSE = 'pay-sandbox-notification'

interface SandboxBody {
  out_trade_no: string
  trade_no: string
  /** Fen. */
  amount: number
  currency: string
}

/**
 * The payment provider the embedded server plays for WeChat Pay and Alipay. The cashier's
 * "确认支付" records the payment and produces the notification a real provider would send,
 * signed with the sandbox's key (HMAC-SHA256 over the timestamp and the body), which the
 * server then posts to its own notification address.
 */
export function createPaymentSandbox({ key, now }: { key: Buffer; now: () => Date }): PaymentSandbox {
  const sign = sandboxSigner(key)
  // Payments confirmed at the cashier, for the active query.
  const confirmed = new Map<string, PaidNotice>()

  return {
    name: 'sandbox',
    async open() {
      return { kind: 'sandbox', currency: 'CNY' }
    },
    confirm(outTradeNo, amountCents) {
      const signedAt = now()
      const notice: PaidNotice = { outTradeNo, providerTradeNo: `SANDBOX${randomBytes(8).toString('hex')}`, amountCents, currency: 'CNY', signedAt }
      confirmed.set(outTradeNo, notice)
      return signedNotification(sign, notice)
    },
    async read({ body, headers }) {
      const timestamp = String(headers[SANDBOX_TIMESTAMP_HEADER] ?? '')
      const signature = String(headers[SANDBOX_SIGNATURE_HEADER] ?? '')
      const expected = Buffer.from(sign(timestamp, body))
      if (!/^\d{1,12}$/.test(timestamp) || expected.length !== Buffer.byteLength(signature) || !timingSafeEqual(expected, Buffer.from(signature))) {
        throw new NotificationRefused('bad sandbox signature')
      }
      const parsed = JSON.parse(body) as SandboxBody
      return {
        kind: 'paid',
        notice: {
          outTradeNo: String(parsed.out_trade_no),
          providerTradeNo: String(parsed.trade_no),
          amountCents: Number(parsed.amount),
          currency: String(parsed.currency),
          signedAt: new Date(Number(timestamp) * 1000),
        },
      }
    },
    accepted: () => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 'SUCCESS', message: '成功' }) }),
    refused: (reason) => ({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: reason }) }),
    async query(outTradeNo) {
      const notice = confirmed.get(outTradeNo)
      return notice ? { ...notice, signedAt: now() } : null
    },
    async refund() {
      return 'done'
    },
  }
}

/** A sandbox notification of the payment, signed with `sign`; tests make wrong ones with it. */
export function signedNotification(sign: (timestamp: string, body: string) => string, notice: PaidNotice): RawNotification {
  const body: SandboxBody = { out_trade_no: notice.outTradeNo, trade_no: notice.providerTradeNo, amount: notice.amountCents, currency: notice.currency }
  const text = JSON.stringify(body)
  const timestamp = String(Math.floor(notice.signedAt.getTime() / 1000))
  return {
    body: text,
    headers: { 'content-type': 'application/json', [SANDBOX_TIMESTAMP_HEADER]: timestamp, [SANDBOX_SIGNATURE_HEADER]: sign(timestamp, text) },
  }
}

/** The signing function of a sandbox key, for tests that forge or replay notifications. */
export function sandboxSigner(key: Buffer): (timestamp: string, body: string) => string {
  return (timestamp, body) => createHmac('sha256', key).update(`${PURPOSE}\n${timestamp}\n${body}\n`).digest('base64url')
}
