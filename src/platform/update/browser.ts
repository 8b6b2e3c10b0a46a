import type { AvailableUpdate, UpdateChecker } from './index'
import { createShellWorker, type ShellWorker } from './serviceWorker'

export interface UpdateSettings {
  /** The version file (`{ "version": "…" }`) beside the deployed app; empty turns checking off. */
  updateUrl: string
  appId: string
}

/** The build's version, given at build time. */
declare const __APP_VERSION__: string | undefined

/** The running build's version; empty when the build did not set one (then nothing is offered). */
export const RUNNING_VERSION = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''

/**
 * Compares the running build with the version file the server holds. Any failure (no
 * file, not JSON, offline) counts as no update: the check must never disturb the app.
 * The service worker that keeps the running build is registered here, and moves to the
 * newer build only when the update is applied.
 */
export function createBrowserUpdateChecker(
  settings: () => UpdateSettings,
  {
    version = RUNNING_VERSION,
    fetchFile = fetch,
    page = window.location,
    shell = createShellWorker(),
  }: { version?: string; fetchFile?: typeof fetch; page?: Pick<Location, 'href' | 'reload'>; shell?: ShellWorker } = {},
): UpdateChecker {
  shell.register()
  return {
    async check() {
      const { updateUrl, appId } = settings()
      if (!updateUrl || !version) return null
      const address = new URL(updateUrl, page.href)
      address.searchParams.set('app', appId)
      try {
        const reply = await fetchFile(address.href, { cache: 'no-store' })
        const file = (await reply.json()) as Partial<AvailableUpdate>
        return reply.ok && typeof file.version === 'string' && file.version !== version ? { version: file.version } : null
      } catch {
        return null
      }
    },
    apply() {
      void shell
        .activateNewest()
        .catch(() => undefined)
        .then(() => page.reload())
    },
  }
}
