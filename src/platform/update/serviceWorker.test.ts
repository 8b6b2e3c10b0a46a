/*
 * Tests when the app shell worker is registered and how a newer build is moved in, using fake
 * workers and a fake container driven by hand. The test plays the browser: it changes a worker's
 * state, then announces the takeover. In between it checks which messages the worker got and
 * whether `activateNewest` has resolved.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/testing'
import { createShellWorker } from './serviceWorker'

/** A worker whose state the test moves on. */
class FakeWorker extends EventTarget {
  messages: unknown[] = []
  constructor(public state: ServiceWorkerState) {
    super()
  }
  postMessage(message: unknown) {
    this.messages.push(message)
  }
  become(state: ServiceWorkerState) {
    // The state changes before the event goes out, because listeners read it to decide whether
    // installing is over.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** A browser's service worker container holding at most one registration. */
function container(registration?: { waiting?: FakeWorker; installing?: FakeWorker }) {
  const events = new EventTarget()
  const registered: string[] = []
  let updates = 0
  const fakeRegistration = registration && {
    // Both getters work from the worker's current state, as a browser moves a worker between the
    // two slots. One passed as `installing` shows up there at first; after become('installed')
    // that slot reads null and `waiting` returns the same worker.
    get waiting() {
      return registration.waiting?.state === 'installed' ? registration.waiting : registration.installing?.state === 'installed' ? registration.installing : null
    },
    get installing() {
      return registration.installing?.state === 'installing' ? registration.installing : null
    },
    update: async () => void updates++,
  }
  const fake = {
    controller: null,
    register: async (url: string) => void registered.push(url),
    getRegistration: async () => fakeRegistration,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  }
  return {
    fake: fake as unknown as ServiceWorkerContainer,
    registered,
    updates: () => updates,
    // Tells listeners that a new worker controls the page, which is what `activateNewest` waits
    // for last.
    takeOver: () => events.dispatchEvent(new Event('controllerchange')),
  }
}

/**
 * Runs the callback at once, as if the page had already loaded, so a missing registration cannot
 * be put down to waiting.
 */
const now = (run: () => void) => run()

describe('the app shell worker', () => {
  it('is registered once the page has loaded, and only in a built app', () => {
    const browser = container()
    let loaded: () => void = () => undefined
    // `whenLoaded` only stores the callback, which lets the test decide when the page counts as
    // loaded.
    createShellWorker({ container: browser.fake, scriptUrl: '/sw.js', enabled: true, whenLoaded: (run) => (loaded = run) }).register()
    expect(browser.registered).toEqual([])
    loaded()
    expect(browser.registered).toEqual(['/sw.js'])

    createShellWorker({ container: browser.fake, scriptUrl: '/sw.js', enabled: false, whenLoaded: now }).register()
    createShellWorker({ container: undefined, enabled: true, whenLoaded: now }).register()
    expect(browser.registered).toEqual(['/sw.js'])
  })

  it('moves a waiting newer build in and resolves once it has taken over', async () => {
    const waiting = new FakeWorker('installed')
    const browser = container({ waiting })
    let done = false
    void createShellWorker({ container: browser.fake })
      .activateNewest()
      .then(() => (done = true))
    await flush()
    expect(browser.updates()).toBe(1)
    // The message alone is not enough: `done` stays false until the container reports the new
    // controller.
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }])
    expect(done).toBe(false)
    browser.takeOver()
    await flush()
    expect(done).toBe(true)
  })

  it('waits for a newer build still installing before moving it in', async () => {
    const installing = new FakeWorker('installing')
    const browser = container({ installing })
    const activated = createShellWorker({ container: browser.fake }).activateNewest()
    await flush()
    // Nothing may be sent yet, since a worker still installing is not waiting to take over.
    expect(installing.messages).toEqual([])
    installing.become('installed')
    // The takeover listener is added only after several awaits, just before the message is posted.
    // Announcing the takeover sooner would be missed, and the call would then run until its
    // timeout.
    await flush()
    expect(installing.messages).toEqual([{ type: 'SKIP_WAITING' }])
    browser.takeOver()
    await activated
  })

  // The first container has no registration at all; the second has one whose two slots are both
  // null.
  it.each([
    ['no worker registered', container()],
    ['no newer build on the server', container({})],
    ['no service workers in the browser', undefined],
  ])('has nothing to move with %s', async (_, browser) => {
    // Resolving is the whole check: a rejection or a hang fails the case.
    await createShellWorker({ container: browser?.fake }).activateNewest()
  })
})
