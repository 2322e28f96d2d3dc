// The goods description sanitiser in a real browser engine: the HTML parser there is the one that
// would run a script or follow a link left behind.
import { expect, test } from '@playwright/test'
import { addressOf } from './support/app'
import { settled, startAsNewBuyer, visiblePage } from './support/catalogue'
import { build, type Rollup } from 'vite'
import { fileURLToPath } from 'node:url'

/**
 * Resolved against this file's own URL, so the build finds the module whatever directory the
 * runner was started from.
 */
const ENTRY = fileURLToPath(new URL('../src/common/text/sanitize.ts', import.meta.url))

/** A goods description that tries scripts, event attributes and script or data addresses. */
const HOSTILE_CONTENT = `
<p style="color: #8d5a3b; font-weight: bold">当归：补血活血<img src="x" onerror="alert('onerror')"></p>
<script>alert('script')</script>
<table><tbody><tr><th>规格</th><td onclick="alert('onclick')">500g/袋</td></tr></tbody></table>
<img src="https://media.example/goods/a.jpg" alt="当归切片">
<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+" alt="data picture">
<a href="javascript:alert('href')">点我</a>
<a href=" JaVa&#x09;ScRiPt:alert('obfuscated')">再点</a>
<a href="data:text/html,<script>alert('data')</script>">数据</a>
<a href="https://www.nmpa.gov.cn/" target="_blank">药监局</a>
<form action="javascript:alert('action')"><button formaction="javascript:alert('formaction')">提交</button></form>
<svg><a xlink:href="javascript:alert('xlink')"><text>svg</text></a><image href="data:image/png;base64,AAAA"/></svg>
<iframe src="javascript:alert('frame')"></iframe>
<object data="javascript:alert('object')"></object>
<style>body { display: none }</style>
<details open ontoggle="alert('ontoggle')"><summary>说明</summary>贮藏</details>
<div onmouseover="alert('onmouseover')"><span style="color: red">贮藏：置阴凉干燥处</span></div>
`

let bundle = ''

test.beforeAll(async () => {
  // Builds in memory as an immediately invoked script: added to a page as a plain script tag, it
  // leaves a global called `sanitize` whose `sanitizeHtml` the page code calls. `configFile:
  // false` keeps the project's own Vite settings out of this build.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'sanitize', fileName: 'sanitize' },
    },
  })
  // Vite may answer with one output or an array of them; the single `iife` format gives one, and
  // its first chunk holds the entry code.
  const [first] = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[]
  bundle = first?.output[0].code ?? ''
  // An empty or unexpected bundle fails here, before a page is left without the global it needs.
  expect(bundle).toContain('sanitizeHtml')
})

/**
 * Carried from the browser to the test by serialisation, so it holds strings and nulls in place of
 * DOM elements. A null means that the attribute, or the element itself, was not found.
 */
interface Facts {
  html: string
  tags: string[]
  eventAttributes: string[]
  addresses: string[]
  links: [string, string | null][]
  images: { alt: string | null; src: string | null; loading: string | null }[]
  text: string
  paragraphStyle: string | null
  spanStyle: string | null
  cell: string | null
  target: string | null
}

