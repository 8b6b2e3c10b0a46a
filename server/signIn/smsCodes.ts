import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { SmsLimits } from '../config.ts'
import type { Db } from '../db/database.ts'
import { BusinessError, refuse } from '../plugins/envelope.ts'
import type { Providers } from '../providers.ts'
import {
  countSendsSince,
  deleteSmsCode,
  insertSmsCode,
  newestSmsCode,
  otherSendSince,
  pruneSmsCodes,
  takeSmsCodeAttempt,
  useSmsCode,
} from '../repositories/smsCodes.ts'

/** Eleven-digit mainland mobile numbers, the only ones codes are sent to. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const CODE_LIFETIME_MS = 5 * 60_000
/** Tries one code allows; after as many wrong ones it is void. */
export const MAX_CODE_ATTEMPTS = 5
const HOUR_MS = 60 * 60_000
/** Sends are kept this long for the hourly limits, then forgotten. */
const KEEP_MS = 24 * HOUR_MS

export const SMS_TEXTS = {
  badMobile: '手机号格式不正确',
  tooSoon: (seconds: number) => `验证码已发送，请${seconds}秒后再试`,
  mobileHourly: '该手机号获取验证码次数过多，请1小时后再试',
  addressHourly: '当前网络获取验证码次数过多，请稍后再试',
  sendFailed: '短信发送失败，请稍后重试',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
  voided: '验证码错误次数过多，请重新获取',
  wrong: (left: number) => `验证码错误，还可尝试${left}次`,
} as const

export function requireMobile(mobile: string): void {
  if (!MOBILE_PATTERN.test(mobile)) refuse(SMS_TEXTS.badMobile)
}

export interface SmsCodeDeps {
  db: Db
  providers: Providers
  limits: SmsLimits
  /** The key codes are hashed with, so a copy of the database does not give them away. */
  key: Buffer
  log: FastifyBaseLogger
}

/** Sign-in codes by SMS: sending them within the limits, and spending them once. */
export class SmsCodes {
  constructor(private readonly deps: SmsCodeDeps) {}

  async send(mobile: string, clientAddress: string): Promise<void> {
    requireMobile(mobile)
    const { db, providers } = this.deps
    const now = providers.now()
    await pruneSmsCodes(db, new Date(now.getTime() - KEEP_MS))
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // Recorded first and checked after: two requests racing each see the other and are
    // both refused, rather than both sent (this holds on any database, in no transaction).
    const id = await insertSmsCode(db, {
      mobile,
      client_address: clientAddress,
      code_hash: this.hash(code),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
    })
    const refusal = await this.refusalOf(id, mobile, clientAddress, now)
    if (refusal) {
      await deleteSmsCode(db, id)
      throw new BusinessError(refusal, 429)
    }
    try {
      await providers.sms.sendCode(mobile, code)
    } catch (error) {
      await deleteSmsCode(db, id)
      this.deps.log.error({ err: error }, 'SMS code not sent')
      throw new BusinessError(SMS_TEXTS.sendFailed, 502)
    }
  }

  /** Spends the number's newest code when `code` matches it; refuses otherwise. */
  async spend(mobile: string, code: string): Promise<void> {
    const { db, providers } = this.deps
    const now = providers.now()
    const sent = await newestSmsCode(db, mobile)
    if (!sent) refuse(SMS_TEXTS.noCode)
    if (sent.used_at) refuse(SMS_TEXTS.used)
    if (sent.attempts >= MAX_CODE_ATTEMPTS) refuse(SMS_TEXTS.voided)
    if (sent.expires_at <= now.toISOString()) refuse(SMS_TEXTS.expired)
    if (!(await takeSmsCodeAttempt(db, sent.id, MAX_CODE_ATTEMPTS))) refuse(SMS_TEXTS.voided)
    if (!this.matches(code, sent.code_hash)) {
      const left = MAX_CODE_ATTEMPTS - sent.attempts - 1
      refuse(left > 0 ? SMS_TEXTS.wrong(left) : SMS_TEXTS.voided)
    }
    if (!(await useSmsCode(db, sent.id, now))) refuse(SMS_TEXTS.used)
  }

  private async refusalOf(id: number, mobile: string, clientAddress: string, now: Date): Promise<string | undefined> {
    const { db, limits } = this.deps
    const resendMs = limits.resendSeconds * 1000
    const earlier = await otherSendSince(db, mobile, new Date(now.getTime() - resendMs), id)
    if (earlier) {
      const waitMs = Date.parse(earlier.created_at) + resendMs - now.getTime()
      return SMS_TEXTS.tooSoon(Math.max(1, Math.ceil(waitMs / 1000)))
    }
    const hourAgo = new Date(now.getTime() - HOUR_MS)
    if ((await countSendsSince(db, 'mobile', mobile, hourAgo)) > limits.hourlyPerMobile) return SMS_TEXTS.mobileHourly
    if ((await countSendsSince(db, 'client_address', clientAddress, hourAgo)) > limits.hourlyPerAddress) return SMS_TEXTS.addressHourly
    return undefined
  }

  private hash(code: string): string {
    return createHmac('sha256', this.deps.key).update(code).digest('hex')
  }

  private matches(code: string, storedHash: string): boolean {
    const given = Buffer.from(this.hash(code), 'hex')
    const stored = Buffer.from(storedHash, 'hex')
    return given.length === stored.length && timingSafeEqual(given, stored)
  }
}
