import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { flush, ok } from '@/platform/testing'
import { Login22Screen } from './login22'

describe('pages1/user/login22 panel', () => {
  it('shows the phone form first whatever is_ios says, and the switch flips between the panels', async () => {
    const app = createTestApp()
    app.http.on('api/index/shareConfig', ok({ is_ios: 1, name: 'x', logo: '', wx_config: '' }))
    const screen = new Login22Screen(app.ctx)
    screen.onLoad()
    await flush()
    const panels = [screen.showsWeChatPanel()]
    screen.switchPanel()
    panels.push(screen.showsWeChatPanel())
    screen.switchPanel()
    panels.push(screen.showsWeChatPanel())
    expect(panels).toEqual([false, true, false])
    expect(screen.state.lognFs).toBe(1)
  })
})
