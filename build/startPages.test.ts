/*
 * Checks which chunk startPageOf gives a module, using a small hand-written import graph in place
 * of the bundler's. Each case starts at one module id and follows its importers upwards until the
 * entry, a start page or a dead end settles the answer. The first table passes a list of later
 * pieces, the second leaves it out, and the last test feeds a graph with a loop.
 */
import { describe, expect, it } from 'vitest'
import { startPageOf, type StartPage } from './startPages'

/**
 * Order decides ties: stepper.vue lists cart before home among its importers, yet goes to home
 * because home stands first here.
 */
const PAGES: StartPage[] = [
  { chunk: 'login', file: 'src/pages/login/login.vue', withStartUp: true },
  { chunk: 'home', file: 'src/pages/index/index.vue' },
  { chunk: 'cart', file: 'src/pages/cart/cart.vue' },
]

// a small module graph: who imports whom, statically (the registry loads pages with import())
const IMPORTERS: Record<string, string[]> = {
  '/p/src/main.ts': [],
  '/p/src/pages/login/login.vue': [],
  '/p/src/pages/index/index.vue': [],
  '/p/src/pages/cart/cart.vue': [],
  '/p/src/components/stepper.vue': ['/p/src/pages/cart/cart.vue', '/p/src/pages/index/index.vue'],
  '/p/src/pages/login/login.vue?vue&type=style': ['/p/src/pages/login/login.vue'],
  '/p/src/components/button.vue': ['/p/src/pages/login/login.vue', '/p/src/pages/index/index.vue'],
  '/p/src/components/slider.vue': ['/p/src/pages/index/index.vue'],
  '/p/node_modules/vant/es/swipe/index.mjs': [
    '/p/node_modules/vant/es/index.mjs',
    '/p/src/components/slider.vue',
  ],
  '/p/node_modules/vant/es/index.mjs': ['/p/src/pages/login/login.vue'],
  '/p/src/common/store.ts': ['/p/src/main.ts', '/p/src/pages/index/index.vue'],
  '/p/src/pages/other/other.vue': [],
  // the platform's index re-exports the navigator and a document view only other pages show
  '/p/src/platform/index.ts': ['/p/src/main.ts', '/p/src/pages/other/other.vue'],
  '/p/src/platform/navigator.ts': ['/p/src/platform/index.ts'],
  '/p/src/platform/webview.ts': ['/p/src/platform/index.ts'],
  '/p/src/platform/device.ts': ['/p/src/platform/index.ts', '/p/src/common/store.ts'],
}
/**
 * An id missing from the table gives null, which the walk skips, so an unknown module reaches no
 * page. Only main.ts counts as the entry.
 */
const graph = (id: string) =>
  id in IMPORTERS ? { importers: IMPORTERS[id] ?? [], isEntry: id === '/p/src/main.ts' } : null

const LATER = [/\/src\/platform\/(?:webview|device)\.ts$/]

describe('startPageOf', () => {
  it.each([
    ['a later piece only the index re-exports', '/p/src/platform/webview.ts', null],
    // imported beside the index, not only through it: the start-up file keeps it
    ['a later piece the start-up code imports itself', '/p/src/platform/device.ts', 'start'],
    ['a piece of the index that is not a later one', '/p/src/platform/navigator.ts', 'start'],
  ])('%s', (_what, id, chunk) => {
    // webview.ts has the index as its sole importer, and the walk stops there, giving null.
    // device.ts also goes through store.ts to main.ts, giving start.
    expect(startPageOf(id, PAGES, graph, LATER)).toBe(chunk)
  })

  it.each([
    ['a module only the home page imports', '/p/src/components/slider.vue', 'home'],
    // the entry page's code rides in the start-up code's file
    ['a module the entry page and the home page import', '/p/src/components/button.vue', 'start'],
    [
      'a module two later start pages import goes with the first',
      '/p/src/components/stepper.vue',
      'home',
    ],
    [
      'the entry page file itself, query and all',
      '/p/src/pages/login/login.vue?vue&type=style',
      'start',
    ],
    ['another start page file', '/p/src/pages/cart/cart.vue', 'cart'],
    // reached from the sign-in page only through the whole-library index: not the sign-in's
    [
      'a library part behind a whole-library index',
      '/p/node_modules/vant/es/swipe/index.mjs',
      'home',
    ],
    ['a module the start-up code imports', '/p/src/common/store.ts', 'start'],
    ['the start-up code itself', '/p/src/main.ts', 'start'],
    ['a page no start page reaches', '/p/src/pages/other/other.vue', null],
    ['a module outside the graph', '/p/unknown.ts', null],
  ])('%s', (_what, id, chunk) => {
    // Without a later list only the library index stops the walk: swipe never reaches login
    // through it, but slider.vue still leads to home.
    expect(startPageOf(id, PAGES, graph)).toBe(chunk)
  })

  it('ends on an import cycle', () => {
    // a and b import each other, so only the record of visited ids ends the walk.
    const cyclic = (id: string) => ({
      importers: id === 'a' ? ['b'] : ['a'],
      isEntry: false,
    })
    expect(startPageOf('a', PAGES, cyclic)).toBeNull()
  })
})
