import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { agreePrivacy, closeCouponPopup, openPhone, topRoute, topScreen, withServerAndBrowser } from './harness'

const run = withServerAndBrowser()

/** Near Tianhe, Guangzhou, as the phone reports it. */
const PHONE_POSITION = { latitude: 23.135, longitude: 113.316 }

async function openNearbyTab(page: Page) {
  await page.goto(run.server.url)
  await agreePrivacy(page)
  await expect.poll(() => topRoute(page)).toBe('pages/indexAnmo/indexAnmo')
  await closeCouponPopup(page)
  await page.locator('.tabbar').getByRole('button', { name: '附近' }).tap()
  await expect.poll(() => topRoute(page)).toBe('pages/circleFriends/index')
}

async function back(page: Page, route: string) {
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(route)
}

describe('the 附近 tab', () => {
  it('shows posts in two columns, pages on, opens a picture post and plays a video post', async () => {
    const { context, page, errors } = await openPhone(run.browser, { geolocation: PHONE_POSITION, permissions: ['geolocation'] })
    await openNearbyTab(page)
    const tab = topScreen(page)

    const columns = tab.locator('.waterfall .column')
    await expect.poll(() => tab.locator('.card').count()).toBe(10)
    expect(await columns.count()).toBe(2)
    expect(await columns.nth(0).locator('.card').count()).toBe(5)
    expect(await columns.nth(1).locator('.card').count()).toBe(5)
    const [left, right] = await Promise.all([columns.nth(0).boundingBox(), columns.nth(1).boundingBox()])
    expect(left!.x + left!.width).toBeLessThanOrEqual(right!.x)

    await tab.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => tab.locator('.card').count()).toBe(20)
    await expect.poll(() => tab.getByText('没有更多').isVisible()).toBe(true)

    const picturePost = tab.locator('.card:not(:has(.play))').first()
    const pictureText = await picturePost.locator('.content').innerText()
    await picturePost.tap()
    await expect.poll(() => topRoute(page)).toBe('pages/circleFriends/details')
    const details = topScreen(page)
    await expect.poll(() => details.locator('.content').innerText()).toBe(pictureText)
    expect(await details.locator('.picture img').count()).toBeGreaterThan(0)
    expect(await details.locator('.follow').innerText()).toBe('关注')
    await back(page, 'pages/circleFriends/index')

    await tab.locator('.card:has(.play)').first().tap()
    await expect.poll(() => topRoute(page)).toBe('pages/circleFriends/videoDetails')
    const video = topScreen(page).locator('video')
    await video.waitFor()
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
    await topScreen(page).getByRole('button', { name: '播放' }).tap()
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused || v.currentTime > 0), { timeout: 10000 })
      .toBe(true)

    expect(errors).toEqual([])
    await context.close()
  })
})
