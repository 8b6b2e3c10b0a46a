/**
 * Server settings, read from the environment once at start-up.
 *
 * | Variable       | Default   | Meaning                                              |
 * |----------------|-----------|------------------------------------------------------|
 * | `PORT`         | 8080      | TCP port to listen on                                |
 * | `HOST`         | 127.0.0.1 | address to listen on (0.0.0.0 to accept other hosts) |
 * | `DATA_DIR`     | ./data    | directory holding the database file `app.db`         |
 * | `DATABASE_URL` | (empty)   | a postgres:// address: PostgreSQL instead of the SQLite file in `DATA_DIR` |
 * | `SESSION_DAYS` | 30        | days a sign-in token stays valid                     |
 * | `CLIENT_DIR`   | ./dist    | the built client (`npm run build`) served at `/`     |
 *
 * Booking:
 *
 * | Variable                | Default | Meaning                                                          |
 * |-------------------------|---------|------------------------------------------------------------------|
 * | `ORDER_PAY_MINUTES`     | 15      | minutes an unpaid order holds its time slots (never past the appointment) |
 * | `TRAVEL_BUFFER_MINUTES` | 0       | minutes kept free before and after each booked visit             |
 *
 * Relative directories are taken from the directory the server is started in.
 *
 * Sign-in:
 *
 * | Variable                 | Default  | Meaning                                                        |
 * |--------------------------|----------|----------------------------------------------------------------|
 * | `SMS_RESEND_SECONDS`     | 60       | seconds before one number may be sent another SMS code         |
 * | `SMS_HOURLY_PER_MOBILE`  | 5        | SMS codes one number may be sent within an hour                |
 * | `SMS_HOURLY_PER_ADDRESS` | 30       | SMS codes one client address may ask for within an hour        |
 * | `SIGN_IN_SECRET`         | (random) | key SMS codes are hashed with; new at every start unless set. Set the same value for every server process that shares a database |
 * | `WECHAT_PROVIDER`        | sandbox  | `sandbox`: accepts only the test codes of the app's WeChat sandbox (client built with `VITE_WECHAT_SANDBOX=1`); `wechat`: exchanges the codes with WeChat |
 * | `WECHAT_OA_APP_ID`, `WECHAT_OA_APP_SECRET` | (empty) | the official account, for sign-in inside WeChat's browser; required by `wechat` |
 * | `WECHAT_APP_ID`, `WECHAT_APP_SECRET` | (empty) | the phone app on WeChat's open platform, for sign-in from the app; without them that sign-in is refused |
 */
import { engineOfLocation } from './db/dialect.ts'

export interface ServerConfig {
  port: number
  host: string
  dataDir: string
  /** A PostgreSQL address; empty: the SQLite file in `dataDir`. */
  databaseUrl: string
  sessionDays: number
  clientDir: string
  booking: BookingSettings
  sms: SmsLimits
  /** Empty: a random key is made at start. */
  signInSecret: string
  wechat: WeChatSettings
}

export interface BookingSettings {
  orderPayMinutes: number
  travelBufferMinutes: number
}

export interface SmsLimits {
  resendSeconds: number
  hourlyPerMobile: number
  hourlyPerAddress: number
}

export interface WeChatCredentials {
  appId: string
  secret: string
}

export interface WeChatSettings {
  provider: 'sandbox' | 'wechat'
  /** The phone app on WeChat's open platform. */
  app: WeChatCredentials
  /** The official account (web authorisation). */
  web: WeChatCredentials
}

type Environment = Record<string, string | undefined>

export function loadConfig(env: Environment): ServerConfig {
  return {
    port: integerSetting(env, 'PORT', 8080, 0, 65535),
    host: textSetting(env, 'HOST', '127.0.0.1'),
    dataDir: textSetting(env, 'DATA_DIR', './data'),
    databaseUrl: databaseUrlSetting(env),
    sessionDays: integerSetting(env, 'SESSION_DAYS', 30, 1, 3650),
    clientDir: textSetting(env, 'CLIENT_DIR', './dist'),
    booking: {
      orderPayMinutes: integerSetting(env, 'ORDER_PAY_MINUTES', 15, 1, 1440),
      travelBufferMinutes: integerSetting(env, 'TRAVEL_BUFFER_MINUTES', 0, 0, 240),
    },
    sms: {
      resendSeconds: integerSetting(env, 'SMS_RESEND_SECONDS', 60, 1, 3600),
      hourlyPerMobile: integerSetting(env, 'SMS_HOURLY_PER_MOBILE', 5, 1, 1000),
      hourlyPerAddress: integerSetting(env, 'SMS_HOURLY_PER_ADDRESS', 30, 1, 100000),
    },
    signInSecret: env.SIGN_IN_SECRET?.trim() ?? '',
    wechat: weChatSettings(env),
  }
}

function weChatSettings(env: Environment): WeChatSettings {
  const provider = textSetting(env, 'WECHAT_PROVIDER', 'sandbox')
  if (provider !== 'sandbox' && provider !== 'wechat') {
    throw new Error(`WECHAT_PROVIDER must be "sandbox" or "wechat", got "${provider}"`)
  }
  const credentials = (prefix: string) => ({
    appId: env[`${prefix}_ID`]?.trim() ?? '',
    secret: env[`${prefix}_SECRET`]?.trim() ?? '',
  })
  const settings = { provider, app: credentials('WECHAT_APP'), web: credentials('WECHAT_OA_APP') } as const
  if (provider === 'wechat' && !(settings.web.appId && settings.web.secret)) {
    throw new Error('WECHAT_PROVIDER=wechat needs WECHAT_OA_APP_ID and WECHAT_OA_APP_SECRET')
  }
  return settings
}

function databaseUrlSetting(env: Environment): string {
  const url = env.DATABASE_URL?.trim() ?? ''
  // Anything else would be taken for a SQLite file name.
  if (url && engineOfLocation(url) !== 'postgres') {
    throw new Error(`DATABASE_URL must be a postgres:// or postgresql:// address, got "${url.split('@').pop()}"`)
  }
  return url
}

function textSetting(env: Environment, name: string, fallback: string): string {
  return env[name]?.trim() || fallback
}

// A mistyped number must stop the start, not silently fall back to the default.
function integerSetting(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}
