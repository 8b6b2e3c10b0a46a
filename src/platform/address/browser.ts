import type { PageAddress } from './index'

export function createBrowserPageAddress(location: Location = window.location, history: History = window.history): PageAddress {
  return {
    current: () => location.href,
    replace: (address) => history.replaceState(history.state, '', address),
  }
}