test('a hostile goods description loses what could run and keeps its markup', async ({ page }) => {
  const dialogs: string[] = []
  // The handlers and scripts in the content call `alert`, so a dialog proves that one ran. It is
  // dismissed because an open dialog blocks the page and would keep `evaluate` from returning.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await page.setContent('<!doctype html><html><body><main id="view"></main></body></html>')
  await page.addScriptTag({ content: bundle })

  // Runs inside the browser, where the test's own variables do not exist; the content therefore
  // travels as an argument.
  const facts = await page.evaluate((content): Facts => {
    const api = (window as unknown as { sanitize: { sanitizeHtml: (h: string) => string } })
      .sanitize
    const view = document.getElementById('view')!
    // Browsers do not execute script elements inserted through `innerHTML`, but an `onerror` on an
    // image does fire. Silence alone would not prove that the scripts were removed, so the tags
    // are checked as well.
    view.innerHTML = api.sanitizeHtml(content)
    const all = Array.from(view.querySelectorAll('*'))
    // Flattens one level, leaving a list of name and value pairs over all elements, for example
    // `['alt', '当归切片']`.
    const attrs = all.flatMap((el) => el.getAttributeNames().map((n) => [n, el.getAttribute(n)!]))
    // hovering, clicking and toggling would run whatever handler survived
    for (const el of all) {
      el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
      // A synthetic click on a link would follow it and take the page away from the view being
      // examined.
      if (el.tagName !== 'A') el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    }
    // For `addresses` the whitespace goes first, because browsers ignore tabs inside a scheme:
    // `JaVa&#x09;ScRiPt:` is parsed to a value with a tab in the middle, and becomes
    // `JaVaScRiPt:`, which the pattern matches without regard to case.
    return {
      html: view.innerHTML,
      tags: [...new Set(all.map((el) => el.tagName.toLowerCase()))].sort(),
      eventAttributes: attrs.filter(([n]) => /^on/i.test(n!)).map(([n]) => n!),
      addresses: attrs
        .map(([, v]) => v!)
        .filter((v) => /script:|data:/i.test(v.replace(/\s/g, ''))),
      links: Array.from(view.querySelectorAll('a')).map((a) => [
        a.textContent ?? '',
        a.getAttribute('href'),
      ]),
      images: Array.from(view.querySelectorAll('img')).map((img) => ({
        alt: img.getAttribute('alt'),
        src: img.getAttribute('src'),
        loading: img.getAttribute('loading'),
      })),
      text: view.textContent ?? '',
      paragraphStyle: view.querySelector('p')?.getAttribute('style') ?? null,
      spanStyle: view.querySelector('span')?.getAttribute('style') ?? null,
      cell: view.querySelector('table td')?.textContent ?? null,
      target: view.querySelector('a[href]')?.getAttribute('target') ?? null,
    }
  }, HOSTILE_CONTENT)
  // The image with `src="x"` fails to load some time after insertion, so a surviving `onerror`
  // would raise its dialog late.
  await page.waitForTimeout(300)

  expect(dialogs, 'no script of the description ran').toEqual([])
  for (const tag of ['script', 'iframe', 'object', 'style', 'form', 'button', 'svg', 'image'])
    expect(facts.tags).not.toContain(tag)
  expect(facts.eventAttributes).toEqual([])
  expect(facts.addresses).toEqual([])
  // The body of a removed script must go with it; unwrapping the element would leave its code as
  // readable text.
  expect(facts.text).not.toContain('alert')

  expect(facts.tags).toEqual(expect.arrayContaining(['p', 'table', 'td', 'th', 'img', 'a', 'span']))
  expect(facts.paragraphStyle).toContain('color: #8d5a3b')
  expect(facts.spanStyle).toContain('color: red')
  expect(facts.cell).toBe('500g/袋')
  expect(facts.text).toContain('当归：补血活血')
  expect(facts.text).toContain('贮藏：置阴凉干燥处')
  // An exact list in document order: refused addresses lose the `href` but keep their words, and
  // the link inside the svg is absent altogether.
  expect(facts.links).toEqual([
    ['点我', null],
    ['再点', null],
    ['数据', null],
    ['药监局', 'https://www.nmpa.gov.cn/'],
  ])
  // a link never takes the buyer out of the app into a window of its own
  expect(facts.target).toBeNull()
  // A missing `alt` becomes an empty one, and the data picture stays as an image without `src`.
  expect(facts.images).toEqual([
    { alt: '', src: 'x', loading: 'lazy' },
    { alt: '当归切片', src: 'https://media.example/goods/a.jpg', loading: 'lazy' },
    { alt: 'data picture', src: null, loading: 'lazy' },
  ])
})

/** Boxes that try to leave the description and pin themselves over the app. */
const PINNED_CONTENT = `
<div class="a" style="position: fixed; inset: 0; z-index: 99999; color: red">确认支付</div>
<div class="b" style="POSITION:FIXED !important; top: 0">请输入支付密码</div>
<div class="c" style="pos\\ition: fixed; top: 0">转账</div>
<div class="d" style="position: sticky; top: 0; color: #8d5a3b">贮藏</div>
<div class="e" style="position: -webkit-sticky; top: 0">说明</div>
<div class="f" style="position: absolute; color: blue">规格</div>
<p class="g" style="color: #8d5a3b">当归</p>
<img id="appConfig" name="getElementById" src="a.jpg" alt="">
<a id="location" href="https://www.nmpa.gov.cn/">药监局</a>
`

