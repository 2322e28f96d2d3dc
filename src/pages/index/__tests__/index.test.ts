/*
 * Mounts the home page on a faked platform and checks what it shows and which requests it sends.
 * Each test starts with a fresh Pinia, one banner and ten goods, mounts the page and fires
 * platform events such as load, show and reachBottom. The results are read from the markup and
 * from the list of sent requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import divider from '@/components/divider.vue'
import loadingPlus from '@/components/loading-Plus.vue'
import Index from '../index.vue'
import { fake, fire, load, resetFakes, sent, serve } from '@/__tests__/platformFake'
import { goodsPage } from '../../__tests__/catalogueFakes'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  serve({
    'GET /banners/': { status: 200, body: [{ id: 1, thumb: 'http://media/b1.svg', link: '' }] },
    'GET /goods/': { status: 200, body: goodsPage(1, 10) },
  })
})

afterEach(() => vi.useRealTimers())

function page() {
  return mount(Index, {
    global: { plugins: [pinia], components: { divider, 'loading-Plus': loadingPlus } },
  })
}

describe('the home page', () => {
  it('shows the banners, the four shortcuts and the first ten goods once it is created', async () => {
    const wrapper = page()
    load()
    await flushPromises()
    expect(wrapper.findAll('.index-slider__slide')).toHaveLength(1)
    expect(wrapper.findAll('.index-navs__text').map((t) => t.text())).toEqual([
      '全部商品',
      '精装饮片',
      '我的收藏',
      '购物车',
    ])
    expect(wrapper.get('h2').text()).toBe('商品列表')
    expect(wrapper.findAll('.common-list')).toHaveLength(10)
  })

  it('does not load again when the tab is shown again', async () => {
    page()
    load()
    await flushPromises()
    // Showing the tab again must leave the request list at the two reads made on creation; a third
    // entry would mean the feed had been reloaded.
    fire('show')
    await flushPromises()
    expect(sent()).toEqual(['GET /banners/', 'GET /goods/'])
  })

  it('opens the search page from the title bar search box', () => {
    page()
    fire('searchClicked')
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/search/search' })
  })

  it('asks for page 2 at the end of the list and finishes its footer 300 ms later', async () => {
    const wrapper = page()
    load()
    await flushPromises()
    serve({ 'GET /goods/?page=2': { status: 200, body: goodsPage(11, 10) } })
    // The clock is faked after the first load has finished, so the 300 ms measured below belong to
    // the footer alone.
    vi.useFakeTimers()
    fire('reachBottom')
    await flushPromises()
    const footer = wrapper.get('.yy-load-more')
    expect(footer.attributes('data-state')).toBe('1')
    vi.advanceTimersByTime(300)
    await flushPromises()
    // The first finish reports that more may follow, so the footer returns to its resting state
    // instead of showing the end text. By then ids 11 to 20 have joined the first ten.
    expect(footer.attributes('data-state')).toBe('0')
    expect(wrapper.findAll('.common-list')).toHaveLength(20)
    // The second finish reports the end, whatever the request for the next page brings.
    fire('reachBottom')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(footer.text()).toBe('没有更多啦')
  })
})
