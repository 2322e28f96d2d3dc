/*
 * Mounts the picture component and checks its two faces, the lazily loaded image and the
 * placeholder that replaces it, along with the size of its box. Load failures are made by firing
 * `error` on the image by hand, so no case waits for a real download. Each such step is awaited
 * because Vue updates the DOM asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LazyPicture from '../lazyPicture.vue'

describe('lazyPicture', () => {
  it('loads the picture lazily with its alt text, filling its box', () => {
    const wrapper = mount(LazyPicture, { props: { src: 'http://x/a.svg', alt: '当归' } })
    const img = wrapper.get('img')
    expect(img.attributes()).toMatchObject({ src: 'http://x/a.svg', alt: '当归', loading: 'lazy' })
    expect(img.classes()).toContain('lazy-picture__img--cover')
    expect(wrapper.attributes('style')).toContain('width: 100%')
    expect(wrapper.attributes('style')).toContain('height: 100%')
  })

  it('swaps a picture that fails to load for a neutral placeholder named like it', async () => {
    const wrapper = mount(LazyPicture, { props: { src: 'http://x/gone.png', alt: '黄芪' } })
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    const placeholder = wrapper.get('.lazy-picture__placeholder')
    expect(placeholder.attributes()).toMatchObject({ role: 'img', 'aria-label': '黄芪' })
  })

  // The blank row is two spaces, a truthy string, so a bare emptiness test on the address would
  // not pass it. No `error` is fired: the first render must already decide.
  it.each([
    ['empty', ''],
    ['blank', '  '],
  ])('shows the placeholder at once for an %s address', (_, src) => {
    const wrapper = mount(LazyPicture, { props: { src, alt: '甘草' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.lazy-picture__placeholder').exists()).toBe(true)
  })

  it('tries again when a broken picture is given a new address', async () => {
    const wrapper = mount(LazyPicture, { props: { src: 'http://x/gone.png', alt: '白术' } })
    await wrapper.get('img').trigger('error')
    // The failure has to belong to the old address: if it outlived the change of `src`, no image
    // would be rendered and `get` below would throw.
    await wrapper.setProps({ src: 'http://x/b.png' })
    expect(wrapper.get('img').attributes('src')).toBe('http://x/b.png')
  })

  it('keeps its box from the given size or aspect before the picture arrives', () => {
    const sized = mount(LazyPicture, {
      props: { src: 'a.png', alt: '', fit: 'width', width: '35%', height: '105px' },
    })
    expect(sized.attributes('style')).toContain('width: 35%')
    expect(sized.attributes('style')).toContain('height: 105px')
    expect(sized.get('img').classes()).toContain('lazy-picture__img--width')

    const square = mount(LazyPicture, { props: { src: 'a.png', alt: '', aspect: '1 / 1' } })
    expect(square.attributes('style')).toContain('aspect-ratio: 1 / 1')
    // Searches the whole style text, so even the 100% height of the first case must be gone: CSS
    // ignores aspect-ratio once width and height are both fixed.
    expect(square.attributes('style')).not.toContain('height')
  })

  it('hides the placeholder of a decorative picture from screen readers', async () => {
    const wrapper = mount(LazyPicture, { props: { src: 'gone.png', alt: '' } })
    await wrapper.get('img').trigger('error')
    const placeholder = wrapper.get('.lazy-picture__placeholder')
    expect(placeholder.attributes('aria-hidden')).toBe('true')
    expect(placeholder.attributes('role')).toBeUndefined()
  })
})
