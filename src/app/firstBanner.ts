import { CODE_SUCCESS } from '@/backend/envelope'
import type { EarlyReply } from '@/platform/http/early'

/** The first banner's picture in a reply of the home's banners, if it names one. */
export function firstBannerPicture(reply: EarlyReply): string | undefined {
  try {
    const { code, data } = JSON.parse(reply.text)
    const image = code === CODE_SUCCESS && Array.isArray(data) ? data[0]?.image : undefined
    return typeof image === 'string' && image ? image : undefined
  } catch {
    return undefined
  }
}

/**
 * The first banner is the home's largest paint and is drawn only after the screen's first wait:
 * its picture is fetched as soon as the early banners reply is in, so it is at hand by then.
 */
export function preloadFirstBanner(doc: Document, banners: Promise<EarlyReply>): void {
  banners.then(
    (reply) => {
      const src = firstBannerPicture(reply)
      if (!src) return
      const link = doc.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = src
      link.fetchPriority = 'high'
      doc.head.append(link)
    },
    // The screen's own post asks again; its picture then loads as the banner is drawn.
    () => undefined,
  )
}
