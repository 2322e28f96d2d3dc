// The goods description sanitiser in a real browser engine: the HTML parser there is the one that
// would run a script or follow a link left behind.
import { expect, test } from '@playwright/test'
import { build, type Rollup } from 'vite'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this test file's own location, so the build finds its entry whatever directory the
 * run starts in.
 */
const ENTRY = fileURLToPath(new URL('../src/common/sanitize.ts', import.meta.url))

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

/**
 * Filled once by beforeAll and then injected into the page by the test.
 */
let bundle = ''

test.beforeAll(async () => {
  // Builds the sanitiser alone and in memory: configFile false keeps the project's Vite
  // configuration out, and write false returns the code instead of saving it. The iife format puts
  // the module's exports on a global named sanitize, which the page code reads from window.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'sanitize', fileName: 'sanitize' },
    },
  })
  // Vite's build may return one output or an array of them, so both shapes become an array before
  // the entry chunk's code is taken.
  const [first] = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[]
  bundle = first?.output[0].code ?? ''
  // Stops here if the export was renamed or dropped, which is easier to read than a failure inside
  // the page.
  expect(bundle).toContain('sanitizeHtml')
})

/**
 * What the page reports back. A value returned from page.evaluate is serialised, so it holds
 * strings, lists and nulls instead of DOM nodes; null stands for a missing attribute or element.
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
  // Registered before any content is set, so no early dialog is missed. With a listener in place
  // Playwright no longer closes dialogs itself, and one left open would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await page.setContent('<!doctype html><html><body><main id="view"></main></body></html>')
  await page.addScriptTag({ content: bundle })

  // The function runs inside the browser and cannot see this module's variables, so the
  // description is handed over as an argument.
  const facts = await page.evaluate((content): Facts => {
    const api = (window as unknown as { sanitize: { sanitizeHtml: (h: string) => string } })
      .sanitize
    const view = document.getElementById('view')!
    // Browsers do not run script elements inserted through innerHTML, but event attributes such as
    // onerror do fire. Dialogs therefore cover the handlers, while leftover script elements are
    // caught by the tag list.
    view.innerHTML = api.sanitizeHtml(content)
    const all = Array.from(view.querySelectorAll('*'))
    // Flattens the attributes of every remaining element into name and value pairs, so the checks
    // cover any attribute and not just href and src.
    const attrs = all.flatMap((el) => el.getAttributeNames().map((n) => [n, el.getAttribute(n)!]))
    // hovering, clicking and toggling would run whatever handler survived
    for (const el of all) {
      el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
      // Links are left out because a dispatched click follows their address and could leave the
      // page before the facts are gathered. Their addresses are compared as data instead.
      if (el.tagName !== 'A') el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    }
    // Collected after the events were dispatched. Addresses are tested with whitespace removed, so
    // a scheme split by a tab or a space still matches.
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
  // Image errors and the toggle event of an open details element arrive asynchronously, so a late
  // dialog gets time to be recorded before the list is compared.
  await page.waitForTimeout(300)

  expect(dialogs, 'no script of the description ran').toEqual([])
  for (const tag of ['script', 'iframe', 'object', 'style', 'form', 'button', 'svg', 'image'])
    expect(facts.tags).not.toContain(tag)
  expect(facts.eventAttributes).toEqual([])
  expect(facts.addresses).toEqual([])
  // A removed script must take its source along; keeping the text without the tag would print code
  // in the description.
  expect(facts.text).not.toContain('alert')

  // Requires these tags but allows others, such as tbody, so the list need not name everything the
  // sanitiser keeps.
  expect(facts.tags).toEqual(expect.arrayContaining(['p', 'table', 'td', 'th', 'img', 'a', 'span']))
  expect(facts.paragraphStyle).toContain('color: #8d5a3b')
  expect(facts.spanStyle).toContain('color: red')
  expect(facts.cell).toBe('500g/袋')
  expect(facts.text).toContain('当归：补血活血')
  expect(facts.text).toContain('贮藏：置阴凉干燥处')
  // Compared in document order. The first three links keep their text but lose the href, and the
  // one inside the svg is gone altogether, leaving four of the five anchors.
  expect(facts.links).toEqual([
    ['点我', null],
    ['再点', null],
    ['数据', null],
    ['药监局', 'https://www.nmpa.gov.cn/'],
  ])
  // a link never takes the buyer out of the app into a window of its own
  expect(facts.target).toBeNull()
  // Each image is lazy after cleaning, though none was in the source. The data picture keeps its
  // element and alt text and loses only its src; the image inside the svg leaves nothing.
  expect(facts.images).toEqual([
    { alt: '', src: 'x', loading: 'lazy' },
    { alt: '当归切片', src: 'https://media.example/goods/a.jpg', loading: 'lazy' },
    { alt: 'data picture', src: null, loading: 'lazy' },
  ])
})
