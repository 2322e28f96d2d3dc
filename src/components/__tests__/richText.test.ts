import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// the sanitiser itself is checked in a real browser (e2e/rich-text.test.ts); here it is a stand-in
// that marks its output, so the view is seen to show nothing but what the sanitiser returned
const sanitizeHtml = vi.fn((html: unknown) => `<p class="clean">${String(html).length}</p>`)
vi.mock('@/common/sanitize', () => ({ sanitizeHtml: (html: unknown) => sanitizeHtml(html) }))

import RichText from '../richText.vue'

const RAW = '<p>当归</p><img src="x" onerror="alert(1)">'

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
