import type { HtmlTagDescriptor, Plugin } from 'vite'
import { reachable } from './reachable.ts'

interface BuiltChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  moduleIds?: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** Chunks' files and the files they import statically, transitively. */
function withImports(chunks: BuiltChunk[], byFile: Map<string, BuiltChunk>): Set<string> {
  return reachable(
    chunks.map((chunk) => chunk.fileName),
    (file) => (byFile.get(file)?.imports ?? []).filter((imported) => byFile.has(imported)),
  )
}

/**
 * The app and its first screen are chunks loaded on demand, found only once the page's first
 * module runs. Named in the page, their code and styles come beside it instead of after it.
 *
 * `page`: the page (as the build names it, e.g. `/index.html`); `modules`: those to load at once, from the root.
 */
export function preloadFirstScreen({ page, modules }: { page: string; modules: string[] }): Plugin {
  let base = '/'
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(_html, { path, bundle, chunk: entry }) {
        if (path !== page || !bundle || !entry) return
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk') as unknown as BuiltChunk[]
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const loadedByEntry = withImports([entry as unknown as BuiltChunk], byFile)
        const wanted = withImports(
          modules.map((module) => {
            // A module placed in a chunk of a group may have no facade of its own: its chunk stands for it.
            const named = (id: string | null | undefined) => id?.endsWith(`/${module}`)
            const chunk = chunks.find((candidate) => named(candidate.facadeModuleId)) ?? chunks.find((candidate) => candidate.moduleIds?.some(named))
            if (!chunk) throw new Error(`preload-first-screen: no chunk for ${module}`)
            return chunk
          }),
          byFile,
        )
        const files = [...wanted].filter((file) => !loadedByEntry.has(file))
        const styles = files.flatMap((file) => [...(byFile.get(file)!.viteMetadata?.importedCss ?? [])])
        return [
          ...files.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' })),
          ...styles.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' })),
        ]
      },
    },
  }
}
