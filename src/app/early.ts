// The page's first module, small so that it runs while the app's code still loads: with the
// privacy prompt agreed to before, it posts the requests every launch begins with, then loads the app.
import { createBrowserConsent } from '@/platform/consent/browser'
import { postEarly } from '@/platform/http/early'
import { targetOfHash } from '@/platform/navigation/browser'
import { createBase } from './base'
import { preloadFirstBanner } from './firstBanner'
import { HOME_BANNERS_POST, launchRequests } from './launchRequests'

if (createBrowserConsent().accepted()) {
  const { baseUrl } = createBase(import.meta.env, window.location.origin)
  const onHomeTab = targetOfHash(window.location.hash) === undefined
  const paths = launchRequests(onHomeTab)
  const replies = postEarly(paths.map((path) => baseUrl + path))
  if (onHomeTab) preloadFirstBanner(document, replies[paths.indexOf(HOME_BANNERS_POST)]!)
}
void import('./main')
