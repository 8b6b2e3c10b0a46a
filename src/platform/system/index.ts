export interface SystemInfo {
  /** 'ios' on iPhone and iPad, 'android' on Android, 'other' elsewhere. */
  platform: 'ios' | 'android' | 'other'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** True when the page runs inside WeChat's built-in browser. */
  inWeChat: boolean
}

export interface SystemInfoSource {
  info(): SystemInfo
}
