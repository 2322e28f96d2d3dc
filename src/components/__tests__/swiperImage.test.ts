/*
 * Checks the picture slider and the full-screen viewer it opens on a tap, including how the viewer
 * shares the back key with the page. The slider is attached to the document, and the viewer is
 * looked up there instead of inside the wrapper. backKey() plays a press of the key and tells
 * whether something on the page took it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
// the controls' stylesheets are for the browser; the tests read structure and state
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
vi.mock('vant/es/image-preview/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { backKey, resetFakes } from '@/__tests__/platformFake'
import swiperImage from '../swiperImage.vue'

const PICTURES = ['a', 'b', 'c'].map((name) => ({ url: `http://media/goods/${name}.svg` }))

beforeEach(resetFakes)
// The sliders are not unmounted, so their markup would stay in the document and viewer() could
// find one left by an earlier test.
afterEach(() => {
  document.body.innerHTML = ''
})

function slider(preview: boolean) {
  return mount(swiperImage, {
    props: { resdata: PICTURES, height: 440, preview },
    attachTo: document.body,
  })
}

const viewer = () => document.querySelector<HTMLElement>('.van-image-preview')
/**
 * The viewer counts as closed both when it is not in the document and when it is there but hidden
 * by its style.
 */
const viewerOpen = () => Boolean(viewer()) && viewer()?.style.display !== 'none'

describe('the picture slider', () => {
  it('shows one slide per picture in a frame of the given height, each loaded lazily', () => {
    const w = slider(false)
    // The height is a design unit scaled by the --rpx variable, so 440 appears as a factor and not
    // as pixels.
    expect(w.get('.swiper-image').attributes('style')).toContain('calc(440 * var(--rpx))')
    const pictures = w.findAll('.swiper-image__slide img')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(PICTURES.map((p) => p.url))
    expect(pictures.every((p) => p.attributes('loading') === 'lazy')).toBe(true)
  })

  it('opens the viewer over all the pictures at the tapped slide when previews are on', async () => {
    const w = slider(true)
    await w.findAll('.swiper-image__slide')[1]?.trigger('click')
    await flushPromises()
    expect(viewerOpen()).toBe(true)
    expect(viewer()?.querySelectorAll('.van-image-preview__swipe-item')).toHaveLength(3)
    // The tapped slide has index 1 and the viewer counts from one, hence "2 / 3".
    expect(viewer()?.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('2 / 3')
  })

  it('does nothing on a tap without previews', async () => {
    const w = slider(false)
    await w.findAll('.swiper-image__slide')[1]?.trigger('click')
    await flushPromises()
    expect(viewerOpen()).toBe(false)
    // With no viewer open nothing may claim the back key, or the user could not leave the page.
    expect(backKey()).toBe(false)
  })

  it('is closed by the back key, which the page keeps; the next back key is the page’s', async () => {
    const w = slider(true)
    await w.findAll('.swiper-image__slide')[0]?.trigger('click')
    await flushPromises()
    expect(viewerOpen()).toBe(true)
    expect(backKey()).toBe(true)
    await flushPromises()
    // The show prop is read here instead of the element's style, so the result does not depend on
    // a closing transition having finished.
    expect(w.findComponent({ name: 'van-image-preview' }).props('show')).toBe(false)
    expect(backKey()).toBe(false)
  })
})
