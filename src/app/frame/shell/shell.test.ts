import { describe, expect, it } from 'vitest'
import { settings } from '@/backend/api'
import { fakeAppConfig } from '@/backend/api/testing/settings'
import { flush, ok } from '@/platform/testing'
import { createTestApp } from '../../testing'
import { createShell, DISAGREE_TOAST } from './shell'

describe('privacy prompt before first use', () => {
  it('holds the app back until the customer agrees, then starts it', async () => {
    const app = createTestApp()
    const shell = createShell(app.ctx, undefined)
    shell.begin()
    expect(shell.state.privacyOpen).toBe(true)
    shell.disagree()
    expect(app.ui.toastTitles()).toEqual([DISAGREE_TOAST])
    await flush()
    expect(app.http.sent).toEqual([])
    expect(app.nav.calls).toEqual([])
    await shell.agree()
    expect(shell.state.privacyOpen).toBe(false)
    expect(app.consent.given).toBe(true)
    expect(app.nav.calls).toEqual([{ kind: 'reLaunch', route: 'pages/demo/demo', query: {} }])
    expect(app.http.paths()).toContain(settings.backgroundColor.path)
  })

  it('does not ask again once agreed, and opens the addressed screen', async () => {
    const app = createTestApp()
    app.consent.given = true
    app.http.on(settings.appConfig, ok(fakeAppConfig()))
    const shell = createShell(app.ctx, 'pages1/details/details?id=3')
    await shell.begin()
    expect(shell.state.privacyOpen).toBe(false)
    expect(app.nav.calls).toEqual([{ kind: 'reLaunch', route: 'pages1/details/details', query: { id: '3' } }])
  })

  it('keeps the consent when the app store is emptied by signing out', async () => {
    const app = createTestApp()
    await createShell(app.ctx, undefined).agree()
    app.ctx.keys.clear()
    expect(createShell(app.ctx, undefined).begin()).toBeInstanceOf(Promise)
  })
})
