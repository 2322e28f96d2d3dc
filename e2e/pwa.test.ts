// The installable app: the manifest and icons a phone reads, the service worker that takes over
// after the first visit, and a start, a browse and a write without a network.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { addressOf, keepLoginRecord, workerInControl } from './support/app'
import { expectAccessible } from './support/axe'
import { bearer, ok, settled, startAsNewBuyer, visiblePage } from './support/catalogue'
import { startSandboxServer } from './support/server'

// The setting holds for every test in this file. Without a worker there would be no caches to
// list, nothing to take control and no page after an offline reload.
test.use({ serviceWorkers: 'allow' })

const SAVED_NOTICE = '网络不可用，显示的是已保存的内容'
const OFFLINE_WRITE = '网络不可用，请联网后重试'
const CERTIFIED_DEMO = { username: '13800000001', password: 'demo1234' }
/**
 * Addresses that carry a buyer's own data. The closing slash is part of the match, so /api/cart/
 * and anything below it count, while /api/goods/ does not.
 */
const PRIVATE_API = /\/api\/(?:cart|orders|address|business|certs|token|users|favorite|dispatch)\//

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): [number, number] {
  // The first byte of a PNG isn't text; the three after it spell the name. Checking them first
  // stops an error page from being read as a picture with odd dimensions.
  expect(body.subarray(1, 4).toString('latin1'), 'a PNG picture').toBe('PNG')
  // The signature takes 8 bytes, then the first chunk's length and type take 4 each, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return [body.readUInt32BE(16), body.readUInt32BE(20)]
}

/** Every URL the service worker's caches hold, by cache. */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  // Cache storage exists only in the browser, so the listing runs there. Requests can't be passed
  // back to the test, hence plain address strings. A cache with nothing in it still appears, with
  // an empty list.
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((r) => r.url)
    }
    return out
  })
}

test('the manifest, its icons and the iOS tags, as a phone reads them', async ({
  page,
  request,
}) => {
  await page.goto('/')
  const head = page.locator('head')
  await expect(head.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute(
    'content',
    'yes',
  )
  await expect(head.locator('meta[name="apple-mobile-web-app-title"]')).toHaveAttribute(
    'content',
    'Tesselin',
  )
  const manifestHref = await head.locator('link[rel="manifest"]').getAttribute('href')
  // The link is resolved against the page, but the paths inside the manifest are resolved against
  // the manifest's own address, as a browser does. A missing link would resolve to the page
  // itself, whose HTML then fails to parse as JSON.
  const manifestUrl = new URL(manifestHref ?? '', page.url())
  const manifestRes = await request.get(manifestUrl.href)
  expect(manifestRes.status()).toBe(200)
  const manifest = (await manifestRes.json()) as {
    name: string
    lang: string
    start_url: string
    scope: string
    display: string
    theme_color: string
    background_color: string
    icons: { src: string; sizes: string; type: string; purpose?: string }[]
  }
  expect(manifest).toMatchObject({
    name: 'Tesselin',
    lang: 'zh-CN',
    display: 'standalone',
    theme_color: '#F2F2F2',
    background_color: '#F8F8F8',
  })
  // Only the path is compared, so a query on the start address would not matter.
  expect(new URL(manifest.start_url, manifestUrl).pathname).toBe('/')
  expect(new URL(manifest.scope, manifestUrl).pathname).toBe('/')

  const sizes = new Set<string>()
  for (const icon of manifest.icons) {
    const res = await request.get(new URL(icon.src, manifestUrl).href)
    expect(res.status(), icon.src).toBe(200)
    expect(res.headers()['content-type']).toBe('image/png')
    const [w, h] = pngSize(await res.body())
    // The declared size is held against the pixels really delivered. An entry listing several
    // sizes in one string would fail here, as one picture has one size.
    expect(`${w}x${h}`, icon.src).toBe(icon.sizes)
    // An icon with no purpose counts as 'any', which is the manifest default. One declared as 'any
    // maskable' would be recorded under that full text and satisfy neither 512 entry below.
    sizes.add(`${icon.sizes} ${icon.purpose ?? 'any'}`)
  }
  // More icons than these three are allowed; these must be among them.
  expect([...sizes]).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  )

  const touchIcon = await head.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  const touch = await request.get(new URL(touchIcon ?? '', page.url()).href)
  expect(pngSize(await touch.body())).toEqual([180, 180])

  // a new version reaches the phone at its next start: the worker's files are never kept stale
  const sw = await request.get('/sw.js')
  expect(sw.status()).toBe(200)
  expect(sw.headers()['cache-control']).toBe('no-cache')
  // Takes the file's name up to its closing quote, which stays out of the match: "./workbox-1a2b"
  // gives workbox-1a2b, and .js is added for the request. With no match the result is undefined,
  // which the next check reports.
  const workbox = (await sw.text()).match(/workbox-[\w-]+(?=")/)?.[0]
  expect(workbox, 'the worker loads its Workbox file').toBeTruthy()
  expect((await request.get(`/${workbox}.js`)).headers()['cache-control']).toBe('no-cache')
})

test('the worker takes over after the first visit; offline, a reload shows the sign-in page', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: '微信登录', exact: true })).toBeVisible()
  // Control has to be confirmed before the network goes, otherwise the offline reload would end on
  // the browser's own error page.
  await workerInControl(page)
  await page.reload()
  // `controller` is null on a page loaded outside a worker, so this proves the reloaded page is
  // really served through one.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByRole('button', { name: '微信登录', exact: true })).toBeVisible()
  await expect(page.getByText(SAVED_NOTICE)).toHaveCount(0)
})

