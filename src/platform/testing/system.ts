/*
 * Reports device facts that a test can change through `value`, copied on each call.
 */
import type { SystemInfo, SystemInfoSource } from '../system'

export class FakeSystem implements SystemInfoSource {
  value: SystemInfo = {
    platform: 'android',
    statusBarHeight: 20,
    windowWidth: 375,
    windowHeight: 812,
    inWeChat: false,
  }

  info(): SystemInfo {
    return { ...this.value }
  }
}
