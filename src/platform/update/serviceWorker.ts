/**
 * The service worker keeps the app shell (page, code, styles, pictures) so that a return visit
 * paints from the phone. It holds on to the build it has until told to move to a newer one,
 * which only the update checker does: a build never changes under a running app.
 */
export interface ShellWorker {
  /** Registers the worker a while after the page has loaded: storing the app must not compete with the first screen. */
  register(): void
  /** Moves to the newest build the server has, when there is one; resolves once it is in charge (or there is none). */
  activateNewest(): Promise<void>
}

/** A worker that takes longer than this to install or take over is given up on: the page reloads anyway. */
export const SWAP_TIMEOUT_MS = 10000
/** After the page's load: the first screen's pictures and its delayed requests come first. */
export const REGISTER_DELAY_MS = 3000

function afterLoad(run: () => void): void {
  const later = () => setTimeout(run, REGISTER_DELAY_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

type Container = Pick<ServiceWorkerContainer, 'register' | 'getRegistration' | 'addEventListener' | 'removeEventListener' | 'controller'>

function within<T>(ms: number, promise: Promise<T>): Promise<T | undefined> {
  return Promise.race([promise, new Promise<undefined>((done) => setTimeout(done, ms))])
}

/** The worker that has installed a newer build, waiting for it if it is still installing. */
async function waitingWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  const installing = registration.installing
  if (installing && !registration.waiting) {
    await new Promise<void>((done) => {
      const settled = () => {
        if (installing.state === 'installing') return
        installing.removeEventListener('statechange', settled)
        done()
      }
      installing.addEventListener('statechange', settled)
    })
  }
  return registration.waiting
}

export function createShellWorker({
  container = typeof navigator !== 'undefined' ? (navigator.serviceWorker as Container | undefined) : undefined,
  scriptUrl = `${import.meta.env.BASE_URL}sw.js`,
  enabled = import.meta.env.PROD,
  whenLoaded = afterLoad,
}: { container?: Container; scriptUrl?: string; enabled?: boolean; whenLoaded?: (run: () => void) => void } = {}): ShellWorker {
  return {
    register() {
      if (!container || !enabled) return
      whenLoaded(() => void container.register(scriptUrl, { scope: import.meta.env.BASE_URL }).catch(() => undefined))
    },
    async activateNewest() {
      const registration = container && (await container.getRegistration().catch(() => undefined))
      if (!registration) return
      await within(SWAP_TIMEOUT_MS, registration.update().catch(() => undefined))
      const waiting = await within(SWAP_TIMEOUT_MS, waitingWorker(registration))
      if (!waiting) return
      const tookOver = new Promise<void>((done) => container.addEventListener('controllerchange', () => done(), { once: true }))
      waiting.postMessage({ type: 'SKIP_WAITING' })
      await within(SWAP_TIMEOUT_MS, tookOver)
    },
  }
}
