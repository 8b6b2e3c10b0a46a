import type { Query } from '../http'
import { parseTarget, type Navigation, type Target } from '../navigation'

export interface NavigationCall extends Target {
  kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack' | 'leaveApp'
  delta?: number
  address?: string
}

/** Records where a screen sends the customer; the stack's depth is set by the test. */
export class FakeNavigation implements Navigation {
  readonly calls: NavigationCall[] = []
  stackDepth = 1
  route = ''
  pullDownStopped = 0

  navigateTo(url: string, query?: Query) {
    return this.record('navigateTo', url, query)
  }
  redirectTo(url: string, query?: Query) {
    return this.record('redirectTo', url, query)
  }
  switchTab(url: string) {
    return this.record('switchTab', url)
  }
  reLaunch(url: string, query?: Query) {
    return this.record('reLaunch', url, query)
  }
  navigateBack(delta = 1) {
    this.calls.push({ kind: 'navigateBack', route: '', query: {}, delta })
    return Promise.resolve()
  }
  leaveApp(address: string) {
    this.calls.push({ kind: 'leaveApp', route: '', query: {}, address })
  }
  depth() {
    return this.stackDepth
  }
  currentRoute() {
    return this.route
  }
  title = ''
  setTitle(title: string) {
    this.title = title
  }
  stopPullDownRefresh() {
    this.pullDownStopped++
  }

  last(): NavigationCall | undefined {
    return this.calls[this.calls.length - 1]
  }

  private record(kind: NavigationCall['kind'], url: string, query?: Query) {
    this.calls.push({ kind, ...parseTarget(url, query) })
    return Promise.resolve()
  }
}
