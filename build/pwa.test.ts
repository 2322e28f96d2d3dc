/*
 * Checks what the service worker may keep by matching sample addresses against the caching routes
 * of pwaOptions, in their order, without running a worker. Public catalogue reads, pictures and
 * the reader's files must land in their named cache, and private paths in none. The second half
 * rebuilds the saved-answer plugin from its source text, as the worker receives it, and runs it on
 * a hit and on a miss.
 */
import { describe, expect, it } from 'vitest'
import {
  CATALOGUE_PICTURE,
  CATALOGUE_READ,
  SAVED_ANSWER_HEADER,
  markSavedAnswer,
  pwaOptions,
} from './pwa'

const ORIGIN = 'https://shop.example'
const routes = pwaOptions.workbox?.runtimeCaching ?? []

/** The cache a GET of this URL would be kept in, or null when the worker leaves it alone. */
function cacheFor(path: string): string | null {
  // The patterns are tied to the end of the address but not to its start, so they are tried on the
  // full one, origin included.
  const href = `${ORIGIN}${path}`
  // The first match wins, so the order of the routes counts. A route without a cache name shows as
  // '?', which fails both tables instead of passing for not kept.
  for (const route of routes) {
    const pattern = route.urlPattern
    if (pattern instanceof RegExp && pattern.test(href)) return route.options?.cacheName ?? '?'
  }
  return null
}

describe('what the service worker keeps', () => {
  it.each([
    ['/api/banners/', 'tesselin-catalogue'],
    ['/api/categorys/', 'tesselin-catalogue'],
    ['/api/goods/', 'tesselin-catalogue'],
    ['/api/goods/?page=2', 'tesselin-catalogue'],
    ['/api/goods/?category=3&ordering=-shop_price&search=%E5%BD%93', 'tesselin-catalogue'],
    ['/api/goods/12', 'tesselin-catalogue'],
    ['/api/goods/12/', 'tesselin-catalogue'],
    ['/media/goods/herb-01.svg', 'tesselin-pictures'],
    ['/media/banners/banner-1.svg', 'tesselin-pictures'],
    ['/ocr/ch_PP-OCRv4_rec_infer.onnx', 'tesselin-ocr'],
    ['/assets/worker-Co4dMLzk.js', 'tesselin-ocr'],
    ['/assets/ort-wasm-simd-threaded-qh98TCA_.wasm', 'tesselin-ocr'],
  ])('keeps the catalogue read %s', (path, cache) => {
    expect(cacheFor(path)).toBe(cache)
  })

  // Several of these sit right beside a kept path: /api/goods/12/ is kept, but after the number
  // only a slash and a query may follow, so /api/goods/12/reviews/ is not.
  it.each([
    '/api/cart/',
    '/api/cart/4/',
    '/api/orders/',
    '/api/orders/?order_status=0',
    '/api/orders/7/',
    '/api/address/',
    '/api/business/',
    '/api/certs/',
    '/api/token/',
    '/api/token/refresh/',
    '/api/users/0/',
    '/api/favorite/',
    '/api/favorite/12/',
    '/api/dispatch/0/',
    '/api/chinaumspay/A1/1/',
    '/api/kdn_get_express_routes/A1/',
    '/api/goods/12/reviews/',
    '/media/certs/7/front.jpg',
    '/sandbox/wallet/?pay=abc',
    '/admin/',
  ])("never keeps %s, a buyer's own data or a private page", (path) => {
    expect(cacheFor(path)).toBeNull()
  })

  it('does not take a lookalike path for the catalogue', () => {
    // The pattern wants a slash straight after goods, and here an x follows.
    expect(CATALOGUE_READ.test(`${ORIGIN}/api/goodsx/`)).toBe(false)
    // The goods folder must come directly under /media/, so one inside certs does not count.
    expect(CATALOGUE_PICTURE.test(`${ORIGIN}/media/certs/goods/1.png`)).toBe(false)
  })

  it('keeps catalogue answers for a bounded time and number', () => {
    // Each route needs both limits: a missing one reads as undefined, which fails the comparison.
    for (const route of routes) {
      expect(route.options?.expiration?.maxEntries).toBeGreaterThan(0)
      expect(route.options?.expiration?.maxAgeSeconds).toBeGreaterThan(0)
    }
  })
})

describe('the mark on a saved answer', () => {
  // the worker gets the plugin as source text: it must run with nothing of this module around
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- it runs this module's own source
  const copied = new Function(
    `return (${markSavedAnswer.cachedResponseWillBeUsed.toString()})`,
  )() as typeof markSavedAnswer.cachedResponseWillBeUsed

  it('marks an answer from the cache and keeps its body, status and headers', async () => {
    const cached = new Response('{"results":[]}', {
      status: 200,
      headers: { 'content-type': 'application/json' },
    })
    // A name from the module used inside the plugin would throw a ReferenceError here, since code
    // made by new Function sees only globals.
    const marked = await copied({ cachedResponse: cached })
    expect(marked?.headers.get(SAVED_ANSWER_HEADER)).toBe('1')
    expect(marked?.headers.get('content-type')).toBe('application/json')
    expect(marked?.status).toBe(200)
    expect(await marked?.text()).toBe('{"results":[]}')
  })

  it('passes a miss on as a miss', async () => {
    // Building a Response out of nothing would turn the miss into an empty answer that looks real.
    expect(await copied({ cachedResponse: undefined })).toBeUndefined()
  })
})
