import type { SystemInfo, SystemInfoSource } from './index'

export function platformOf(userAgent: string): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'other'
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

export function createBrowserSystem(): SystemInfoSource {
  let statusBar: number | undefined
  return {
    info() {
      statusBar ??= safeAreaTop()
      const ua = navigator.userAgent
      return {
        platform: platformOf(ua),
        statusBarHeight: statusBar,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        inWeChat: /MicroMessenger/i.test(ua),
      }
    },
  }
}
