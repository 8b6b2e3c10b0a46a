import type { Clock, TimerId } from './index'

/** The part of the browser's task scheduler the clock uses; absent where the browser has none. */
export type TaskScheduler = Pick<Scheduler, 'postTask'>

/**
 * The screens' timers are steps the customer waits for (a first screen's own waits among them):
 * where the browser has a task scheduler they run at `user-blocking` priority, ahead of replies
 * and pictures being handled, so that they run on time while the page is busy. Elsewhere they are
 * plain timers.
 */
export function createBrowserClock(scheduler: TaskScheduler | null = globalThis.scheduler ?? null): Clock {
  return {
    now: () => Date.now(),
    ...(scheduler ? scheduledTimeouts(scheduler) : { setTimeout: (fn, ms) => window.setTimeout(fn, ms), clearTimeout: (id) => window.clearTimeout(id) }),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
  }
}

function scheduledTimeouts(scheduler: TaskScheduler): Pick<Clock, 'setTimeout' | 'clearTimeout'> {
  const pending = new Map<TimerId, AbortController>()
  let lastId = 0
  return {
    setTimeout(fn, ms) {
      const id = ++lastId
      const controller = new AbortController()
      pending.set(id, controller)
      const run = () => {
        pending.delete(id)
        try {
          fn()
        } catch (error) {
          // Reported as uncaught, as a plain timer's would be, rather than lost in the task's promise.
          queueMicrotask(() => {
            throw error
          })
        }
      }
      // The task's promise only rejects when the timer is cleared.
      scheduler.postTask(run, { priority: 'user-blocking', delay: Math.max(0, ms), signal: controller.signal }).catch(() => undefined)
      return id
    },
    clearTimeout(id) {
      if (id === undefined) return
      pending.get(id)?.abort()
      pending.delete(id)
    },
  }
}
