import { reactive } from 'vue'
import type { Navigation } from '@/platform/navigation'
import type { Logger } from '@/platform/log'
import { detach } from '../failures'
import { HOME_ROUTE } from '../routes'

export const NAVBAR_MENU = [
  { text: '首页', route: '/pages/indexAnmo/indexAnmo' },
  { text: '个人中心', route: '/pages/my/my' },
] as const

/** The title bar of screens that draw their own. */
export function createNavbar(nav: Navigation, log: Logger) {
  const state = reactive({ alone: false, menuOpen: false })
  const go = (work: Promise<void>) => detach(log, 'app/navbar/navbar.ts', work)
  return {
    state,
    /** Looks at the stack once set up: alone on it, the back control leads home. */
    setup() {
      state.alone = nav.depth() <= 1
    },
    back() {
      go(state.alone ? nav.reLaunch(HOME_ROUTE) : nav.navigateBack())
    },
    toggleMenu() {
      state.menuOpen = !state.menuOpen
    },
    choose(route: string) {
      state.menuOpen = false
      go(nav.reLaunch(route))
    },
  }
}
