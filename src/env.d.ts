/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_UPDATE_URL?: string
  readonly VITE_APP_ID?: string
  /** Comma-separated host names whose https pages the web view screens may show. */
  readonly VITE_WEBVIEW_HOSTS?: string
  /** Tile address template of the location chooser's map; it must be a GCJ-02 tile source. Empty: no tiles. */
  readonly VITE_MAP_TILES?: string
  /** What {s} in the tile address stands for, e.g. "1234" ("abc" when not set). */
  readonly VITE_MAP_TILE_SUBDOMAINS?: string
  /** "1" offers WeChat sign-in with a sandbox test identity (the backend must run its WeChat sandbox). */
  readonly VITE_WECHAT_SANDBOX?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
