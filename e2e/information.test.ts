import { describe, expect, it } from 'vitest'
import { agreePrivacy, openPhone, topRoute, topScreen, withServerAndBrowser } from './harness'

const run = withServerAndBrowser()

describe('information pages', () => {
  it('shows the licences as pictures, each previewed full screen, and the sign-in rules, both as the server keeps them', async () => {
    const { context, page, errors } = await openPhone(run.browser)
    await page.goto(`${run.server.url}#/bundle/pages/license/license`)
    await agreePrivacy(page)
    await expect.poll(() => topRoute(page)).toBe('bundle/pages/license/license')
    const pictures = topScreen(page).locator('img.picture')
    await expect.poll(() => pictures.count()).toBe(3)
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await pictures.nth(1).tap()
    const preview = page.locator('.van-image-preview')
    await expect.poll(() => preview.isVisible()).toBe(true)
    expect(await preview.locator('.van-image-preview__index').innerText()).toBe('2 / 3')
    await preview.locator('.van-image-preview__close-icon').tap()
    await expect.poll(() => preview.isVisible()).toBe(false)

    await page.goto(`${run.server.url}#/bundle/pages/sign_rule/sign_rule`)
    await expect.poll(() => topRoute(page)).toBe('bundle/pages/sign_rule/sign_rule')
    await expect.poll(() => topScreen(page).getByText('每位用户每天可签到一次', { exact: false }).isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
