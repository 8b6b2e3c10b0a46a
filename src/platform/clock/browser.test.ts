import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserClock, type TaskScheduler } from './browser'

/** A task scheduler whose posted tasks run when the test says; an aborted one rejects, as the browser's does. */
function fakeScheduler() {
  const tasks: Array<{ options: SchedulerPostTaskOptions; run: () => void }> = []
  const scheduler: TaskScheduler = {
    postTask(callback, options = {}) {
      return new Promise((resolve, reject) => {
        options.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        tasks.push({ options, run: () => !options.signal?.aborted && resolve(callback()) })
      })
    },
  }
  return { scheduler, tasks }
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the browser clock with a task scheduler', () => {
  it('posts each timer as a user-blocking task after its delay, and a cleared one never runs', async () => {
    const { scheduler, tasks } = fakeScheduler()
    const clock = createBrowserClock(scheduler)
    const ran: string[] = []
    clock.setTimeout(() => ran.push('banners'), 500)
    const cleared = clock.setTimeout(() => ran.push('cleared'), 1000)
    clock.clearTimeout(cleared)

    expect(tasks.map((task) => [task.options.priority, task.options.delay])).toEqual([
      ['user-blocking', 500],
      ['user-blocking', 1000],
    ])
    tasks.forEach((task) => task.run())
    await Promise.resolve()
    expect(ran).toEqual(['banners'])
  })

  it('reports a step that throws as uncaught instead of losing it in the task', () => {
    const { scheduler, tasks } = fakeScheduler()
    const reported = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => undefined)
    createBrowserClock(scheduler).setTimeout(() => {
      throw new Error('broken step')
    }, 0)
    tasks[0]!.run()
    expect(() => reported.mock.calls[0]![0]()).toThrow('broken step')
  })
})

describe('the browser clock without a task scheduler', () => {
  it('runs plain timers, and a cleared one never runs', () => {
    vi.useFakeTimers()
    const clock = createBrowserClock(null)
    const ran: string[] = []
    clock.setTimeout(() => ran.push('banners'), 500)
    clock.clearTimeout(clock.setTimeout(() => ran.push('cleared'), 100))
    vi.advanceTimersByTime(499)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['banners'])
  })
})
