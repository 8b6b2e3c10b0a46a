import { posix } from 'node:path'
import type { OutputAsset } from 'rolldown'
import type { Plugin } from 'vite'

const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g

/**
 * Vant's icon font comes inlined in the style sheet, which then weighs four times as much and
 * holds up the first paint. It is taken out into a file of its own, fetched only when an icon shows.
 */
export function fontToFile(): Plugin {
  return {
    name: 'font-to-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String((asset as OutputAsset).source)
        if (!css.includes('data:font/woff2')) continue
        ;(asset as OutputAsset).source = css.replace(INLINE_WOFF2, (_match, base64: string) => {
          let fileName = files.get(base64)
          if (!fileName) {
            const reference = this.emitFile({ type: 'asset', name: 'icons.woff2', source: Buffer.from(base64, 'base64') })
            fileName = this.getFileName(reference)
            files.set(base64, fileName)
          }
          return `url(${posix.relative(posix.dirname(asset.fileName), fileName)})`
        })
      }
    },
  }
}
