import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { NO_REFERRAL } from '../repositories/referrals.ts'
import { ACCOUNT_TEXTS, Accounts } from '../signIn/accounts.ts'
import { SmsCodes } from '../signIn/smsCodes.ts'
import { refuse } from '../plugins/envelope.ts'
import { defineEndpoint } from './endpoint.ts'
import { integer, optional, text } from './fields.ts'

/** `type` of `api/user/login` for mobile number and SMS code, the one way it signs in. */
const SMS_SIGN_IN = 2

const mobile = text({ maxLength: 20 })
const smsCode = text({ maxLength: 16 })
const referralId = optional(integer({ minimum: 0 }))

/** Sign-in: SMS codes, phone sign-in, WeChat sign-in in the app and in WeChat's browser, binding a number. */
export async function signInRoutes(app: FastifyInstance): Promise<void> {
  const { config, db, providers, log } = app
  const key = config.signInSecret ? Buffer.from(config.signInSecret) : randomBytes(32)
  const codes = new SmsCodes({ db, providers, limits: config.sms, key, log })
  const accounts = new Accounts({ db, providers, sessionDays: config.sessionDays, codes, log })

  defineEndpoint(app, {
    path: 'api/user/smsCode',
    auth: 'none',
    fields: { mobile },
    handler: ({ input, req }) => codes.send(input.mobile, req.ip),
  })

  defineEndpoint(app, {
    path: 'api/user/login',
    auth: 'none',
    fields: { username: mobile, sms_code: smsCode, type: integer() },
    handler: ({ input }) => {
      if (input.type !== SMS_SIGN_IN) refuse(ACCOUNT_TEXTS.wrongType)
      return accounts.signInByCode(input.username, input.sms_code)
    },
  })

  // The profile fields are what the phone says; only the open id behind `wx_code` counts.
  defineEndpoint(app, {
    path: 'api/user/wxLogin',
    auth: 'none',
    fields: {
      wx_code: text({ maxLength: 512 }),
      openid: optional(text({ maxLength: 128 })),
      unionid: optional(text({ maxLength: 128 })),
      nickname: optional(text({ maxLength: 100 })),
      avatar: optional(text({ maxLength: 1000 })),
    },
    handler: ({ input: { wx_code, ...profile } }) => accounts.signInByWeChat('app', wx_code, NO_REFERRAL, profile),
  })

  defineEndpoint(app, {
    path: 'api/wechat/login',
    auth: 'none',
    fields: { code: text({ maxLength: 512 }), pid: referralId, tpid: referralId, channel_id: referralId },
    handler: ({ input: { code, pid = 0, tpid = 0, channel_id = 0 } }) => accounts.signInByWeChat('web', code, { pid, tpid, channel_id }),
  })

  defineEndpoint(app, {
    path: 'api/user/bindMobile',
    auth: 'none',
    fields: { mobile, sms_code: smsCode, ticket: text({ maxLength: 100 }) },
    handler: ({ input }) => accounts.bindMobile(input.mobile, input.sms_code, input.ticket),
  })
}