test('a signed-in buyer offline: saved home, a refused add to cart, the notice gone online', async ({
  page,
  context,
  request,
}) => {
  const buyer = await startAsNewBuyer(page, request)
  await workerInControl(page)
  // this start goes through the worker, which keeps the catalogue it reads
  await page.reload()
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  const home = visiblePage(page)
  await settled(page)
  const tiles = home.locator('.common-list')
  await expect(tiles).toHaveCount(10)
  // These texts, taken online, are what the offline home is compared with. allInnerTexts doesn't
  // wait for anything, so the count of ten and the settled page must come first.
  const titles = await tiles.allInnerTexts()
  // the first goods' detail is read once, so that it is saved too
  await tiles.first().tap()
  await expect(page).toHaveURL(addressOf('pages/goods/goodsDetail/detail'))
  await expect(visiblePage(page).getByRole('heading', { level: 1 })).toBeVisible()
  await settled(page)

  // Read only after both the home and a detail have been opened, so that whatever the worker keeps
  // from them is already on the list.
  const cached = await cachedUrls(page)
  // The caches are joined so that private addresses are looked for in every one, not just in the
  // catalogue's.
  const everything = Object.values(cached).flat()
  expect(
    everything.filter((url) => PRIVATE_API.test(url)),
    "no buyer's own data",
  ).toEqual([])
  // Empty caches would pass the private-data check as well; this shows that something was saved. A
  // missing catalogue cache gives undefined and fails too.
  expect(cached['tesselin-catalogue']?.some((url) => url.includes('/api/goods/'))).toBe(true)

  await context.setOffline(true)
  await page.reload()
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  await settled(page)
  await expect(page.getByText(SAVED_NOTICE)).toBeVisible()
  await expect(tiles).toHaveCount(10)
  // Same goods, same order and same text as online, not merely the same number of tiles.
  expect(await tiles.allInnerTexts()).toEqual(titles)
  await expect(home.locator('.index-slider img').first()).toBeVisible()
  await expectAccessible(page, 'the home tab offline, with the saved-content notice')

  // It has to be the tile opened online, since that is the detail the test made sure was read
  // beforehand.
  await tiles.first().tap()
  const detail = visiblePage(page)
  await expect(detail.getByRole('heading', { level: 1 })).toBeVisible()
  await settled(page)
  await detail.getByRole('button', { name: '立即购买' }).tap()
  const sheet = page.getByRole('dialog', { name: '选择购买数量' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '立即购买' }).tap()
  await expect(page.getByText(OFFLINE_WRITE)).toBeVisible()
  await expect(page.getByText('加入成功')).toHaveCount(0)
  // The cart badge must not count goods that the server never received.
  await expect(detail.locator('.van-badge')).toHaveCount(0)
  await expectAccessible(page, 'the goods detail offline, after a refused add to cart')
  // The `request` fixture works outside the browser context, so it still reaches the server while
  // the page is offline and can confirm that the cart stayed empty.
  expect(await ok(request.get('/api/cart/', { headers: bearer(buyer.token) }))).toEqual([])

  // back online, the page on show reads its goods again
  const reread = page.waitForRequest((r) => /\/api\/goods\/\d+\/?$/.test(new URL(r.url()).pathname))
  // The wait for the request was set up before this line, because the page may read again the
  // moment the network returns. Its pattern takes a single item such as /api/goods/12/, not the
  // list.
  await context.setOffline(false)
  await expect(page.getByText(SAVED_NOTICE)).toHaveCount(0)
  await reread
  await expect(visiblePage(page).getByRole('heading', { level: 1 })).toBeVisible()
})

