/*
 * Drives the message detail page with queries made by the real message centre and with broken ones
 * written by hand, then checks the fixed body's markup by itself. In the page tests the query is
 * either decoded from the URL that `openMsg` pushed or handed over directly, and the results are
 * read from the rendered page and the navigation mocks. The sanitiser is mocked, so these tests
 * show that the page passes its body through it, not what it removes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * The mock factory below is lifted above ordinary declarations, so these functions are made in
 * `vi.hoisted` to exist by the time it uses them.
 */
const nav = vi.hoisted(() => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  setNavigationBarTitle: vi.fn((_o: { title: string }) => undefined),
}))
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake, nav)
})

// the sanitiser runs in a real browser engine in the journey (this test DOM cannot run it
// faithfully); here a stand-in marks what it was given, so the page is seen to show only its output
const sanitizeHtml = vi.hoisted(() =>
  vi.fn((html: unknown) => `<p class="clean" data-length="${String(html).length}"></p>`),
)
vi.mock('@/common/text/sanitize', () => ({ sanitizeHtml }))

import { parseQuery } from '@/platform/navigator/url'
import type { Query } from '@/platform'
import { load, pushed, resetFakes } from '@/__tests__/platformFake'
import { MESSAGES, openMsg } from '../../message/messages'
import MsgDetail from '../msg-detail.vue'
import { MESSAGE_CONTEXT } from '../context'

// `mockClear` forgets the recorded calls but keeps the implementations, so `navigateBack` still
// returns a promise.
beforeEach(() => {
  resetFakes()
  nav.navigateBack.mockClear()
  nav.setNavigationBarTitle.mockClear()
  sanitizeHtml.mockClear()
})

/** The detail page loaded with the query the message centre hands it for `message`. */
async function openFromCentre(index: number) {
  await openMsg(MESSAGES[index]!)
  const search = pushed().at(-1)!.split('?')[1] ?? ''
  return openWith(parseQuery(search))
}

/**
 * The page is mounted first because its load handler is registered during setup; the tick
 * afterwards lets the loaded message render.
 */
async function openWith(query: Query) {
  const wrapper = mount(MsgDetail)
  load(query)
  await wrapper.vm.$nextTick()
  return wrapper
}

describe('the message detail', () => {
  it.each([0, 1, 2])('shows message %i under its title, in the title bar too', async (index) => {
    const { title } = MESSAGES[index]!
    const wrapper = await openFromCentre(index)
    expect(nav.setNavigationBarTitle.mock.calls).toEqual([[{ title }]])
    expect(wrapper.get('h1').text()).toBe(title)
    expect(wrapper.text()).not.toContain(MESSAGES[index]!.desc)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('takes a query text that is still URL-encoded', async () => {
    // No `parseQuery` runs here, so the page receives the percent-encoded text and has to decode
    // it itself.
    const wrapper = await openWith({ detail: encodeURIComponent(JSON.stringify(MESSAGES[1])) })
    expect(wrapper.get('h1').text()).toBe('测试消息，消息测试2')
  })

  // The third and fourth texts fail to parse at all. The last four are valid JSON but not a
  // record, so a successful parse alone must not count as a message.
  it.each([
    ['no detail', {}],
    ['an empty detail', { detail: '' }],
    ['text that is not JSON', { detail: '{"title":"测试消息' }],
    ['a bare word', { detail: 'undefined' }],
    ['JSON null', { detail: 'null' }],
    ['a JSON list', { detail: '[{"title":"测试消息"}]' }],
    ['a JSON text', { detail: '"测试消息"' }],
    ['a JSON number', { detail: '42' }],
  ])('goes back at once when opened with %s', async (_, query: Query) => {
    const wrapper = await openWith(query)
    expect(nav.navigateBack.mock.calls).toEqual([[{ delta: 1 }]])
    expect(nav.setNavigationBarTitle).not.toHaveBeenCalled()
    expect(wrapper.find('.msg-detail').exists()).toBe(false)
  })

  // A record without a title is still a message: the page stays open and just leaves out the
  // heading.
  it('keeps the title bar as it is for a message without a title', async () => {
    const wrapper = await openWith({ detail: JSON.stringify({ desc: '无标题' }) })
    expect(nav.setNavigationBarTitle).not.toHaveBeenCalled()
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('shows the fixed body only as the goods descriptions sanitiser returns it', async () => {
    const wrapper = await openFromCentre(0)
    expect(sanitizeHtml).toHaveBeenCalledWith(MESSAGE_CONTEXT)
    const body = wrapper.get('.rich-text__body')
    // The mocked sanitiser writes the length of its input into its output, so this markup can
    // appear only if the whole body went through it.
    expect(body.element.innerHTML).toBe(
      `<p class="clean" data-length="${MESSAGE_CONTEXT.length}"></p>`,
    )
    expect(body.find('img').exists()).toBe(false)
  })

  it('lets a tap on a picture or a link of the body go nowhere', async () => {
    sanitizeHtml.mockImplementationOnce(
      () =>
        '<p><a href="https://pictures.example/"><img class="pic" src="/static/msg/1.svg" alt=""></a></p>',
    )
    const wrapper = await openFromCentre(0)
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // did, and it must bubble to reach a handler on an element around the picture.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('.pic').element.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    // The one entry is the push made by `openFromCentre`; the tap added none.
    expect(pushed()).toHaveLength(1)
  })
})

describe('the fixed message body', () => {
  // the files the build copies from public/ to the app's own address
  const shipped = new Set(
    Object.keys(import.meta.glob('/public/static/msg/*')).map((f) => f.replace(/^\/public\//, '')),
  )
  const doc = new DOMParser().parseFromString(MESSAGE_CONTEXT, 'text/html')
  const pictures = Array.from(doc.querySelectorAll('p > img'))

  it('is one paragraph of seven pictures, each with a text for screen readers', () => {
    expect(doc.querySelectorAll('p')).toHaveLength(1)
    expect(pictures).toHaveLength(7)
    expect(doc.body.textContent).toBe('')
    for (const img of pictures) expect(img.getAttribute('alt')).toMatch(/\S/)
  })

  it('loads every picture from the app itself, from a file that is shipped', () => {
    const sources = pictures.map((img) => img.getAttribute('src') ?? '')
    // Seven distinct sources mean that no picture is repeated.
    expect(new Set(sources).size).toBe(7)
    for (const src of sources) {
      // The last part may hold neither a slash nor a colon, which rules out subfolders and other
      // addresses. With a base of `/`, the source `/static/msg/1.svg` passes and is then looked up
      // as `static/msg/1.svg`.
      expect(src).toMatch(new RegExp(`^${import.meta.env.BASE_URL}static/msg/[^/:]+$`))
      const file = src.slice(import.meta.env.BASE_URL.length)
      expect(shipped, file).toContain(file)
    }
  })
})
