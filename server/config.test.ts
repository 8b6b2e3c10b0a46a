import { describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'

describe('loadConfig', () => {
  it('falls back to the documented defaults', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: './data',
      databaseUrl: '',
      sessionDays: 30,
      clientDir: './dist',
      sms: { resendSeconds: 60, hourlyPerMobile: 5, hourlyPerAddress: 30 },
      signInSecret: '',
      wechat: { provider: 'sandbox', app: { appId: '', secret: '' }, web: { appId: '', secret: '' } },
    })
  })

  it('reads the environment', () => {
    const config = loadConfig({ PORT: '3000', HOST: '0.0.0.0', DATA_DIR: '/srv/data', SESSION_DAYS: '7' })
    expect(config).toMatchObject({ port: 3000, host: '0.0.0.0', dataDir: '/srv/data', sessionDays: 7 })
  })

  it.each(['postgres://app:secret@db.internal:5432/app', 'postgresql://localhost/app'])('takes the PostgreSQL address %s', (url) => {
    expect(loadConfig({ DATABASE_URL: ` ${url} ` }).databaseUrl).toBe(url)
  })

  it('names no password when it refuses a database address', () => {
    expect(() => loadConfig({ DATABASE_URL: 'mysql://app:secret@localhost/app' })).toThrow(expect.objectContaining({ message: expect.not.stringContaining('secret') }))
  })

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SESSION_DAYS', '0'],
    ['SESSION_DAYS', '1.5'],
    ['SMS_HOURLY_PER_ADDRESS', '0'],
    ['WECHAT_PROVIDER', 'wechat'],
    ['WECHAT_PROVIDER', 'qq'],
    ['DATABASE_URL', 'mysql://app@localhost/app'],
    ['DATABASE_URL', './data/app.db'],
  ])('refuses %s=%s instead of guessing', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })
})
