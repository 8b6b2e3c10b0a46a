import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { flush } from '../testing'
import { bindAddressBar } from './browser'
import { PageStack, type ScreenHooks, type StackRoute } from './stack'

const ROUTES: StackRoute[] = [
  { path: 'tab/home', tab: true, title: '' },
  { path: 'tab/orders', tab: true, title: '订单' },
  { path: 'page/a', tab: false, title: 'A' },
]

/** A stack bound to the address bar of a page of its own; screens load when the test lets them. */
function boundStack() {
  const win = new Window({ url: 'https://app.test/' })
  const pending: Array<() => void> = []
  const stack = new PageStack({
    findRoute: (p) => ROUTES.find((r) => r.path === p),
    createScreen: () => new Promise<ScreenHooks>((resolve) => pending.push(() => resolve({}))),
    afterRender: (run) => queueMicrotask(run),
    onHookError: () => undefined,
    leaveApp: () => undefined,
  })
  bindAddressBar(stack, { homeRoute: 'tab/home', exitOnBack: () => false }, win as unknown as globalThis.Window)
  /** The customer opens an address: a new history entry, as the browser makes it. */
  const open = (hash: string) => {
    win.history.pushState(null, '', hash)
    win.dispatchEvent(new win.PopStateEvent('popstate', { state: null }))
  }
  const loadScreens = async () => {
    for (let i = 0; i < 5; i++) {
      pending.splice(0).forEach((load) => load())
      await flush()
    }
  }
  const routes = () => stack.entries.map((e) => e.route.path)
  return { win, stack, open, loadScreens, routes }
}

describe('the address bar', () => {
  it('opens an address only once the app is launched: before that the launch reads it', async () => {
    const { win, stack, open, loadScreens, routes } = boundStack()
    open('#/tab/orders')
    await loadScreens()
    expect(routes()).toEqual([])
    expect(win.location.hash).toBe('#/tab/orders')

    // The launch opens what the address names then; the address bar follows the stack from there.
    void stack.reLaunch('tab/orders')
    await loadScreens()
    open('#/page/a')
    await loadScreens()
    expect([routes(), win.location.hash]).toEqual([['page/a'], '#/page/a'])
  })

  it('an address opened while the first screen loads is opened after it', async () => {
    const { win, stack, open, loadScreens, routes } = boundStack()
    void stack.reLaunch('tab/home')
    open('#/tab/orders')
    await loadScreens()
    expect([routes(), win.location.hash]).toEqual([['tab/orders'], '#/tab/orders'])
  })

  it('back from a screen over a tab whose address the customer opened closes that screen, not the tab', async () => {
    const { win, stack, open, loadScreens, routes } = boundStack()
    void stack.reLaunch('tab/home')
    await loadScreens()
    open('#/tab/orders')
    await loadScreens()
    void stack.navigateTo('page/a')
    await loadScreens()
    // The browser goes back onto the entry the home tab stood on.
    win.dispatchEvent(new win.PopStateEvent('popstate', { state: { app: true, at: 1 } }))
    await loadScreens()
    expect(routes()).toEqual(['tab/orders'])
    expect(win.history.state).toEqual({ app: true, at: 1 })
    expect(win.location.hash).toBe('#/tab/orders')
  })
})
