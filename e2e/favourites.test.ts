import { describe, expect, it } from 'vitest'
import { closeCouponPopup, openPhone, signInBySms, topRoute, topScreen, withServerAndBrowser } from './harness'

const run = withServerAndBrowser()

/** Near Tianhe, Guangzhou, as the phone reports it. */
const PHONE_POSITION = { latitude: 23.135, longitude: 113.316 }

describe('favourites', () => {
  it('a technician starred on the 技师 tab shows in 收藏, where the star takes it away for good', async () => {
    const { context, page, errors } = await openPhone(run.browser, { geolocation: PHONE_POSITION, permissions: ['geolocation'] })
    await signInBySms(page, run.server, '13600136001')
    await expect.poll(() => topRoute(page)).toBe('pages/indexAnmo/indexAnmo')
    await closeCouponPopup(page)
    await page.locator('.tabbar').getByRole('button', { name: '技师' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/technician/newindex')

    const tab = topScreen(page)
    await expect.poll(() => tab.locator('.card').count()).toBe(10)
    const card = tab.locator('.card').nth(1)
    const name = await card.locator('.name').innerText()
    const star = card.getByRole('button', { name: '收藏' })
    const before = Number(await star.innerText())
    await star.tap()
    await expect.poll(() => star.getAttribute('class')).toContain('lit')
    expect(Number(await star.innerText())).toBe(before + 1)

    await page.locator('.tabbar').getByRole('button', { name: '我的' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    await topScreen(page).getByText('我的收藏').tap()
    await expect.poll(() => topRoute(page)).toBe('bundle/pages/user_ollection/user_ollection')
    const favourites = topScreen(page)
    await expect.poll(() => favourites.locator('.card .name').allInnerTexts()).toEqual([name])

    await favourites.getByRole('button', { name: '取消收藏' }).tap()
    await expect.poll(() => favourites.locator('.card').count()).toBe(0)
    await expect.poll(() => favourites.getByText('暂无数据').isVisible()).toBe(true)
    // Gone on the server too: the list asked afresh stays empty.
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('bundle/pages/user_ollection/user_ollection')
    await expect.poll(() => topScreen(page).getByText('暂无数据').isVisible()).toBe(true)
    expect(await topScreen(page).locator('.card').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
