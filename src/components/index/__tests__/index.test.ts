/*
 * Mounts the home page's banner slider, advertisement and shortcut row on a fake platform and
 * checks what they draw and which platform call a tap ends in. Work the slider puts off until the
 * page is idle lands in a shared queue and runs only when a test calls goIdle, so the states
 * before and after the slider's code arrives can be checked apart. The queue is emptied before
 * each test. One test swaps the slider's lazily loaded module for one that throws, to see what
 * stays on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

// the work put off until the page is idle, run when a test says so
const idle = vi.hoisted(() => [] as (() => void)[])

// Vitest moves this call above the imports, so the factory can't use the `fake` imported below and
// loads it itself; `idle` is reachable because it is made in vi.hoisted.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake, {
    whenIdle: (work: () => void) => void idle.push(work),
  })
})

import { fake, resetFakes } from '@/__tests__/platformFake'
import { isOpenableLink, openOut } from '../bannerLink'
import indexSlider from '../indexSlider.vue'
import indexNavs, { type IndexNav } from '../indexNavs.vue'
import { PAGES } from '@/registry'
import sumOneAdv from '../sumOneAdv.vue'

beforeEach(() => {
  resetFakes()
  // Emptied in place, because the mocked whenIdle holds on to this same array. Work left over from
  // one test would otherwise run in the next.
  idle.length = 0
})

const THREE = [1, 2, 3].map((id) => ({ id, thumb: `b${id}.svg`, link: '' }))

/** Lets the page go idle: the slider's code is asked for and arrives. */
async function goIdle(): Promise<void> {
  // splice(0) empties the queue before any work runs, so nothing runs twice and work queued
  // meanwhile waits for the next call. The import must then settle before the flush can let Vue
  // draw what it brought.
  idle.splice(0).forEach((work) => work())
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('a banner link', () => {
  it.each([
    ['missing', undefined, false],
    ['empty', '', false],
    ['9 characters', 'http://a.', false],
    ['10 characters', 'http://a.b', true],
    ['https', 'https://www.example.com/sale', true],
    ['upper-case scheme', 'HTTPS://EXAMPLE.COM', true],
    ['a script', 'javascript:alert(document.cookie)', false],
    ['a script dressed as web', 'javascript://example.com/%0Aalert(1)', false],
    ['a data address', 'data:text/html,<script>alert(1)</script>', false],
    ['mail', 'mailto:sales@example.com', false],
    ['a relative path', '/pages/cart/cart', false],
  ])('%s: opened outside the app is %s', (_, link, opens) => {
    // The check and the tap go through the same table, so a link the check refuses can't still
    // reach openURL. The two script links differ on purpose: the second is long enough and has
    // "//", and only its scheme rules it out.
    expect(isOpenableLink(link)).toBe(opens)
    openOut({ thumb: 'b.svg', link })
    expect(fake.openURL).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (opens) expect(fake.openURL).toHaveBeenCalledWith(link)
  })

  it('is opened by a tap on its slide, and a slide without one does nothing', async () => {
    const wrapper = mount(indexSlider, {
      props: {
        swipers: [
          { id: 1, thumb: 'a.svg', link: 'javascript:alert(1)' },
          { id: 2, thumb: 'b.svg', link: 'https://example.com/' },
        ],
      },
    })
    // Before this only the first slide is drawn, and there would be no second one to tap.
    await goIdle()
    const slides = wrapper.findAll('.index-slider__slide')
    expect(slides).toHaveLength(2)
    await slides[0]?.trigger('click')
    expect(fake.openURL).not.toHaveBeenCalled()
    await slides[1]?.trigger('click')
    expect(fake.openURL).toHaveBeenCalledWith('https://example.com/')
  })
})

describe('the banner slider', () => {
  it('paints the first slide at once, fetched ahead of the rest, and asks for nothing more until the page is idle', async () => {
    const wrapper = mount(indexSlider, { props: { swipers: THREE } })
    await flushPromises()
    const img = wrapper.get('img')
    expect(wrapper.findAll('img')).toHaveLength(1)
    expect([img.attributes('src'), img.attributes('loading')]).toEqual(['b1.svg', 'eager'])
    expect(img.attributes('fetchpriority')).toBe('high')
    expect(wrapper.findComponent({ name: 'van-swipe' }).exists()).toBe(false)
    // One piece of work is waiting and has not been run, which is why the swipe component is still
    // absent above.
    expect(idle).toHaveLength(1)
  })

  it("opens the first slide's link at a tap before the slider has come", async () => {
    const link = 'https://example.com/first'
    const wrapper = mount(indexSlider, { props: { swipers: [{ id: 1, thumb: 'a.svg', link }] } })
    // goIdle is left out on purpose: the tap has to land on the first slide as drawn before the
    // slider's code is there.
    await wrapper.get('.index-slider__slide').trigger('click')
    expect(fake.openURL).toHaveBeenCalledWith(link)
  })

  it("then takes the slide's place with every slide, the first fetched at once and the others lazily", async () => {
    const wrapper = mount(indexSlider, { props: { swipers: THREE } })
    await goIdle()
    const loading = wrapper.findAll('img').map((img) => img.attributes('loading'))
    expect(loading).toEqual(['eager', 'lazy', 'lazy'])
    expect(wrapper.get('img').attributes('fetchpriority')).toBe('high')
  })

  it('draws nothing to tap before the banners arrive, and all of them once they do', async () => {
    const wrapper = mount(indexSlider, { props: { swipers: [] } })
    // The slider's code is fetched while there are no banners yet. Setting the props afterwards
    // must be enough to draw all three slides, with no second idle turn.
    await goIdle()
    expect(wrapper.find('.index-slider__slide').exists()).toBe(false)
    await wrapper.setProps({ swipers: THREE })
    expect(wrapper.findAll('.index-slider__slide')).toHaveLength(3)
  })
})

describe('the banner slider, playing', () => {
  it('turns every 3000 ms and marks the current slide among its dots', async () => {
    const wrapper = mount(indexSlider, { props: { swipers: THREE } })
    await goIdle()
    // Reads the interval handed to the swipe component instead of waiting for a turn, so the test
    // needs no timers.
    expect(wrapper.findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(3000)
    const dots = wrapper.findAll('.index-slider__dot')
    expect(dots).toHaveLength(3)
    expect(dots.map((d) => d.classes('index-slider__dot--on'))).toEqual([true, false, false])
  })
})

describe('the banner slider without its code', () => {
  it('keeps the first slide, still tappable, when the slider cannot be loaded', async () => {
    // Without a fresh module registry the import below could return the slider already loaded at
    // the top, along with its working swipe code. doMock isn't moved to the top like vi.mock, so
    // it only affects imports made after it.
    vi.resetModules()
    vi.doMock('../bannerSwipe.vue', () => {
      throw new Error('offline')
    })
    const { default: offlineSlider } = await import('../indexSlider.vue')
    const link = 'https://example.com/first'
    const wrapper = mount(offlineSlider, {
      props: { swipers: [{ id: 1, thumb: 'a.svg', link }, ...THREE] },
    })
    await goIdle()
    // Four banners were given but one slide is drawn: the failed load leaves the first slide in
    // place instead of an empty area.
    expect(wrapper.findAll('.index-slider__slide')).toHaveLength(1)
    await wrapper.get('.index-slider__slide').trigger('click')
    expect(fake.openURL).toHaveBeenCalledWith(link)
    // Puts the real module back for later imports of this path.
    vi.doUnmock('../bannerSwipe.vue')
  })
})

describe('the advertisement', () => {
  it.each([
    ['without a title shows only its picture', {}, null],
    ['with a title shows it above the picture', { title: '新品上架' }, '新品上架'],
  ])('%s', (_, fields, heading) => {
    const wrapper = mount(sumOneAdv, { props: { resdata: { cover: 'adv.svg', ...fields } } })
    expect(wrapper.get('img').attributes('src')).toBe('adv.svg')
    const title = wrapper.find('h2')
    // Without a title there must be no heading element at all, not an empty one.
    if (heading === null) expect(title.exists()).toBe(false)
    else expect(title.text()).toBe(heading)
  })
})

describe('the shortcut row', () => {
  // `satisfies` checks the entries against IndexNav without widening their type. The last entry
  // has an empty path, for the case where navigate returns before opening anything.
  const navs = [
    { src: '3.svg', text: '全部商品', path: PAGES.class },
    { src: '4.svg', text: '精装饮片', path: PAGES.yinpian },
    { src: '2.svg', text: '我的收藏', path: PAGES.favorite },
    { src: '1.svg', text: '购物车', path: PAGES.cart },
    { src: '0.svg', text: '空', path: '' },
  ] satisfies IndexNav[]

  it.each([
    ['全部商品', 'switchTab', '/pages/class/class'],
    ['精装饮片', 'navigateTo', '/pages/yinpian/yinpian'],
    ['我的收藏', 'navigateTo', '/pages/favorite/favorite'],
    ['购物车', 'switchTab', '/pages/cart/cart'],
  ] as const)('%s: the picture leads on with %s to %s', async (text, how, url) => {
    const wrapper = mount(indexNavs, { props: { resdata: navs } })
    await wrapper.get(`button[aria-label="${text}"]`).trigger('click')
    expect(fake[how]).toHaveBeenCalledWith({ url })
    // The other way of opening must stay unused: a tab page goes through switchTab and a pushed
    // page through navigateTo, never both for one tap.
    expect(fake[how === 'switchTab' ? 'navigateTo' : 'switchTab']).not.toHaveBeenCalled()
  })

  it('does nothing for a tap on the text or on a shortcut without a path', async () => {
    const wrapper = mount(indexNavs, { props: { resdata: navs } })
    // The text sits outside the button's tap area, so tapping each of the five labels must lead
    // nowhere, even for shortcuts that have a path.
    for (const label of wrapper.findAll('.index-navs__text')) await label.trigger('click')
    await wrapper.get('button[aria-label="空"]').trigger('click')
    expect(fake.navigateTo).not.toHaveBeenCalled()
    expect(fake.switchTab).not.toHaveBeenCalled()
  })
})
