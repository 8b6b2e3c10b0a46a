// The page's first module, small so that it runs while the app's code still loads: with the
// privacy prompt agreed to before, it posts the requests every launch begins with, then loads the app.
import { createBrowserConsent } from '@/platform/consent/browser'
import { postEarly } from '@/platform/http/early'
import { targetOfHash } from '@/platform/navigation/browser'
import { createBase } from './base'
import { launchRequests } from './launchRequests'

if (createBrowserConsent().accepted()) {
  const { baseUrl } = createBase(import.meta.env, window.location.origin)
  postEarly(launchRequests(targetOfHash(window.location.hash) === undefined).map((path) => baseUrl + path))
}
void import('./main')
