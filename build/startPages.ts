// The pages a cold start shows first travel in one script and one stylesheet each, so that a
// slow phone network spends one round trip on a page's code instead of one per shared module.
// The entry page goes further: its code is part of the start-up code's own file, so the first
// view of a cold start is one script answer and one stylesheet.

import type { Plugin } from 'vite'

/** Index modules that re-export a whole library: a page importing one part does not need the rest. */
export const LIBRARY_INDEXES = [/[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.m?js$/]

/** The app's own index modules, which re-export pieces the start-up code may not use. */
export const OWN_INDEXES = [/[\\/]src[\\/]platform[\\/](?:plugins[\\/])?index\.ts$/]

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

const isLater = (id: string, later: readonly RegExp[]) =>
  later.some((piece) => piece.test(slashed(withoutQuery(id))))

/**
 * What the bundler may take for free of side effects: the later pieces, so that an index
 * re-exporting them does not make the start-up code run (and carry) them.
 */
export function laterPiecesArePure(later: readonly RegExp[]) {
  return (id: string): boolean | undefined => (isLater(id, later) ? false : undefined)
}

/**
 * The chunk a module belongs to: the start-up code's when the start-up code or the entry page
 * imports it (directly or through other modules), else the first other start page that imports
 * it, else null (the automatic split).
 */
export function startPageOf(
  id: string,
  pages: readonly StartPage[],
  graph: Graph,
  later: readonly RegExp[] = [],
): string | null {
  // a later piece is not pulled in by the index that re-exports it, only by what uses it
  const skipped = [...LIBRARY_INDEXES, ...(isLater(id, later) ? OWN_INDEXES : [])]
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
    if (current !== id && skipped.some((index) => index.test(path))) continue
    for (const page of pages) if (path.endsWith(`/${page.file}`)) reached.add(page.chunk)
    todo.push(...node.importers)
  }
  const first = pages.find((page) => reached.has(page.chunk))
  if (!first) return null
  return first.withStartUp ? START_CHUNK : first.chunk
}

/**
 * Chunk groups for the start pages; modules no start page imports keep the automatic split.
 * `later`: modules of the app's own indexes that the start-up code does not use.
 */
export function startPageGroups(pages: readonly StartPage[], later: readonly RegExp[] = []) {
  return [
    {
      // one group for all: the one whose chunk holds the entry module becomes the entry's file
      debugName: 'start pages',
      name: (id: string, ctx: { getModuleInfo: (id: string) => GraphNode | null }) =>
        startPageOf(id, pages, (m) => ctx.getModuleInfo(m), later),
      // the group holds every module a start page needs beyond the start-up code, so the
      // dependencies need not be pulled in again (they would drag the framework along)
      includeDependenciesRecursively: false,
    },
  ]
}

/**
 * Fails the build when the start-up file imports another script: the first view of a cold start
 * would wait on one more answer (a later piece the start-up code does use, say).
 */
export function oneStartFile(): Plugin {
  return {
    name: 'tesselin-one-start-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        if (chunk.imports.length)
          this.error(
            `the start-up file ${chunk.fileName} imports ${chunk.imports.join(', ')}: ` +
              'what the start-up code uses belongs in it (is a later piece used at start?)',
          )
      }
    },
  }
}
