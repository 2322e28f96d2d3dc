import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform', async (importOriginal) => {
  const { fake } = await import('../../__tests__/catalogueFakes')
  return { ...(await importOriginal<typeof import('@/platform')>()), ...fake }
})

import Detection from '../certs-detection.vue'
import { fake, pushed, resetFakes } from '../../__tests__/catalogueFakes'

beforeEach(() => resetFakes())

describe('the welcome page', () => {
  it('资质认证 opens the type chooser; 进入首页 switches to the home tab', async () => {
    const w = mount(Detection)
    expect(w.text()).toContain('恭喜!')
    expect(w.text()).toContain('欢迎加入Tesselin')
    const [certify, shop] = w.findAll('button')
    await certify?.trigger('click')
    await shop?.trigger('click')
    expect(pushed()).toEqual(['/pages/certs-starting/certs-starting'])
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })
})
