import type { PrivacyConsent } from './index'

const KEY = 'privacy-consent'

export function createBrowserConsent(storage: Storage = window.localStorage): PrivacyConsent {
  return {
    accepted: () => storage.getItem(KEY) === '1',
    accept: () => storage.setItem(KEY, '1'),
  }
}
