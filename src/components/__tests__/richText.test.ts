/*
 * Checks that the rich text view renders the sanitiser's output alone, runs it again for new html,
 * and cancels taps that would follow a link. The sanitiser is a mock whose implementation decides
 * what gets rendered: a marked length by default, or the html unchanged while taps are tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// the sanitiser itself is checked in a real browser (e2e/rich-text.test.ts); here it is a stand-in
// that marks its output, so the view is seen to show nothing but what the sanitiser returned
const marked = (html: unknown) => `<p class="clean">${String(html).length}</p>`
const sanitizeHtml = vi.fn(marked)
// The arrow function reads sanitizeHtml only when called. The mock is set up before the constant
// above is initialised, so handing the constant over directly would fail on load.
vi.mock('@/common/text/sanitize', () => ({ sanitizeHtml: (html: unknown) => sanitizeHtml(html) }))

import RichText from '../richText.vue'

const RAW = '<p>当归</p><img src="x" onerror="alert(1)">'

// The tap helper swaps in a pass-through implementation that would otherwise stay in force for
// whichever test runs next.
afterEach(() => {
  sanitizeHtml.mockImplementation(marked)
})

describe('richText', () => {
  it('shows only what the sanitiser made of the server html', () => {
    const wrapper = mount(RichText, { props: { html: RAW } })
    expect(sanitizeHtml).toHaveBeenLastCalledWith(RAW)
    expect(wrapper.get('.rich-text__body').element.innerHTML).toBe(
      `<p class="clean">${RAW.length}</p>`,
    )
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('sanitises again when the html changes', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>a</p>' } })
    await wrapper.setProps({ html: '<p>longer</p>' })
    expect(sanitizeHtml).toHaveBeenLastCalledWith('<p>longer</p>')
    expect(wrapper.get('.clean').text()).toBe(String('<p>longer</p>'.length))
  })
})

describe('richText taps', () => {
  const LINKED =
    '<p class="plain">贮藏：置阴凉干燥处</p>' +
    '<a class="text" href="https://www.nmpa.gov.cn/">药监局</a>' +
    '<a href="https://media.example/a.jpg"><img class="pictured" src="a.jpg" alt=""></a>'

  function tap(selector: string): MouseEvent {
    sanitizeHtml.mockImplementation((html: unknown) => String(html))
    const wrapper = mount(RichText, { props: { html: LINKED }, attachTo: document.body })
    // The event must be cancelable, or defaultPrevented would stay false even after
    // preventDefault, and it must bubble to reach a handler on an enclosing element.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get(selector).element.dispatchEvent(event)
    wrapper.unmount()
    // Dispatching is synchronous and the event keeps its flag, so it can be read after the view is
    // gone.
    return event
  }

  it.each([
    ['a link', '.text'],
    ['a picture inside a link', '.pictured'],
  ])('a tap on %s does not leave the app', (_, selector) => {
    expect(tap(selector).defaultPrevented).toBe(true)
  })

  it('leaves taps on plain text alone', () => {
    expect(tap('.plain').defaultPrevented).toBe(false)
  })
})
