import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { agreePrivacy, closeCouponPopup, openPhone, signInBySms, topRoute, topScreen, withServerAndBrowser } from './harness'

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

  it('follows a post author from the post, and the 关注 tab then shows that author\'s posts', async () => {
    const { context, page, errors } = await openPhone(run.browser, { geolocation: PHONE_POSITION, permissions: ['geolocation'] })
    await signInBySms(page, run.server, '13700137001')
    await expect.poll(() => topRoute(page)).not.toBe('pages1/user/login22')
    await page.goto(`${run.server.url}#/pages/circleFriends/index`)
    await expect.poll(() => topRoute(page)).toBe('pages/circleFriends/index')
    const tab = topScreen(page)
    await expect.poll(() => tab.locator('.card').count()).toBe(10)

    await tab.getByRole('tab', { name: '关注' }).tap()
    await expect.poll(() => tab.getByText('暂无数据').isVisible()).toBe(true)
    await tab.getByRole('tab', { name: '推荐' }).tap()
    await expect.poll(() => tab.locator('.card').count()).toBe(10)

    const first = tab.locator('.card:not(:has(.play))').first()
    const author = await first.locator('.nickname').innerText()
    await first.tap()
    await expect.poll(() => topRoute(page)).toBe('pages/circleFriends/details')
    const details = topScreen(page)
    const follow = details.locator('.follow')
    await expect.poll(() => follow.innerText()).toBe('关注')
    const fansBefore = Number((await details.locator('.sub').innerText()).match(/粉丝 (\d+)/)![1])
    await follow.tap()
    await expect.poll(() => follow.innerText()).toBe('已关注')
    expect(await details.locator('.sub').innerText()).toContain(`粉丝 ${fansBefore + 1}`)

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/circleFriends/index')
    await tab.getByRole('tab', { name: '关注' }).tap()
    await expect.poll(() => tab.locator('.followed-name').allInnerTexts()).toHaveLength(1)
    await expect.poll(() => tab.locator('.card').count()).toBeGreaterThan(0)
    expect(new Set(await tab.locator('.card .nickname').allInnerTexts())).toEqual(new Set([author]))

    expect(errors).toEqual([])
    await context.close()
  })
})
