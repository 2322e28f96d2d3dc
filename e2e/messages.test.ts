// A certified buyer reads the sample messages, the empty message list and the review notice. No
// page of the app links to them, so they are opened through the app's login guard, as the My page's
// own links do.
import { expect, test, type Page } from '@playwright/test'
import { build, type Rollup } from 'vite'
import { fileURLToPath } from 'node:url'
import { addressOf, openThroughGuard } from './support/app'
import { expectAccessible } from './support/axe'
import { back, settled, startAsNewBuyer, visiblePage } from './support/catalogue'

const titleBar = (page: Page) => visiblePage(page).locator('.nav-bar-title')
const cards = (page: Page) => visiblePage(page).locator('.message__card')

/**
 * Newest first. Matching an array with toHaveText checks the number of cards and their order as
 * well as their words. With useInnerText the line breaks between a card's parts count as spaces;
 * the raw text content could run title, description and date together.
 */
const CENTRE = [
  '测试消息，消息测试3 测试消息描述，消息描述测试 2020年6月23日',
  '测试消息，消息测试2 测试消息描述，消息描述测试 2020年6月22日',
  '测试消息，消息测试1 测试消息描述，消息描述测试 2020年6月21日',
]

/** Addresses of every request the page makes from now on. */
function watchRequests(page: Page): string[] {
  // The array is live: the listener goes on adding to it after the return, so a caller reads it
  // once the steps it watches are done.
  const seen: string[] = []
  page.on('request', (request) => seen.push(request.url()))
  return seen
}

test('the second message opens under its title with the seven pictures of our own host', async ({
  page,
  request,
}) => {
  await startAsNewBuyer(page, request)
  await settled(page)
  // Taken from the running page, so the picture and request checks below hold on whatever host and
  // port serve the app.
  const origin = new URL(page.url()).origin

  await openThroughGuard(page, '/pages/message/message')
  await expect(titleBar(page)).toHaveText('消息')
  await expect(cards(page)).toHaveText(CENTRE, { useInnerText: true })
  await expectAccessible(page, 'the message centre')

  // Watching starts after the message list is up and before the tap, so what is collected belongs
  // to opening and reading the detail.
  const requests = watchRequests(page)
  // nth counts from 0, so nth(1) is the second card, whose title ends in 2.
  await cards(page).nth(1).tap()
  await expect(page).toHaveURL(addressOf('pages/msg-detail/msg-detail'))
  await expect(titleBar(page)).toHaveText('测试消息，消息测试2')
  await expect(
    visiblePage(page).getByRole('heading', { level: 1, name: '测试消息，消息测试2' }),
  ).toBeVisible()
  await expect(visiblePage(page)).not.toContainText('测试消息描述')

  const pictures = visiblePage(page).locator('.rich-text__body img')
  await expect(pictures).toHaveCount(7)
  for (const picture of await pictures.all()) {
    // the pictures load lazily: each is brought into view as a reader scrolls to it
    await picture.scrollIntoViewIfNeeded()
    // The complete property also turns true for a picture that failed to load, so a natural width
    // above 0 is checked after it.
    await expect(picture).toHaveJSProperty('complete', true)
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // currentSrc is the resolved absolute address, which new URL can parse without a base; a src
    // attribute may be relative.
    const src = await picture.evaluate((img: HTMLImageElement) => img.currentSrc)
    expect(new URL(src).origin, src).toBe(origin)
  }
  const elsewhere = requests.filter((url) => new URL(url).origin !== origin)
  expect(elsewhere, 'nothing is fetched from another host').toEqual([])
  await expectAccessible(page, 'the message detail')

  // the pictures and the link-free body do not take the buyer anywhere
  await pictures.first().tap()
  await expect(page).toHaveURL(addressOf('pages/msg-detail/msg-detail'))

  await back(page)
  await expect(page).toHaveURL(addressOf('pages/message/message'))
  await expect(titleBar(page)).toHaveText('消息')
  await expect(cards(page)).toHaveText(CENTRE, { useInnerText: true })
})

test('the message list is empty and the review notice leads to the sign-in page', async ({
  page,
  request,
}) => {
  await startAsNewBuyer(page, request)
  await settled(page)

  await openThroughGuard(page, '/pages/msg-list/msg-list')
  await expect(titleBar(page)).toHaveText('消息列表')
  await expect(visiblePage(page).locator('.msg-list')).toHaveText('')
  await expectAccessible(page, 'the message list')
  await back(page)

  // The wait is set up before the page opens and is not awaited here: the request may go out while
  // the page is opening, and awaiting it now would hold up the very step that sends it.
  const certs = page.waitForRequest(
    (req) => new URL(req.url()).pathname === '/api/certs/' && req.method() === 'GET',
  )
  await openThroughGuard(page, '/pages/placard/placard')
  // the launch renewed the token: the notice signs with the one the login record holds now
  const token = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { token?: string }).token,
  )
  expect(await (await certs).headerValue('authorization')).toBe(`Bearer ${token}`)
  await expect(visiblePage(page).getByText('机构或资质状态审核中,', { exact: true })).toBeVisible()
  await expect(visiblePage(page).getByText('稍后请重新登录', { exact: true })).toBeVisible()
  await expectAccessible(page, 'the review notice')

  await visiblePage(page).getByRole('button', { name: '重新登录' }).tap()
  await expect(page).toHaveURL(addressOf('pages/login/login'))
  await expect(
    visiblePage(page).getByRole('button', { name: '微信登录', exact: true }),
  ).toBeVisible()
})

