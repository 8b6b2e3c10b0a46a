import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { agreePrivacy, openPhone, PHONE, topRoute, topScreen, withServerAndBrowser } from './harness'

const run = withServerAndBrowser()

/** Opens the home tab and waits until the service worker keeps the app shell. */
async function visitOnce(page: Page) {
  await page.goto(run.server.url)
  await agreePrivacy(page)
  await topScreen(page).locator('.row-name').first().waitFor()
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
}

describe('the app shell', () => {
  it('can be installed', async () => {
    // A browser profile of its own: a private one never offers installing.
    const profile = mkdtempSync(join(tmpdir(), 'app-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await visitOnce(page)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  it('once visited, opens from the phone without a network', async () => {
    const { context, page, errors } = await openPhone(run.browser)
    await visitOnce(page)
    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/indexAnmo/indexAnmo')
    expect(await topScreen(page).locator('.city').innerText()).toBe('广州市')
    expect(errors).toEqual([])
    await context.close()
  })

  it('answers the app from the phone, but API replies and the staff console from the server', async () => {
    const { context, page } = await openPhone(run.browser)
    await visitOnce(page)
    const apiReplies: boolean[] = []
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/')) apiReplies.push(response.fromServiceWorker())
    })
    const app = await page.reload()
    expect(app?.fromServiceWorker()).toBe(true)
    await topScreen(page).locator('.row-name').first().waitFor()
    expect(apiReplies.length).toBeGreaterThan(0)
    expect(apiReplies.every((fromWorker) => !fromWorker)).toBe(true)

    const console = await page.goto(`${run.server.url}operator/`)
    expect(console?.fromServiceWorker()).toBe(false)
    await context.close()
  })
})
