import { describe, expect, it } from 'vitest'
import { agreePrivacy, closeCouponPopup, openPhone, themeColour, topRoute, topScreen, withServerAndBrowser } from './harness'

const run = withServerAndBrowser()

/** "#fe5c2d" as the browser computes it: "rgb(254, 92, 45)". */
const rgbOf = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`

describe('the technician map', () => {
  // Without the phone's position the map stays where it opens, on the twelve demo technicians there.
  it('shows the technicians close together as one disc, which opens into markers; a marker shows its technician', async () => {
    const { context, page, errors } = await openPhone(run.browser)
    await page.goto(run.server.url)
    await agreePrivacy(page)
    await closeCouponPopup(page)
    await page.locator('.tabbar').getByRole('button', { name: '技师' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/technician/newindex')
    await topScreen(page).getByRole('button', { name: '地图', exact: true }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/technician/newindexapp')

    const screen = topScreen(page)
    await screen.getByRole('tab', { name: '地图' }).tap()
    const map = screen.getByTestId('technician-map')
    const cluster = map.locator('.tech-map-cluster')
    await expect.poll(() => cluster.allInnerTexts(), { timeout: 10000 }).toEqual(['12'])
    expect(await cluster.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgbOf(await themeColour(page)))

    // Each tap on a disc zooms in, until the technicians stand alone.
    const markers = map.locator('.tech-map-marker')
    for (let taps = 0; taps < 6 && (await cluster.count()) > 0; taps++) {
      await cluster.first().tap()
      await page.waitForTimeout(400)
    }
    await expect.poll(() => markers.count()).toBe(12)
    expect(await cluster.count()).toBe(0)

    const label = markers.first().locator('.tech-map-label')
    const name = await label.innerText()
    expect(name).not.toBe('')
    await label.tap()
    const card = screen.getByTestId('marker-card')
    await expect.poll(() => card.isVisible()).toBe(true)
    expect(await card.locator('.marker-name').innerText()).toContain(name)
    await expect.poll(() => card.locator('.marker-line').first().innerText()).toMatch(/^最早可约 /)
    expect(errors).toEqual([])
    await context.close()
  })
})
