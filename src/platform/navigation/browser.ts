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
 * going back lands on it, and the app then decides (pop a screen, or leave).
 */
export function bindAddressBar(stack: PageStack, options: AddressBarOptions, win: Window = window): void {
  let written = win.location.hash
  const write = () => {
    // An entry without our state is an address the customer opened; popstate takes it over.
    if (!win.history.state) return
    written = hashOf(stack)
    win.history.replaceState({ app: true }, '', written)
  }
  win.history.replaceState({ guard: true }, '', win.location.hash || '#/')
  win.history.pushState({ app: true }, '', win.location.hash || '#/')
  stack.onChange(write)

  win.addEventListener('popstate', (event) => {
    if (event.state?.guard) {
      const top = stack.currentRoute()
      if (stack.depth() > 1) {
        win.history.pushState({ app: true }, '', written)
        void stack.navigateBack(1)
      } else if (!top || options.exitOnBack(top)) {
        // Before the launch (the privacy prompt is up) back leaves as well: nothing opens behind the prompt.
        win.history.back()
      } else {
        win.history.pushState({ app: true }, '', written)
        void stack.reLaunch(options.homeRoute)
      }
      return
    }
    if (!event.state || win.location.hash !== written) {
      const target = targetOfHash(win.location.hash) ?? options.homeRoute
      win.history.replaceState({ app: true }, '', win.location.hash)
      // After what is under way, or a launch would land on the address it read before this one.
      // Before the launch nothing opens: the launch reads the address as it then stands.
      void stack.settled().then(() => (stack.depth() > 0 ? stack.reLaunch(target) : undefined))
    }
  })
}
