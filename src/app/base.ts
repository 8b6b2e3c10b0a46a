/** Eleven-digit mainland mobile numbers: 1, then 3 to 9, then nine digits. */
export const PHONE_REGULAR = /^1[3-9]\d{9}$/

/** The read-only settings record every screen reads. */
export interface Base {
  /** The backend's base address, ending in a slash. */
  readonly baseUrl: string
  readonly phoneRegular: RegExp
  readonly publicAppId: string
  readonly socketUrl: string
  readonly platformName: string
  readonly logoUrl: string
  readonly share: { readonly title: string; readonly desc: string; readonly link: string; readonly image: string }
  /** Address of the privacy page the privacy prompt links to. */
  readonly privacyUrl: string
  /** Version file the update checker compares with the running build; empty turns it off. */
  readonly updateUrl: string
  readonly appId: string
  /** Host names whose https pages the web view screens may show; an entry "*.example.com" takes its subdomains too. */
  readonly webViewHosts: readonly string[]
}

export interface BaseEnv {
  VITE_BASE_URL?: string
  VITE_PRIVACY_URL?: string
  VITE_UPDATE_URL?: string
  VITE_APP_ID?: string
  VITE_WEBVIEW_HOSTS?: string
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

/** Settings come from the build's environment; the backend defaults to the page's own origin. */
export function createBase(env: BaseEnv, origin: string): Base {
  return Object.freeze({
    baseUrl: withSlash(env.VITE_BASE_URL || origin + '/'),
    phoneRegular: PHONE_REGULAR,
    publicAppId: '',
    socketUrl: '',
    platformName: '',
    logoUrl: '',
    share: Object.freeze({ title: '', desc: '', link: '', image: '' }),
    privacyUrl: env.VITE_PRIVACY_URL || '#/bundle/pages/web/web?title=privacy',
    updateUrl: env.VITE_UPDATE_URL ?? 'version.json',
    appId: env.VITE_APP_ID || 'anmo-customer',
    webViewHosts: Object.freeze(
      (env.VITE_WEBVIEW_HOSTS ?? '')
        .split(',')
        .map((host) => host.trim().toLowerCase())
        .filter(Boolean),
    ),
  })
}
