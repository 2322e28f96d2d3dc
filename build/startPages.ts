// The pages a cold start shows first travel in one script and one stylesheet each, so that a
// slow phone network spends one round trip on a page's code instead of one per shared module.
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** Index modules that re-export a whole library: a page importing one part does not need the rest. */
export const LIBRARY_INDEXES = [/[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.m?js$/]

export interface StartPage {
  /** name of the page's chunk */
  readonly chunk: string
  /** the page file, relative to the project root: `src/pages/index/index.vue` */
  readonly file: string
  /** fetched beside the start-up code (the entry page), not when the app asks for it */
  readonly withStartUp?: boolean
}

interface GraphNode {
  readonly importers: readonly string[]
  readonly isEntry: boolean
}

type Graph = (id: string) => GraphNode | null

const withoutQuery = (id: string) => id.split('?')[0] ?? id
const slashed = (id: string) => id.replace(/\\/g, '/')

/**
 * The start page whose code a module belongs to: the first page of the list that imports it
 * (directly or through other modules), or null for a module the start-up code already holds.
 */
export function startPageOf(id: string, pages: readonly StartPage[], graph: Graph): string | null {
  const reached = new Set<string>()
  const seen = new Set<string>()
  const todo = [id]
  while (todo.length) {
    const current = todo.pop() as string
    if (seen.has(current)) continue
    seen.add(current)
    const node = graph(current)
    if (!node) continue
    // code the start-up code imports is in its own file already
    if (node.isEntry) return null
    const path = slashed(withoutQuery(current))
    if (LIBRARY_INDEXES.some((index) => index.test(path))) continue
    for (const page of pages) if (path.endsWith(`/${page.file}`)) reached.add(page.chunk)
    todo.push(...node.importers)
  }
  return pages.find((page) => reached.has(page.chunk))?.chunk ?? null
}

/** Chunk groups for the start pages; modules no start page imports keep the automatic split. */
export function startPageGroups(pages: readonly StartPage[]) {
  return [
    // the start-up code stays one file, even where the start pages share parts of it
    { name: 'start', tags: ['$initial' as const], priority: 2 },
    {
      debugName: 'start pages',
      priority: 1,
      name: (id: string, ctx: { getModuleInfo: (id: string) => GraphNode | null }) =>
        startPageOf(id, pages, (m) => ctx.getModuleInfo(m)),
      // the group holds every module a start page needs beyond the start-up code, so the
      // dependencies need not be pulled in again (they would drag the framework along)
      includeDependenciesRecursively: false,
    },
  ]
}

/**
 * Hints in index.html for the entry page's script, its imports and its stylesheets, so they
 * travel beside the start-up code instead of one round trip after it.
 */
export function startPageHints(pages: readonly StartPage[]): Plugin {
  const early = new Set(pages.filter((p) => p.withStartUp).map((p) => p.chunk))
  return {
    name: 'tesselin-start-page-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const tags: HtmlTagDescriptor[] = []
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (file: string) => {
          const chunk = bundle[file]
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(file)) return
          scripts.add(file)
          chunk.imports.forEach(visit)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
        }
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && early.has(chunk.name)) visit(chunk.fileName)
        for (const file of scripts)
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head',
          })
        for (const file of styles)
          tags.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` },
            injectTo: 'head',
          })
        return tags
      },
    },
  }
}
