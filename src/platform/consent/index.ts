/**
 * The privacy consent given before first use. It belongs to the device, not to the
 * app's key-value store, so signing out (which empties that store) does not ask again.
 */
export interface PrivacyConsent {
  accepted(): boolean
  accept(): void
}

const KEY = 'privacy-consent'

export function createBrowserConsent(storage: Storage = window.localStorage): PrivacyConsent {
  return {
    accepted: () => storage.getItem(KEY) === '1',
    accept: () => storage.setItem(KEY, '1'),
  }
}
