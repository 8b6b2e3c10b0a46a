import type { AppContext } from './context'
import { detach } from './failures'
import { HOME_ROUTE } from './routes'
import { runStartup } from './startup'

/**
 * Starts the app once the privacy prompt was agreed to: the start-up sequence, then the
 * screen the address names (as the only one), or the home tab. The empty entry screen would
 * only pass the customer on to the home tab, a chunk and a screen later, so it is skipped.
 */
export function launch(ctx: AppContext, target: string | undefined): Promise<void> {
  detach(ctx.log, 'app/launch.ts', runStartup(ctx))
  return ctx.nav.reLaunch(target ?? HOME_ROUTE)
}

/** Going to the background leaves a diagnostic line; coming back does nothing. */
export function watchForeground(ctx: AppContext, doc: Document): void {
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') ctx.log.line('app/launch.ts:18', 'App Hide')
  })
}
