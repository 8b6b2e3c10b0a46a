import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPhone, signInBySms, startServer, topRoute, topScreen, type RunningServer } from './harness'

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer({ SMS_HOURLY_PER_ADDRESS: '1000' }), launchBrowser()])
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe('service addresses', () => {
  it('a signed-in customer adds an address with the map chooser, edits it and deletes it', async () => {
    const { context, page, errors } = await openPhone(browser)
    await signInBySms(page, server, '13600001111')
    await page.goto(`${server.url}#/bundle/pages/user_address/user_address`)
    await expect.poll(() => topRoute(page)).toBe('bundle/pages/user_address/user_address')
    const list = topScreen(page)
    await expect.poll(() => list.getByText('暂无数据').isVisible()).toBe(true)

    await list.getByRole('button', { name: '新增服务地址' }).tap()
    await expect.poll(() => topRoute(page)).toBe('bundle/pages/address_edit/address_edit')
    const editor = topScreen(page)
    expect(await editor.locator('.page-title').innerText()).toBe('添加地址')
    await editor.getByPlaceholder('输入联系人姓名').fill('张女士')
    await editor.getByPlaceholder('输入联系方式').fill('13600001111')
    await editor.getByPlaceholder('省 / 市 / 区 / 街道').tap()

    const chooser = page.getByRole('dialog', { name: '选择位置' })
    await chooser.getByPlaceholder('搜索地点').fill('体育西')
    const place = chooser.locator('.chooser-place').first()
    await expect.poll(() => place.isVisible()).toBe(true)
    await place.tap()
    await chooser.getByRole('button', { name: '完成' }).tap()
    await expect.poll(() => chooser.isVisible()).toBe(false)
    const region = await editor.getByPlaceholder('省 / 市 / 区 / 街道').inputValue()
    expect(region).toMatch(/^广东省广州市天河区.*\(.+\)$/)

    await editor.getByPlaceholder('输入详细地址').fill('3栋1201')
    await editor.getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('新增成功')
    await expect.poll(() => topRoute(page)).toBe('bundle/pages/user_address/user_address')
    await expect.poll(() => list.locator('.card').count()).toBe(1)
    expect(await list.locator('.card-region').innerText()).toBe('广东省广州市')
    expect(await list.locator('.card-contact').innerText()).toContain('张女士')

    await list.getByRole('button', { name: '编辑' }).tap()
    await expect.poll(() => topRoute(page)).toBe('bundle/pages/address_edit/address_edit')
    const again = topScreen(page)
    expect(await again.locator('.page-title').innerText()).toBe('编辑地址')
    await expect.poll(() => again.getByPlaceholder('输入联系人姓名').inputValue()).toBe('张女士')
    await again.getByPlaceholder('输入联系人姓名').fill('李先生')
    await again.getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('编辑成功')
    await expect.poll(() => topRoute(page)).toBe('bundle/pages/user_address/user_address')
    await expect.poll(() => list.locator('.card-contact').innerText()).toContain('李先生')
    await expect.poll(() => list.locator('.card').count()).toBe(1)

    await list.getByRole('button', { name: '删除' }).tap()
    await expect.poll(() => page.getByText('是否确认删除此地址？').isVisible()).toBe(true)
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => list.locator('.card').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
