import { createCipheriv, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { NotificationRefused, type PaymentOrder, ProviderUnavailable } from './index.ts'
import { createWeChatPay, decryptResource, signV3 } from './wechatPay.ts'

const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
const platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 })
const API_V3_KEY = 'k'.repeat(32)
const NOW = new Date('2026-03-01T04:00:00.000Z')

/** An answer or notification as WeChat Pay signs it, with the platform key unless another is given. */
function signed(body: string, key = platform.privateKey) {
  const timestamp = String(Math.floor(NOW.getTime() / 1000))
  const nonce = randomBytes(8).toString('hex')
  const signature = signV3(key, `${timestamp}\n${nonce}\n${body}\n`)
  return { body, headers: { 'wechatpay-timestamp': timestamp, 'wechatpay-nonce': nonce, 'wechatpay-signature': signature, 'wechatpay-serial': 'PLATFORM1' } }
}

/** The resource of a notification, encrypted as WeChat Pay does: AES-256-GCM, tag appended. */
function encrypted(plain: object, key = API_V3_KEY) {
  const nonce = randomBytes(6).toString('hex')
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(key), Buffer.from(nonce))
  cipher.setAAD(Buffer.from('transaction'))
  const data = Buffer.concat([cipher.update(JSON.stringify(plain)), cipher.final(), cipher.getAuthTag()])
  return { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), associated_data: 'transaction', nonce, original_type: 'transaction' }
}

const transaction = (fields = {}) => ({
  mchid: '1900000001',
  appid: 'wxapp',
  out_trade_no: 'P1',
  transaction_id: '4200000001',
  trade_state: 'SUCCESS',
  amount: { total: 19800, payer_total: 19800, currency: 'CNY', payer_currency: 'CNY' },
  ...fields,
})

/** A WeChat Pay whose API answers `answer` (signed by the platform) and records each request. */
function wechatPay(answer: object | ((path: string) => { status: number; body: string; headers: Record<string, string> })) {
  const requests: { url: string; init: RequestInit }[] = []
  const fetch = (async (url: string, init: RequestInit) => {
    requests.push({ url, init })
    const reply = typeof answer === 'function' ? answer(url) : { status: 200, ...signed(JSON.stringify(answer)) }
    return new Response(reply.body, { status: reply.status, headers: reply.headers })
  }) as unknown as typeof globalThis.fetch
  const provider = createWeChatPay({
    appId: 'wxapp',
    mchId: '1900000001',
    serialNo: 'MERCHANT1',
    privateKey: merchant.privateKey,
    platformKey: platform.publicKey,
    apiV3Key: API_V3_KEY,
    notifyUrl: 'https://shop.example.com/api/pay/notify/wechat',
    returnUrl: 'https://shop.example.com/#/pages/order/order',
    fetch,
    now: () => NOW,
  })
  return { provider, requests }
}

const order: PaymentOrder = { outTradeNo: 'P1', orderSn: 'SN1', amountCents: 19800, description: '经典全身推拿', platform: 'wechat', clientIp: '1.2.3.4', openid: 'o-1' }

