import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database.ts'
import { BusinessError, refuse } from '../plugins/envelope.ts'
import type { Providers } from '../providers.ts'
import { type WeChatClient, type WeChatIdentity, WeChatRefusal, WeChatUnavailable } from '../providers/wechat/index.ts'
import { createBindTicket, findBindTicket, pruneBindTickets, useBindTicket } from '../repositories/bindTickets.ts'
import { createCustomer, findCustomerByMobile, setCustomerMobile } from '../repositories/customers.ts'
import { recordReferral, type Referral } from '../repositories/referrals.ts'
import { createSession } from '../repositories/sessions.ts'
import { findWeChatCustomer, linkWeChat } from '../repositories/wechatAccounts.ts'
import { requireMobile, type SmsCodes } from './smsCodes.ts'

/** How long a WeChat customer has to bind a mobile number after signing in. */
export const TICKET_LIFETIME_MS = 10 * 60_000

export const ACCOUNT_TEXTS = {
  wrongType: '不支持的登录方式',
  weChatRefused: '微信授权失败，请重新登录',
  weChatUnavailable: '微信服务暂时不可用，请稍后重试',
  ticketInvalid: '微信授权已失效，请重新登录',
  weChatTaken: '该微信已绑定其他手机号',
} as const

/** What a WeChat sign-in answers: a token (`code` 0), or `code` 1 and a ticket for binding a number. */
export type WeChatOutcome = { code: 0; openid: string; token: string } | { code: 1; openid: string; ticket: string }

export interface AccountDeps {
  db: Db
  providers: Providers
  sessionDays: number
  codes: SmsCodes
  log: FastifyBaseLogger
}

const defaultNickname = (mobile: string) => `用户${mobile.slice(-4)}`

/** Signing customers in: by SMS code, by WeChat, and binding a number to a WeChat sign-in. */
export class Accounts {
  constructor(private readonly deps: AccountDeps) {}

  /** Phone sign-in; the first one creates the customer. */
  async signInByCode(mobile: string, code: string): Promise<string> {
    requireMobile(mobile)
    await this.deps.codes.spend(mobile, code)
    const { db } = this.deps
    const customer = (await findCustomerByMobile(db, mobile)) ?? (await createCustomer(db, { mobile, nickname: defaultNickname(mobile) }))
    return this.tokenFor(customer.id)
  }

  /**
   * WeChat sign-in with a one-time code that WeChat (the provider) turns into the open id.
   * The open id a client claims is never trusted. `profile` fills in what WeChat left empty.
   */
  async signInByWeChat(client: WeChatClient, code: string, referral: Referral, profile: Partial<WeChatIdentity> = {}): Promise<WeChatOutcome> {
    const identity = await this.identify(client, code)
    if (profile.openid && profile.openid !== identity.openid) this.deps.log.warn('WeChat sign-in claimed another open id than WeChat vouched for')
    const { db, providers } = this.deps
    const customer = await findWeChatCustomer(db, identity)
    if (customer) await linkWeChat(db, customer.id, identity)
    if (customer?.mobile) return { code: 0, openid: identity.openid, token: await this.tokenFor(customer.id) }
    const now = providers.now()
    await pruneBindTickets(db, now)
    const ticket = await createBindTicket(
      db,
      {
        openid: identity.openid,
        unionid: identity.unionid,
        nickname: identity.nickname || profile.nickname || '',
        avatar: identity.avatar || profile.avatar || '',
        ...referral,
      },
      new Date(now.getTime() + TICKET_LIFETIME_MS),
    )
    return { code: 1, openid: identity.openid, ticket }
  }

  /**
   * Binds `mobile` to the WeChat identity the ticket proves and signs in. The number's
   * existing customer, if any, takes the identity; else the identity's own customer takes
   * the number; else a new customer is made with both (and the referral of the sign-in).
   */
  async bindMobile(mobile: string, code: string, ticket: string): Promise<string> {
    requireMobile(mobile)
    const { db, providers } = this.deps
    const held = await findBindTicket(db, ticket, providers.now())
    if (!held) refuse(ACCOUNT_TEXTS.ticketInvalid)
    await this.deps.codes.spend(mobile, code)
    if (!(await useBindTicket(db, ticket, providers.now()))) refuse(ACCOUNT_TEXTS.ticketInvalid)
    const identity = { openid: held.openid, unionid: held.unionid }
    const customerId = await db.transaction().execute(async (trx) => {
      const owner = await findCustomerByMobile(trx, mobile)
      if (owner) {
        await linkWeChat(trx, owner.id, identity)
        return owner.id
      }
      const weChatCustomer = await findWeChatCustomer(trx, identity)
      if (weChatCustomer?.mobile) refuse(ACCOUNT_TEXTS.weChatTaken, 409)
      if (weChatCustomer) {
        await setCustomerMobile(trx, weChatCustomer.id, mobile)
        return weChatCustomer.id
      }
      const created = await createCustomer(trx, { mobile, nickname: held.nickname || defaultNickname(mobile), avatar: held.avatar })
      await linkWeChat(trx, created.id, identity)
      const referral = { pid: held.pid, tpid: held.tpid, channel_id: held.channel_id }
      if (referral.pid || referral.tpid || referral.channel_id) await recordReferral(trx, created.id, referral)
      return created.id
    })
    return this.tokenFor(customerId)
  }

  private async identify(client: WeChatClient, code: string): Promise<WeChatIdentity> {
    try {
      return await this.deps.providers.wechat.identify(client, code)
    } catch (error) {
      if (error instanceof WeChatRefusal) {
        this.deps.log.info({ err: error }, 'WeChat refused a sign-in code')
        refuse(ACCOUNT_TEXTS.weChatRefused)
      }
      if (error instanceof WeChatUnavailable) {
        this.deps.log.warn({ err: error }, 'WeChat could not be asked')
        throw new BusinessError(ACCOUNT_TEXTS.weChatUnavailable, 502)
      }
      throw error
    }
  }

  private tokenFor(customerId: number): Promise<string> {
    return createSession(this.deps.db, customerId, { now: this.deps.providers.now(), days: this.deps.sessionDays })
  }
}
