// The app's look: Vue's renderer, the frame and its styles. The app's start does not wait for it
// to load (see app/main.ts): the first screen begins meanwhile, and the frame draws once it is in.
import { createApp } from 'vue'
import type { PageStack } from '@/platform/navigation/stack'
import type { AppContext } from '../context'
import { APP_CONTEXT } from '../inject'
import type { ScreenInstance } from '../screen'
import AppShell from './shell/AppShell.vue'
import type { Shell } from './shell/shell'
import '../global.css'

export function mountFrame(ctx: AppContext, stack: PageStack<ScreenInstance>, shell: Shell, into: string | Element = '#app'): void {
  createApp(AppShell, { ctx, stack, shell }).provide(APP_CONTEXT, ctx).use(ctx.account.pinia).mount(into)
}