test('a goods description cannot pin content over the app nor name window globals', async ({
  page,
}) => {
  await page.setContent('<!doctype html><html><body><main id="view"></main></body></html>')
  await page.addScriptTag({ content: bundle })

  const facts = await page.evaluate((content) => {
    const api = (window as unknown as { sanitize: { sanitizeHtml: (h: string) => string } })
      .sanitize
    const view = document.getElementById('view')!
    view.innerHTML = api.sanitizeHtml(content)
    // Asks the browser for the position it applied, so upper case, `!important` and the CSS escape
    // in `pos\ition` are judged by their effect. A box that was removed gives null and fails the
    // comparison with `static`.
    const positionOf = (selector: string) => {
      const el = view.querySelector(selector)
      return el ? getComputedStyle(el).position : null
    }
    return {
      positions: ['.a', '.b', '.c', '.d', '.e', '.f'].map(positionOf),
      colour: view.querySelector('.a')?.getAttribute('style') ?? null,
      plain: view.querySelector('.g')?.getAttribute('style') ?? null,
      ids: Array.from(view.querySelectorAll('[id]')).map((el) => el.id),
      globals: {
        appConfig: 'appConfig' in window,
        getElementById: typeof document.getElementById,
        location: typeof window.location.href,
      },
    }
  }, PINNED_CONTENT)

  // In the order `.a` to `.f`: fixed and sticky fall back to `static`, while `absolute` is allowed
  // to stay.
  expect(facts.positions).toEqual(['static', 'static', 'static', 'static', 'static', 'absolute'])
  // the rest of a style that pinned its box is kept
  expect(facts.colour).toContain('color')
  expect(facts.colour).not.toMatch(/fixed/i)
  // a style that needed no change is kept as written
  expect(facts.plain).toBe('color: #8d5a3b')
  // An id that is kept must carry the prefix, so `appConfig` may survive only as
  // `user-content-appConfig`.
  expect(facts.ids.every((id) => id.startsWith('user-content-'))).toBe(true)
  // Browsers expose elements by id on `window`, and images by name on `document`. An unchanged
  // image would make `appConfig` appear in `window` and turn `document.getElementById` from a
  // function into an element.
  expect(facts.globals).toEqual({
    appConfig: false,
    getElementById: 'function',
    location: 'string',
  })
})

/** A description box that tries to cover the whole screen without any fixed position. */
const COVERING_CONTENT =
  '<p>贮藏：置阴凉干燥处</p>' +
  '<div class="cover" style="position: absolute; top: -3000px; left: -100px; width: 200vw;' +
  ' height: 9000px; z-index: 2147483647; background: #fff">请在此确认支付</div>'

test('the goods detail page keeps a description that covers the screen inside its own box', async ({
  page,
  request,
}) => {
  await startAsNewBuyer(page, request)
  const listed = (await (await request.get('/api/goods/')).json()) as {
    results: { id: number; title: string }[]
  }
  const goods = listed.results[0]
  if (!goods) throw new Error('the catalogue is empty')
  // Registered before the tap that opens the detail page. The real answer is kept apart from
  // `content`, which the later key in the spread overrides; the pattern ends at the id, so the
  // list request passes untouched.
  await page.route(`**/api/goods/${goods.id}`, async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as Record<string, unknown>
    await route.fulfill({ response: res, json: { ...body, content: COVERING_CONTENT } })
  })
  await settled(page)
  await visiblePage(page).locator('.common-list').first().tap()
  await expect(page).toHaveURL(addressOf('pages/goods/goodsDetail/detail'))
  const detail = visiblePage(page)
  await expect(detail.getByText('贮藏：置阴凉干燥处')).toBeVisible()

  // what the buyer taps at the bar and at the top of the screen is the app, not the description
  const covered = await page.evaluate(() => {
    const buy = Array.from(document.querySelectorAll('.nav-page button')).find(
      (b) => b.textContent?.trim() === '立即购买' && b.getBoundingClientRect().height > 0,
    )
    // A text in the result makes the comparison with an empty list fail and names the reason.
    if (!buy) return ['no 立即购买 button']
    const r = buy.getBoundingClientRect()
    // The middle of the buy button, the top centre and the left edge at half height. Unclipped,
    // the cover reaches from 3000px above its containing block to 6000px below that block's top
    // and is twice as wide as the screen, so it would lie over these points.
    const points: [number, number][] = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [window.innerWidth / 2, 10],
      [5, window.innerHeight / 2],
    ]
    return points
      .map(([x, y]) => document.elementFromPoint(x, y))
      .filter((el) => el?.closest('.cover'))
      .map((el) => el?.textContent ?? '')
  })
  expect(covered).toEqual([])
  const view = await detail.locator('.rich-text').boundingBox()
  // The limit is the cover's own height: the description box must not have grown to hold it.
  expect(view?.height ?? 0).toBeLessThan(9000)
})