test('a new version waits for 更新, and the app starts again on it', async ({
  page,
  playwright,
}) => {
  // a server of its own over a copy of the build, so that a new version reaches only this test
  const root = process.cwd()
  const copy = mkdtempSync(join(tmpdir(), 'tesselin-next-'))
  cpSync(join(root, 'dist-e2e'), copy, { recursive: true })
  // A separate address also means a separate origin, so this worker and its caches share nothing
  // with those of the other tests.
  const server = await startSandboxServer({ cwd: root, staticDir: copy })
  const api = await playwright.request.newContext({ baseURL: server.baseURL })
  try {
    const demo = await ok(api.post('/api/token/', { data: CERTIFIED_DEMO }))
    // The login is stored before the first page opens, so the app starts on the home tab.
    await keepLoginRecord(page, demo)
    await page.goto(`${server.baseURL}/`)
    await expect(page).toHaveURL(addressOf('pages/index/index'))
    // The present worker must be in charge before the file changes; otherwise the changed one
    // would be a first install, with no older version to wait behind.
    await workerInControl(page)
    // the next build: a worker that differs from the one installed
    for (const suffix of ['.br', '.gz']) rmSync(join(copy, `sw.js${suffix}`), { force: true })
    // Browsers compare worker scripts byte by byte, so a trailing comment is enough to make a new
    // version that behaves the same. The compressed copies were removed first because a server
    // preferring them would go on sending the old bytes.
    appendFileSync(join(copy, 'sw.js'), '\n// the next version\n')
    // Asks the browser to look for a new worker now, without waiting for a later navigation.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update()
    })
    const prompt = page.getByRole('status').filter({ hasText: '发现新版本' })
    await expect(prompt).toBeVisible()
    await settled(page)
    await expectAccessible(page, 'the home tab with the update prompt')

    await prompt.getByRole('button', { name: '更新' }).tap()
    await page.waitForEvent('load')
    await expect(page).toHaveURL(addressOf('pages/index/index'))
    await expect(visiblePage(page).locator('.common-list').first()).toBeVisible()
    await expect(prompt).toHaveCount(0)
    // Worker objects can't leave the page, so only a flag and a state are returned. A worker still
    // waiting would mean the old version was still in charge after the restart.
    const registration = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration()
      return { waiting: Boolean(r?.waiting), active: r?.active?.state }
    })
    expect(registration).toEqual({ waiting: false, active: 'activated' })
  } finally {
    // Runs on failure too. The server is stopped before the folders it uses are deleted.
    await api.dispose()
    await server.stop()
    rmSync(server.runDir, { recursive: true, force: true })
    rmSync(copy, { recursive: true, force: true })
  }
})

test('an offline start of the installed app never shows the cart empty, and reads it once online', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await startAsNewBuyer(page, request)
  const list = await request.get('/api/goods/?page=5')
  const { results } = (await list.json()) as {
    results: { id: number; title: string; total: number }[]
  }
  const goods = results.find((g) => g.total > 0)
  if (!goods) throw new Error('no goods in stock')
  // The line is written straight to the server, so the cart truly holds something while the page
  // is unable to read it.
  await ok(
    request.post('/api/cart/', {
      headers: bearer(buyer.token),
      data: { goods: goods.id, nums: 2, selected: true },
    }),
  )
  await workerInControl(page)
  await context.setOffline(true)
  await page.reload()
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  const tab = (text: string) => page.locator('.nav-tab').filter({ hasText: text })

  await tab('购物车').tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  const cart = visiblePage(page)
  // The failure text is awaited first; the absence of the empty-cart text would pass at once on a
  // page that had not yet drawn either.
  await expect(cart.getByText('购物车读取失败，请检查网络')).toBeVisible()
  await expect(cart.getByText('购物车还是空的')).toHaveCount(0)
  await expectAccessible(page, 'the cart of an offline start')

  // back online on another tab: the start's renewal ends the old token while the cart is read
  await tab('分类').tap()
  await expect(page).toHaveURL(addressOf('pages/class/class'))
  // Listening starts before the network returns, as the renewal may go out immediately and its
  // answer would then be missed.
  const renewed = page.waitForResponse((r) => r.url().endsWith('/api/token/refresh/'))
  await context.setOffline(false)
  await renewed
  await tab('购物车').tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  // This counts lines, not pieces: two pieces of one item make a single line.
  await expect(cart.locator('.cart-line')).toHaveCount(1)
  await expect(cart.locator('.cart-line')).toContainText(goods.title)
  // A cart read that met the ended token must not have sent the buyer back to sign in.
  await expect(page.getByText('登录已失效，请重新登录')).toHaveCount(0)
})
