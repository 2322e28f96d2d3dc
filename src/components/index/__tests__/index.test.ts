import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

vi.mock('@/platform', async (importOriginal) => {
  const { fake } = await import('../../../pages/__tests__/catalogueFakes')
  return { ...(await importOriginal<typeof import('@/platform')>()), ...fake }
})

import { fake, resetFakes } from '../../../pages/__tests__/catalogueFakes'
import { isOpenableLink, openOut } from '../bannerLink'
import indexSlider from '../indexSlider.vue'
import indexNavs from '../indexNavs.vue'
import sumOneAdv from '../sumOneAdv.vue'

beforeEach(resetFakes)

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
    const slides = wrapper.findAll('.index-slider__slide')
    expect(slides).toHaveLength(2)
    await slides[0]?.trigger('click')
    expect(fake.openURL).not.toHaveBeenCalled()
    await slides[1]?.trigger('click')
    expect(fake.openURL).toHaveBeenCalledWith('https://example.com/')
  })
})

describe('the banner slider', () => {
  it('fetches the first slide at once and leaves the others to load lazily', () => {
    const wrapper = mount(indexSlider, {
      props: { swipers: [1, 2, 3].map((id) => ({ id, thumb: `b${id}.svg`, link: '' })) },
    })
    const loading = wrapper.findAll('img').map((img) => img.attributes('loading'))
    expect(loading).toEqual(['eager', 'lazy', 'lazy'])
    expect(wrapper.get('img').attributes('fetchpriority')).toBe('high')
  })
})

describe('the banner slider, playing', () => {
  it('turns every 3000 ms and marks the current slide among its dots', async () => {
    const wrapper = mount(indexSlider, {
      props: { swipers: [1, 2, 3].map((id) => ({ id, thumb: `b${id}.svg`, link: '' })) },
    })
    expect(wrapper.findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(3000)
    await flushPromises()
    const dots = wrapper.findAll('.index-slider__dot')
    expect(dots).toHaveLength(3)
    expect(dots.map((d) => d.classes('index-slider__dot--on'))).toEqual([true, false, false])
  })

  it('draws nothing to tap before the banners arrive', () => {
    const wrapper = mount(indexSlider, { props: { swipers: [] } })
    expect(wrapper.find('.index-slider__slide').exists()).toBe(false)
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
    if (heading === null) expect(title.exists()).toBe(false)
    else expect(title.text()).toBe(heading)
  })
})

describe('the shortcut row', () => {
  const navs = [
    { src: '3.svg', text: '全部商品', path: 'class' },
    { src: '4.svg', text: '精装饮片', path: 'yinpian' },
    { src: '2.svg', text: '我的收藏', path: 'favorite' },
    { src: '1.svg', text: '购物车', path: 'cart' },
    { src: '0.svg', text: '空', path: '' },
  ]

  it.each([
    ['全部商品', 'switchTab', '/pages/class/class'],
    ['精装饮片', 'navigateTo', '/pages/yinpian/yinpian'],
    ['我的收藏', 'navigateTo', '/pages/favorite/favorite'],
    ['购物车', 'switchTab', '/pages/cart/cart'],
  ] as const)('%s: the picture leads on with %s to %s', async (text, how, url) => {
    const wrapper = mount(indexNavs, { props: { resdata: navs } })
    await wrapper.get(`button[aria-label="${text}"]`).trigger('click')
    expect(fake[how]).toHaveBeenCalledWith({ url })
    expect(fake[how === 'switchTab' ? 'navigateTo' : 'switchTab']).not.toHaveBeenCalled()
  })

  it('does nothing for a tap on the text or on a shortcut without a path', async () => {
    const wrapper = mount(indexNavs, { props: { resdata: navs } })
    for (const label of wrapper.findAll('.index-navs__text')) await label.trigger('click')
    await wrapper.get('button[aria-label="空"]').trigger('click')
    expect(fake.navigateTo).not.toHaveBeenCalled()
    expect(fake.switchTab).not.toHaveBeenCalled()
  })
})
