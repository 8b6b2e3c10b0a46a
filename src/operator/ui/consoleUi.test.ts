import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConsoleUi, NOTICE_MS } from './consoleUi'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the console furniture', () => {
  it('shows the latest message for its time, a newer one replacing it with a time of its own', () => {
    const ui = new ConsoleUi()
    ui.toast('网络连接失败，请稍后重试')
    vi.advanceTimersByTime(NOTICE_MS - 1)
    ui.toast({ title: '已接单', icon: 'success' })
    vi.advanceTimersByTime(NOTICE_MS - 1)
    expect(ui.state.notice).toEqual({ text: '已接单', success: true })
    vi.advanceTimersByTime(1)
    expect(ui.state.notice).toBeNull()
  })

  it('answers a question with the button pressed, and an older one with no when a newer comes', async () => {
    const ui = new ConsoleUi()
    const first = ui.modal({ content: '拒接订单？' })
    const second = ui.modal({ content: '同意退款？' })
    await expect(first).resolves.toBe(false)
    expect(ui.state.question!.content).toBe('同意退款？')
    ui.state.question!.answer(true)
    await expect(second).resolves.toBe(true)
    expect(ui.state.question).toBeNull()
  })
})
