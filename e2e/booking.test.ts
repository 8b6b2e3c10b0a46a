import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, signInBySms, topRoute, topScreen, withServerAndBrowser, type RunningServer } from './harness'

const run = withServerAndBrowser()

const DEMO_CUSTOMER = '13800138000'
/** 小儿推拿 in Guangzhou: a home visit, cheaper than the demo customer's balance. */
const PACKAGE = 23
/** Near Tianhe, Guangzhou, as the phone reports it. */
const PHONE_POSITION = { latitude: 23.135, longitude: 113.316 }

/** The signed-in customer's balance in yuan, as the backend keeps it. */
async function balanceOf(server: RunningServer, page: Page): Promise<number> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('app:userInfo') ?? '{}').token as string)
  const reply = await fetch(`${server.url}api/user/userInfo`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  })
  const { data } = (await reply.json()) as { data: { balance: string } }
  return Number(data.balance)
}

/** Tomorrow's date in China Standard Time, "MM-DD". */
function tomorrow(): string {
  const t = new Date(Date.now() + 8 * 3600_000 + 24 * 3600_000)
  return `${String(t.getUTCMonth() + 1).padStart(2, '0')}-${String(t.getUTCDate()).padStart(2, '0')}`
}

/** A home-visit package, its first spec and the first bookable technician; leaves the page on order confirmation. */
async function bookPackage(page: Page): Promise<void> {
  await page.goto(`${run.server.url}#/pages1/details/details?id=${PACKAGE}`)
  await expect.poll(() => topRoute(page)).toBe('pages1/details/details')
  const details = topScreen(page)
  await expect.poll(() => details.locator('.overlay').count()).toBe(0)
  await details.getByRole('button', { name: '立即预约' }).tap()
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认选择' }).tap()

  await expect.poll(() => topRoute(page)).toBe('pages1/selectTechnician/selectTechnician')
  const picker = topScreen(page)
  await expect.poll(() => picker.locator('.card').count()).toBeGreaterThan(0)
  await picker.locator('.card', { has: page.getByRole('button', { name: '选择TA' }) }).first().tap()
  await expect.poll(() => topRoute(page)).toBe('pages1/confirm_order/confirm_order')
  await expect.poll(() => topScreen(page).locator('.overlay').count()).toBe(0)
}

/** Picks the first open slot of tomorrow in the time sheet; answers the time shown. */
async function chooseTomorrow(page: Page): Promise<string> {
  const confirm = topScreen(page)
  await confirm.getByRole('button', { name: /服务时间/ }).tap()
  const sheet = page.locator('.van-popup:visible', { hasText: '选择服务时间' })
  await sheet.getByRole('tab', { name: new RegExp(tomorrow()) }).tap()
  await sheet.locator('.slot:not([disabled])').first().waitFor()
  const time = await sheet.locator('.slot:not([disabled]) .slot-time').first().innerText()
  await sheet.locator('.slot:not([disabled])').first().tap()
  await sheet.waitFor({ state: 'hidden' })
  return time
}

/** The payment way the payment success screen names. */
function paidWith(page: Page): Promise<string> {
  return topScreen(page).locator('.pay-line', { hasText: '支付方式' }).locator('dd').innerText()
}

async function total(page: Page): Promise<number> {
  const text = await topScreen(page).locator('.bottom-total .total').innerText()
  return Number(text.replace('￥', ''))
}

describe('booking', () => {
  it('the demo customer books a package with a technician tomorrow at the default address and pays from the balance, then books again through the cashier', async () => {
    const { context, page, errors } = await openPhone(run.browser, { geolocation: PHONE_POSITION, permissions: ['geolocation'] })
    await signInBySms(page, run.server, DEMO_CUSTOMER)
    const before = await balanceOf(run.server, page)

    await bookPackage(page)
    const confirm = topScreen(page)
    await expect.poll(() => confirm.locator('.address-person').innerText()).toContain('138****8000')
    const time = await chooseTomorrow(page)
    await expect.poll(() => confirm.getByRole('button', { name: /服务时间/ }).innerText()).toContain(`${tomorrow()} ${time}`)
    await expect.poll(() => confirm.locator('.fare-note').innerText()).toMatch(/^注：打车全程共计[\d.]+公里/)
    const amount = await total(page)
    expect(amount).toBeGreaterThan(0)

    await confirm.locator('.bottom-bar').getByRole('button', { name: '立即支付' }).tap()
    const sheet = page.locator('.van-popup:visible', { hasText: '在线支付' })
    await sheet.getByRole('button', { name: /账户余额/ }).tap()
    await sheet.getByRole('button', { name: '立即支付' }).tap()
    await expect.poll(() => topRoute(page)).toBe('bundle/pages/pay_success/pay_success')
    await expect.poll(() => paidWith(page)).toBe('账户余额')
    await expect.poll(() => balanceOf(run.server, page)).toBeCloseTo(before - amount, 2)

    // Back on the confirmation the booking cannot be paid again.
    await topScreen(page).getByRole('button', { name: '返回', exact: true }).last().tap()
    await expect.poll(() => topRoute(page)).toBe('pages1/confirm_order/confirm_order')
    expect(await topScreen(page).locator('.bottom-bar .pay-button').innerText()).toBe('支付中……')

    await bookPackage(page)
    await chooseTomorrow(page)
    const second = await total(page)
    await topScreen(page).locator('.bottom-bar').getByRole('button', { name: '立即支付' }).tap()
    await page.locator('.van-popup:visible', { hasText: '在线支付' }).getByRole('button', { name: '立即支付' }).tap()
    await page.getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => topRoute(page)).toBe('bundle/pages/pay_success/pay_success')
    await expect.poll(() => paidWith(page)).toBe('微信支付')
    expect(await balanceOf(run.server, page)).toBeCloseTo(before - amount, 2)
    expect(second).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
