// The pages a cold start shows first travel in one script and one stylesheet each, so that a
// slow phone network spends one round trip on a page's code instead of one per shared module.
// The entry page goes further: its code is part of the start-up code's own file, so the first
// view of a cold start is one script answer and one stylesheet.

/** Index modules that re-export a whole library: a page importing one part does not need the rest. */
export const LIBRARY_INDEXES = [/[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.m?js$/]

export interface StartPage {
  /** name of the page's chunk */
  readonly chunk: string
  /** the page file, relative to the project root: `src/pages/index/index.vue` */
  readonly file: string
  /** the entry page: its code travels in the start-up code's own file */
  readonly withStartUp?: boolean
}

interface GraphNode {
  readonly importers: readonly string[]
  readonly isEntry: boolean
}

type Graph = (id: string) => GraphNode | null

const withoutQuery = (id: string) => id.split('?')[0] ?? id
const slashed = (id: string) => id.replace(/\\/g, '/')

/** The start-up code's own chunk (it takes the entry's name), which the entry page's code joins. */
export const START_CHUNK = 'start'

/**
 * The chunk a module belongs to: the start-up code's when the start-up code or the entry page
 * imports it (directly or through other modules), else the first other start page that imports
 * it, else null (the automatic split).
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
    if (node.isEntry) return START_CHUNK
    const path = slashed(withoutQuery(current))
    if (LIBRARY_INDEXES.some((index) => index.test(path))) continue
    for (const page of pages) if (path.endsWith(`/${page.file}`)) reached.add(page.chunk)
    todo.push(...node.importers)
  }
  const first = pages.find((page) => reached.has(page.chunk))
  if (!first) return null
  return first.withStartUp ? START_CHUNK : first.chunk
}

/** Chunk groups for the start pages; modules no start page imports keep the automatic split. */
export function startPageGroups(pages: readonly StartPage[]) {
  return [
    {
      // one group for all: the one whose chunk holds the entry module becomes the entry's file
      debugName: 'start pages',
      name: (id: string, ctx: { getModuleInfo: (id: string) => GraphNode | null }) =>
        startPageOf(id, pages, (m) => ctx.getModuleInfo(m)),
      // the group holds every module a start page needs beyond the start-up code, so the
      // dependencies need not be pulled in again (they would drag the framework along)
      includeDependenciesRecursively: false,
    },
  ]
}
