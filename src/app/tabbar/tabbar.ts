import { computed, reactive } from 'vue'
import type { AppContext } from '../context'
import { detach } from '../detach'
import { TABBAR_STYLE, TABS } from '../routes'

export const CART_ROUTE = '/pages/shop_cart/shop_cart'

export interface TabEntry {
  /** A slash followed by the route path. */
  route: string
  text: string
  icon: string
}

const ICONS = ['home-o', 'manager-o', 'manager-o', 'orders-o', 'user-o']

export const DEFAULT_ENTRIES: TabEntry[] = TABS.map((t, i) => ({ route: '/' + t.route, text: t.text, icon: ICONS[i]! }))

interface DecoratedEntry {
  text?: string
  link?: string
  icon?: string
}

/** An entry of the backend's tab bar decoration, with the default icon of its position. */
function decoratedEntry(e: DecoratedEntry, i: number): TabEntry {
  const route = '/' + String(e.link ?? '').replace(/^\/+/, '')
  return { route, text: e.text ?? '', icon: e.icon || (ICONS[i] ?? 'circle') }
}

/** The app's own tab bar, drawn at the bottom of each tab screen. */
export function createTabbar(ctx: AppContext, currentRoute: string) {
  const state = reactive({ color: TABBAR_STYLE.selectedColor as string, current: '/' + currentRoute.replace(/^\/+/, '') })
  const decoration = computed(() => ctx.account.smfwtab.smfwtabbar ?? {})
  const entries = computed<TabEntry[]>(() => {
    const list = decoration.value.list
    return Array.isArray(list) && list.length ? list.map(decoratedEntry) : DEFAULT_ENTRIES
  })
  const badge = (entry: TabEntry) => (entry.route === CART_ROUTE && ctx.account.cart.cartNum ? ctx.account.cart.cartNum : 0)

  return {
    state,
    decoration,
    entries,
    badge,
    /** Takes the theme colour and refreshes the cart count. */
    setup() {
      state.color = ctx.codetypeFun()
      detach(ctx.log, 'app/tabbar/tabbar.ts', ctx.account.cart.getCartNum())
    },
    tap(entry: TabEntry) {
      if (entry.route === state.current) return
      detach(ctx.log, 'app/tabbar/tabbar.ts', ctx.nav.switchTab(entry.route))
    },
  }
}
