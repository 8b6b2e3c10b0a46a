/**
 * The posts, with no fields and no sign-in, that a launch sends at once: start-up's theme index
 * and app settings, and on the home tab its banners (asked by the screen after its first wait),
 * share settings and city list. They can go out before the app's code runs (see
 * platform/http/early.ts). Paths as declared in backend/api (a test holds them to it): the
 * declarations' schemas are too heavy for the page's first module.
 */
export const LAUNCH_POSTS = ['api/index/background_color', 'api/index/appConfig'] as const
/** The home's banners: the first one's picture is the largest part of the home's first screen. */
export const HOME_BANNERS_POST = 'api/index/index'
/** The share settings: they name the coupon picture of a new customer's popup. */
export const HOME_SHARE_POST = 'api/index/shareConfig'
export const HOME_LAUNCH_POSTS = [HOME_BANNERS_POST, HOME_SHARE_POST, 'api/index/getCity'] as const

export function launchRequests(onHomeTab: boolean): string[] {
  return onHomeTab ? [...LAUNCH_POSTS, ...HOME_LAUNCH_POSTS] : [...LAUNCH_POSTS]
}