const SANITIZE = fileURLToPath(new URL('../src/common/text/sanitize.ts', import.meta.url))
const CONTEXT = fileURLToPath(new URL('../src/pages/msg-detail/context.ts', import.meta.url))

/** A module of the app as one script for a page, its exports under `window[name]`. */
async function bundle(entry: string, name: string): Promise<string> {
  // The result stays in memory because write is false, and the project's own Vite config is not
  // read. The iife format puts the exports on one global called name, which a plain script tag can
  // load.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    // the app's own base, so the pictures' addresses are those the app ships
    base: './',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name, fileName: name },
    },
  })
  // Vite hands back either one result or an array of them, so both shapes are brought to an array
  // before the first is taken.
  const [first] = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[]
  return first?.output[0].code ?? ''
}

// what a changed body would have to get past: a script, handlers and a script address
const HOSTILE =
  '<img src="./static/msg/1.svg" alt="" onerror="alert(\'onerror\')" onclick="alert(\'onclick\')">' +
  "<script>alert('script')</script>" +
  '<a href="javascript:alert(\'href\')" onmouseover="alert(\'onmouseover\')">链接</a>'

/**
 * Plain data only, since the value returned by page.evaluate is serialised on its way out of the
 * browser and DOM nodes would not survive it.
 */
interface Facts {
  pictures: { src: string | null; alt: string | null }[]
  tags: string[]
  eventAttributes: string[]
  links: (string | null)[]
}

test('the fixed message body keeps its seven pictures through the sanitiser, which strips scripts and handlers', async ({
  page,
}) => {
  const sanitizer = await bundle(SANITIZE, 'sanitize')
  const body = await bundle(CONTEXT, 'messageBody')
  expect(sanitizer).toContain('sanitizeHtml')
  expect(body).toContain('MESSAGE_CONTEXT')
  const dialogs: string[] = []
  // Once a dialog listener is registered Playwright no longer dismisses dialogs itself, so each
  // must be closed here or the page would hang on it.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await page.setContent('<!doctype html><html><body><main id="view"></main></body></html>')
  await page.addScriptTag({ content: sanitizer })
  await page.addScriptTag({ content: body })

  // The callback runs in the browser and cannot see this file's variables, so the extra markup
  // goes in as an argument.
  const read = (extra: string) =>
    page.evaluate((added): Facts => {
      const app = window as unknown as {
        sanitize: { sanitizeHtml: (h: string) => string }
        messageBody: { MESSAGE_CONTEXT: string }
      }
      const view = document.getElementById('view')!
      // The addition is joined on before sanitising, so body and addition pass through together.
      // Assigning innerHTML replaces what an earlier read left. A script element inserted this way
      // does not run, so the tag list has to show whether one got through.
      view.innerHTML = app.sanitize.sanitizeHtml(app.messageBody.MESSAGE_CONTEXT + added)
      const all = Array.from(view.querySelectorAll('*'))
      for (const el of all) {
        el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
        // Links get no click, since following one could take the page away; their href values are
        // reported instead.
        if (el.tagName !== 'A') el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      }
      return {
        pictures: Array.from(view.querySelectorAll('img')).map((img) => ({
          src: img.getAttribute('src'),
          alt: img.getAttribute('alt'),
        })),
        tags: [...new Set(all.map((el) => el.tagName.toLowerCase()))].sort(),
        eventAttributes: all.flatMap((el) => el.getAttributeNames().filter((n) => /^on/i.test(n))),
        links: Array.from(view.querySelectorAll('a')).map((a) => a.getAttribute('href')),
      }
    }, extra)

  const clean = await read('')
  expect(clean.tags).toEqual(['img', 'p'])
  expect(clean.pictures).toHaveLength(7)
  // Pictures are numbered from 1 in document order: index 0 must be 1.svg and index 6 must be
  // 7.svg.
  for (const [i, picture] of clean.pictures.entries()) {
    expect(picture.src).toBe(`./static/msg/${i + 1}.svg`)
    expect(picture.alt).toMatch(/\S/)
  }

  const tampered = await read(HOSTILE)
  // An onerror handler fires only after its picture has failed to load, which happens later than
  // the read, so a dialog gets time to appear before the list is checked.
  await page.waitForTimeout(300)
  expect(dialogs, 'no script of the body ran').toEqual([])
  expect(tampered.tags).not.toContain('script')
  expect(tampered.eventAttributes).toEqual([])
  // The fixed body has no links, so the single null is the added link: its element stays but its
  // href is gone.
  expect(tampered.links).toEqual([null])
  // The added markup brings a picture of its own at the end, so only the first seven are compared
  // with the earlier read.
  expect(tampered.pictures.slice(0, 7)).toEqual(clean.pictures)
})
