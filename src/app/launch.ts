import type { AppContext } from './context'
import { detach } from './failures'
import { ENTRY_ROUTE } from './routes'
import { runStartup } from './startup'

/**
 * Starts the app once the privacy prompt was agreed to: the start-up sequence, then the
 * screen the address names (as the only one), or the entry screen.
 */
export function launch(ctx: AppContext, target: string | undefined): Promise<void> {
  detach(ctx.log, 'app/launch.ts', runStartup(ctx))
  return ctx.nav.reLaunch(target ?? ENTRY_ROUTE)
}

/** Going to the background leaves a diagnostic line; coming back does nothing. */
export function watchForeground(ctx: AppContext, doc: Document): void {
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') ctx.log.line('app/launch.ts:18', 'App Hide')
  })
}
