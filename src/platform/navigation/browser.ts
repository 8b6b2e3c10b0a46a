import { formatTarget, parseTarget } from './url'
import type { PageStack } from './stack'

export interface AddressBarOptions {
  homeRoute: string
  exitOnBack(route: string): boolean
}

/** The hash address for the stack's top screen: "#/{route}?{query}". */
export function hashOf(stack: PageStack): string {
  const top = stack.top()
  return top ? `#/${formatTarget({ route: top.route.path, query: top.query })}` : '#/'
}

/** The screen an address such as "#/pages1/details/details?id=3" opens, if any. */
export function targetOfHash(hash: string): string | undefined {
  const text = hash.replace(/^#\/?/, '')
  return text ? formatTarget(parseTarget(decodeURI(text))) : undefined
}

/**
 * Keeps the address bar on the top screen and turns the browser's back button into
 * "back one screen". A guard entry sits below the app's entry in the browser history:
 * going back lands on it, and the app then decides (pop a screen, or leave). Each entry of
 * the app's notes its place in the history, so that going back onto an entry left below
 * by an address the customer opened is told from going forward.
 */
export function bindAddressBar(stack: PageStack, options: AddressBarOptions, win: Window = window): void {
  let written = win.location.hash
  /** The place of the entry the app stands on; the guard's is 0. */
  let at = 1
  const ours = () => ({ app: true, at })
  const write = () => {
    // An entry without our state is an address the customer opened; popstate takes it over.
    if (!win.history.state) return
    written = hashOf(stack)
    win.history.replaceState(ours(), '', written)
  }
  win.history.replaceState({ guard: true }, '', win.location.hash || '#/')
  win.history.pushState(ours(), '', win.location.hash || '#/')
  stack.onChange(write)

  win.addEventListener('popstate', (event) => {
    if (event.state?.guard) {
      const top = stack.currentRoute()
      at = 1
      if (stack.depth() > 1) {
        win.history.pushState(ours(), '', written)
        void stack.navigateBack(1)
      } else if (!top || options.exitOnBack(top)) {
        // Before the launch (the privacy prompt is up) back leaves as well: nothing opens behind the prompt.
        win.history.back()
      } else {
        win.history.pushState(ours(), '', written)
        void stack.reLaunch(options.homeRoute)
      }
      return
    }
    const place: unknown = event.state?.app ? event.state.at : undefined
    if (typeof place === 'number' && place < at && stack.depth() > 1) {
      // Back onto an entry an opened address left below: back one screen, as from the guard.
      at = place
      void stack.navigateBack(1)
      return
    }
    if (!event.state || win.location.hash !== written) {
      // An address the customer opened takes the next place; forward takes the entry's own.
      at = typeof place === 'number' ? place : at + 1
      const target = targetOfHash(win.location.hash) ?? options.homeRoute
      win.history.replaceState(ours(), '', win.location.hash)
      // After what is under way, or a launch would land on the address it read before this one.
      // Before the launch nothing opens: the launch reads the address as it then stands.
      void stack.settled().then(() => (stack.depth() > 0 ? stack.reLaunch(target) : undefined))
    }
  })
}
