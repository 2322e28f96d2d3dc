import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const device = vi.hoisted(() => ({
  makePhoneCall: vi.fn((_o: { phoneNumber: string }) => undefined),
  setClipboardData: vi.fn((_o: { data: string }) => Promise.resolve()),
}))

vi.mock('vant/es/cell/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake, device)
})

vi.mock('@/config', async (importOriginal) => {
  const { config } = await importOriginal<typeof import('@/config')>()
  return { config: { ...config, servicePhone: '0571-8888-6666', serviceWechat: 'tesselin-kf' } }
})

import divider from '@/components/divider.vue'
import About from '../about.vue'
import { fake, pushed, resetFakes, toasts } from '@/__tests__/platformFake'

beforeEach(() => {
  resetFakes()
  device.makePhoneCall.mockClear()
  device.setClipboardData.mockReset()
  device.setClipboardData.mockResolvedValue(undefined)
})

const open = () => mount(About, { global: { components: { divider } } })

describe('the about page', () => {
  it('shows the version and the two service lines with their numbers', () => {
    const w = open()
    expect(w.get('.about__version-text').text()).toBe('当前版本 1.1')
    expect(w.get('.about__phone .van-cell__title').text()).toBe('客服电话:  0571-8888-6666')
    expect(w.get('.about__wechat .van-cell__title').text()).toBe('客服微信:  tesselin-kf')
    expect(w.find('.van-cell__right-icon').exists()).toBe(false)
  })

  it('dials the service number at once, without a question of its own', async () => {
    const w = open()
    await w.get('.about__phone').trigger('click')
    expect(device.makePhoneCall).toHaveBeenCalledExactlyOnceWith({ phoneNumber: '0571-8888-6666' })
    expect(fake.showModal).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('copies the WeChat id and says so for a second', async () => {
    const w = open()
    await w.get('.about__wechat').trigger('click')
    await flushPromises()
    expect(device.setClipboardData).toHaveBeenCalledExactlyOnceWith({ data: 'tesselin-kf' })
    expect(fake.showToast).toHaveBeenCalledExactlyOnceWith({
      title: '复制成功,请到微信中添加',
      icon: 'none',
      duration: 1000,
    })
  })

  it('says nothing when the clipboard refuses the copy', async () => {
    device.setClipboardData.mockRejectedValue(new Error('clipboard unavailable'))
    const w = open()
    await w.get('.about__wechat').trigger('click')
    await flushPromises()
    expect(device.setClipboardData).toHaveBeenCalledOnce()
    expect(toasts()).toEqual([])
  })

  it.each([
    ['.about__agreement', '用户协议', '/pages/user-sla/user-sla'],
    ['.about__privacy', '隐私协议', '/pages/user-sla/user-ys'],
  ])('the row %s "%s" opens %s', async (row, title, url) => {
    const w = open()
    expect(w.get(row).text()).toBe(title)
    await w.get(row).trigger('click')
    expect(pushed()).toEqual([url])
  })

  it('sets the legal rows apart from the service lines with a divider', () => {
    const w = open()
    const order = w
      .findAll('.about > *')
      .map((el) =>
        el.classes('divider') ? 'divider' : el.classes().find((c) => c.startsWith('about__')),
      )
    expect(order).toEqual([
      'about__version',
      'about__phone',
      'about__wechat',
      'divider',
      'about__agreement',
      'about__privacy',
    ])
  })
})
