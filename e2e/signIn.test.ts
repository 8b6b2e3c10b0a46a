import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { agreePrivacy, openPhone, smsCodeFor, topRoute, topScreen, withServerAndBrowser } from './harness'

const MOBILE = '13912345678'
let sandboxBuild: string

/** The app built with the WeChat sandbox, so the WeChat path runs in a plain browser. */
function buildWithWeChatSandbox(): string {
  const outDir = mkdtempSync(join(tmpdir(), 'app-wechat-build-'))
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    env: { ...process.env, VITE_WECHAT_SANDBOX: '1' },
    stdio: 'inherit',
  })
  if (build.status !== 0) throw new Error('the sandbox build failed')
  return outDir
}

const run = withServerAndBrowser(() => {
  sandboxBuild = buildWithWeChatSandbox()
  return { CLIENT_DIR: sandboxBuild, SMS_HOURLY_PER_ADDRESS: '1000' }
})

afterAll(() => rmSync(sandboxBuild, { recursive: true, force: true }))

async function openSignIn(page: Page, route: string) {
  await page.goto(`${run.server.url}#/${route}`)
  await agreePrivacy(page)
  await expect.poll(() => topRoute(page)).toBe(route)
}

const screen = topScreen
const token = (page: Page) => page.evaluate(() => localStorage.getItem('app:userInfo'))

describe('signing in', () => {
  it('by mobile number and SMS code, refusing a wrong code first', async () => {
    const { context, page, errors } = await openPhone(run.browser)
    await openSignIn(page, 'pages1/user/login22')
    await screen(page).getByPlaceholder('输入手机号').fill(MOBILE)
    await screen(page).getByRole('button', { name: '获取验证码' }).tap()
    await expect.poll(() => screen(page).locator('.send-code').innerText()).toMatch(/^\d+S$/)
    const code = await smsCodeFor(run.server, MOBILE)

    await screen(page).getByRole('checkbox').tap()
    await screen(page).getByPlaceholder('输入验证码').fill(code === '000000' ? '111111' : '000000')
    await screen(page).getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toMatch(/验证码/)
    expect(await topRoute(page)).toBe('pages1/user/login22')
    expect(await token(page)).toBeNull()

    await screen(page).getByPlaceholder('输入验证码').fill(code)
    await screen(page).getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/indexAnmo/indexAnmo')
    expect(JSON.parse((await token(page))!).token).toMatch(/^[\w-]{22,}$/)
    expect(await page.evaluate(() => localStorage.getItem('app:is_mobile'))).toBe('1')
    expect(errors).toEqual([])
    await context.close()
  })

  it('with WeChat: a customer without a number binds one and ends signed in', async () => {
    const { context, page, errors } = await openPhone(run.browser)
    const mobile = '13712345678'
    await openSignIn(page, 'pages1/user/login')
    await screen(page).getByRole('checkbox').tap()
    await screen(page).getByRole('button', { name: '微信一键(注册)登录' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages1/user/bindPhone')
    expect(await token(page)).toBeNull()

    await screen(page).getByPlaceholder('输入手机号').fill(mobile)
    await screen(page).getByRole('button', { name: '获取验证码' }).tap()
    await screen(page).getByPlaceholder('输入验证码').fill(await smsCodeFor(run.server, mobile))
    await screen(page).getByRole('button', { name: '确认绑定' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/indexAnmo/indexAnmo')
    expect(JSON.parse((await token(page))!).token).toBeTruthy()
    expect(errors).toEqual([])
    await context.close()
  })
})