describe('WeChat Pay v3 orders', () => {
  it('signs a JSAPI order with the merchant key over the v3 message and answers parameters signed for the payment sheet', async () => {
    const { provider, requests } = wechatPay({ prepay_id: 'wx201410272009395522657a690389285100' })
    const client = await provider.open(order)

    const [request] = requests
    expect(request!.url).toBe('https://api.mch.weixin.qq.com/v3/pay/transactions/jsapi')
    const body = String(request!.init.body)
    expect(JSON.parse(body)).toMatchObject({ appid: 'wxapp', mchid: '1900000001', out_trade_no: 'P1', amount: { total: 19800, currency: 'CNY' }, payer: { openid: 'o-1' } })
    const authorization = (request!.init.headers as Record<string, string>).authorization!
    const fields = Object.fromEntries([...authorization.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    expect(authorization.startsWith('WECHATPAY2-SHA256-RSA2048 ')).toBe(true)
    expect(fields).toMatchObject({ mchid: '1900000001', serial_no: 'MERCHANT1', timestamp: String(NOW.getTime() / 1000) })
    const message = `POST\n/v3/pay/transactions/jsapi\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`
    expect(createVerify('RSA-SHA256').update(message).verify(merchant.publicKey, fields.signature!, 'base64')).toBe(true)

    expect(client).toMatchObject({ kind: 'wechat_jsapi', appId: 'wxapp', package: 'prepay_id=wx201410272009395522657a690389285100', signType: 'RSA' })
    if (client.kind !== 'wechat_jsapi') throw new Error(client.kind)
    const sheet = `wxapp\n${client.timeStamp}\n${client.nonceStr}\n${client.package}\n`
    expect(createVerify('RSA-SHA256').update(sheet).verify(merchant.publicKey, client.paySign, 'base64')).toBe(true)
  })

  it('opens an H5 order for other browsers with the customer address, and returns to the app afterwards', async () => {
    const { provider, requests } = wechatPay({ h5_url: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1' })
    const client = await provider.open({ ...order, platform: 'h5' })
    expect(requests[0]!.url).toBe('https://api.mch.weixin.qq.com/v3/pay/transactions/h5')
    expect(JSON.parse(String(requests[0]!.init.body)).scene_info).toEqual({ payer_client_ip: '1.2.3.4', h5_info: { type: 'Wap' } })
    expect(client).toEqual({
      kind: 'wechat_h5',
      mweb_url: `https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1&redirect_url=${encodeURIComponent('https://shop.example.com/#/pages/order/order')}`,
    })
  })

  it('refuses an answer that is not signed by the platform key', async () => {
    const { provider } = wechatPay(() => ({ status: 200, ...signed(JSON.stringify({ prepay_id: 'forged' }), stranger.privateKey) }))
    await expect(provider.open(order)).rejects.toBeInstanceOf(ProviderUnavailable)
  })
})

describe('WeChat Pay v3 notifications', () => {
  const { provider } = wechatPay({})
  const event = (resource: object, fields = {}) => JSON.stringify({ id: 'EV-1', event_type: 'TRANSACTION.SUCCESS', resource_type: 'encrypt-resource', resource, ...fields })

  it('reads a payment from a notification signed by the platform, decrypting its resource', async () => {
    expect(await provider.read(signed(event(encrypted(transaction()))))).toEqual({
      kind: 'paid',
      notice: { outTradeNo: 'P1', providerTradeNo: '4200000001', amountCents: 19800, currency: 'CNY', signedAt: NOW },
    })
  })

  it.each([
    ['signed by another key', () => signed(event(encrypted(transaction())), stranger.privateKey)],
    ['changed after signing', () => {
      const n = signed(event(encrypted(transaction())))
      return { ...n, body: n.body.replace('EV-1', 'EV-2') }
    }],
    ['without a signature', () => ({ body: event(encrypted(transaction())), headers: {} })],
    ['encrypted under another key', () => signed(event(encrypted(transaction(), 'x'.repeat(32))))],
    ['for another merchant', () => signed(event(encrypted(transaction({ mchid: '1900000002' }))))],
  ])('refuses a notification %s', async (_, notification) => {
    await expect(provider.read(notification())).rejects.toBeInstanceOf(NotificationRefused)
  })

  it('takes other events and unfinished payments as nothing to do', async () => {
    expect(await provider.read(signed(event(encrypted(transaction()), { event_type: 'REFUND.ABNORMAL' })))).toEqual({ kind: 'ignored' })
    expect(await provider.read(signed(event(encrypted(transaction({ trade_state: 'NOTPAY' })))))).toEqual({ kind: 'ignored' })
  })

  it('reads a refund carried out', async () => {
    const refund = { mchid: '1900000001', out_trade_no: 'P1', out_refund_no: 'R1', refund_status: 'SUCCESS' }
    expect(await provider.read(signed(event(encrypted(refund), { event_type: 'REFUND.SUCCESS' })))).toEqual({ kind: 'refunded', outRefundNo: 'R1' })
  })

  it('decrypts what it was given under the API v3 key and nothing else', () => {
    const resource = encrypted({ a: 1 })
    expect(JSON.parse(decryptResource(API_V3_KEY, resource))).toEqual({ a: 1 })
    expect(() => decryptResource(API_V3_KEY, { ...resource, associated_data: 'other' })).toThrow()
  })
})

describe('WeChat Pay v3 query and refund', () => {
  it('answers a paid transaction, and null for one WeChat Pay does not know', async () => {
    const paid = wechatPay(transaction())
    expect(await paid.provider.query('P1')).toMatchObject({ outTradeNo: 'P1', amountCents: 19800, currency: 'CNY' })
    expect(paid.requests[0]!.url).toBe('https://api.mch.weixin.qq.com/v3/pay/transactions/out-trade-no/P1?mchid=1900000001')
    const unknown = wechatPay(() => ({ status: 404, ...signed(JSON.stringify({ code: 'ORDER_NOT_EXIST' })) }))
    expect(await unknown.provider.query('P1')).toBeNull()
  })

  it('asks for a refund of the whole payment', async () => {
    const { provider, requests } = wechatPay({ status: 'PROCESSING' })
    expect(await provider.refund({ outTradeNo: 'P1', outRefundNo: 'R1', amountCents: 19800, totalCents: 19800, reason: '订单已取消' })).toBe('pending')
    expect(JSON.parse(String(requests[0]!.init.body))).toMatchObject({ out_trade_no: 'P1', out_refund_no: 'R1', amount: { refund: 19800, total: 19800, currency: 'CNY' } })
  })
})
