import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** Addresses the service worker never answers for: the API, the staff console and server-side files. */
export const NOT_THE_APP_SHELL = [/^\/api(\/|$)/, /^\/operator(\/|$)/, /^\/images\//, /^\/uploads\//]

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
}

/** The built code and styles that load with these modules (static imports only), from Vite's manifest of the build. */
export function filesLoadedWith(manifest: Record<string, ManifestChunk>, modules: string[]): Set<string> {
  const files = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of chunk.imports ?? []) walk(next)
  }
  modules.forEach(walk)
  return files
}

/**
 * The customer app's service worker (`sw.js`). The app shell (the page, the code and styles of
 * the start and of `firstScreen`, icons, font, pictures of the build) is stored from the first
 * visit on, so a return visit paints from the phone; other screens' code, the demo pictures and
 * uploads are kept as they are first loaded. It moves to a newer build only when the update
 * checker applies it. API replies always come from the server, and the staff console (another
 * page of the build) is left to the network.
 */
export function appShellWorker({ firstScreen }: { firstScreen: string }): Plugin[] {
  let outDir = 'dist'
  const readOutDir: Plugin = { name: 'app-shell-out-dir', apply: 'build', configResolved: (config) => void (outDir = config.build.outDir) }
  return [readOutDir, ...VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
      globIgnores: ['operator/**'],
      manifestTransforms: [
        async (entries) => {
          const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
          const shell = filesLoadedWith(manifest, ['index.html', firstScreen])
          const loadedLater = (url: string) => /\.(js|css)$/.test(url) && !shell.has(url)
          return { manifest: entries.filter((entry) => !loadedLater(entry.url)), warnings: [] }
        },
      ],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_THE_APP_SHELL,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Built files carry their content's hash in their names: one never changes.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'screens', expiration: { maxEntries: 400, purgeOnQuotaError: true } },
        },
        {
          // Demo pictures keep their names when they change: shown from the phone, refreshed behind.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/images/'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'pictures', expiration: { maxEntries: 300, purgeOnQuotaError: true } },
        },
        {
          // Uploads get a new random name each: one never changes.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/uploads/'),
          handler: 'CacheFirst',
          options: { cacheName: 'uploads', expiration: { maxEntries: 300, purgeOnQuotaError: true } },
        },
      ],
    },
  })]
}
