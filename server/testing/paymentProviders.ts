/**
 * WeChat Pay and Alipay with keys made for the test: the server's providers, and the
 * notifications the real services would send, signed (and for WeChat Pay encrypted) their way.
 */
import { createCipheriv, generateKeyPairSync, randomBytes } from 'node:crypto'
import { alipayTime, createAlipay, signingText, signRsa2 } from '../providers/payments/alipay.ts'
import type { PaymentProviders } from '../providers/payments/index.ts'
import { createWeChatPay, signV3 } from '../providers/payments/wechatPay.ts'

const API_V3_KEY = 'v'.repeat(32)
const MCH_ID = '1900000001'
const ALIPAY_APP = '2021000000000001'

export function livePaymentProviders(now: () => Date) {
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const app = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const alipay = generateKeyPairSync('rsa', { modulusLength: 2048 })

  /** A body as WeChat Pay's platform signs it. */
  const wechatSigned = (body: string) => {
    const timestamp = String(Math.floor(now().getTime() / 1000))
    const nonce = randomBytes(8).toString('hex')
    return { body, headers: { 'wechatpay-timestamp': timestamp, 'wechatpay-nonce': nonce, 'wechatpay-signature': signV3(platform.privateKey, `${timestamp}\n${nonce}\n${body}\n`) } }
  }
  // The API answers every order with a payment address, signed by the platform.
  const fetch = (async () => {
    const { body, headers } = wechatSigned(JSON.stringify({ h5_url: 'https://wx.tenpay.com/checkmweb?prepay_id=wx1', prepay_id: 'wx1' }))
    return new Response(body, { headers })
  }) as unknown as typeof globalThis.fetch

  const providers: PaymentProviders = {
    sandbox: null,
    wechat: createWeChatPay({
      appId: 'wxapp',
      mchId: MCH_ID,
      serialNo: 'M1',
      privateKey: merchant.privateKey,
      platformKey: platform.publicKey,
      apiV3Key: API_V3_KEY,
      notifyUrl: 'https://shop.example.com/api/pay/notify/wechat',
      returnUrl: '',
      fetch,
      now,
    }),
    alipay: createAlipay({
      appId: ALIPAY_APP,
      privateKey: app.privateKey,
      alipayKey: alipay.publicKey,
      gateway: 'https://openapi.alipay.com/gateway.do',
      notifyUrl: 'https://shop.example.com/api/pay/notify/alipay',
      returnUrl: '',
      fetch,
      now,
    }),
  }

  /** A WeChat Pay notification of the event, its resource encrypted under the API v3 key. */
  function wechatEvent(eventType: string, resource: object) {
    const nonce = randomBytes(6).toString('hex')
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(API_V3_KEY), Buffer.from(nonce))
    cipher.setAAD(Buffer.from('transaction'))
    const ciphertext = Buffer.concat([cipher.update(JSON.stringify(resource)), cipher.final(), cipher.getAuthTag()]).toString('base64')
    const signed = wechatSigned(JSON.stringify({ id: 'EV1', event_type: eventType, resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext, nonce, associated_data: 'transaction' } }))
    return { body: signed.body, headers: { ...signed.headers, 'content-type': 'application/json' } }
  }

  /** WeChat Pay's notification of a successful payment. */
  const wechatNotification = (outTradeNo: string, totalCents: number) =>
    wechatEvent('TRANSACTION.SUCCESS', {
      mchid: MCH_ID,
      appid: 'wxapp',
      out_trade_no: outTradeNo,
      transaction_id: `42${outTradeNo}`,
      trade_state: 'SUCCESS',
      amount: { total: totalCents, currency: 'CNY' },
    })

  /** WeChat Pay's notification of a refund carried out. */
  const wechatRefundNotification = (outTradeNo: string, outRefundNo: string) =>
    wechatEvent('REFUND.SUCCESS', { mchid: MCH_ID, out_trade_no: outTradeNo, out_refund_no: outRefundNo, refund_status: 'SUCCESS' })

  /** Alipay's form notification of a successful payment. */
  function alipayNotification(outTradeNo: string, totalAmount: string) {
    const params = {
      notify_time: alipayTime(now()),
      app_id: ALIPAY_APP,
      trade_no: `20${outTradeNo}`,
      out_trade_no: outTradeNo,
      trade_status: 'TRADE_SUCCESS',
      total_amount: totalAmount,
    }
    const sign = signRsa2(alipay.privateKey, signingText(params, ['sign', 'sign_type']))
    return { body: new URLSearchParams({ ...params, sign_type: 'RSA2', sign }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' } }
  }

  return { providers, wechatNotification, wechatRefundNotification, alipayNotification }
}
