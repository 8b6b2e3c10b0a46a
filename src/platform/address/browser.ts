import type { PageAddress } from './index'

export function createBrowserPageAddress(location: Location = window.location): PageAddress {
  return { current: () => location.href }
}
