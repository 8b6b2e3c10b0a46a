import type { AppContext } from '@/app/context'
import { sleep } from '@/platform/clock'

/** After a form went through: the backend's thanks, then back once the delay has let it be read. */
export async function thankAndLeave(ctx: Pick<AppContext, 'ui' | 'clock' | 'nav'>, thanks: string, delayMs: number): Promise<void> {
  ctx.ui.toast({ title: thanks, icon: 'success' })
  await sleep(ctx.clock, delayMs)
  await ctx.nav.navigateBack()
}
