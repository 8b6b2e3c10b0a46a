import type { AppContext } from '@/app/context'
import { sleep } from '@/platform/clock'

/** After sending, the screen stays this long before going back, so the thanks are read. */
export const LEAVE_DELAY_MS = 1000

/** After a form went through: the backend's thanks, then back a second later. */
export async function thankAndLeave(ctx: Pick<AppContext, 'ui' | 'clock' | 'nav'>, thanks: string): Promise<void> {
  ctx.ui.toast({ title: thanks, icon: 'success' })
  await sleep(ctx.clock, LEAVE_DELAY_MS)
  await ctx.nav.navigateBack()
}
