/*
 * Drives the load-more footer through its whole cycle by playing the part of the platform's
 * reach-bottom event. The mocked platform keeps the callback the component registers in `bottom`,
 * and `footer()` returns helpers that fire it, call the exposed `finish` and read back what is
 * shown. A pull emits `loadMore`, and the page's answer through `finish` then decides between
 * hiding and the closing text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ReachBottomEvent } from '@/platform'

/**
 * The mock factory is hoisted above this line, but its callback touches `bottom` only when a
 * component registers, by which time it is initialised.
 */
const bottom: { reached: ((e: ReachBottomEvent) => void) | null } = { reached: null }

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, {
    onReachBottom: (cb: (e: ReachBottomEvent) => void) => {
      bottom.reached = cb
    },
  })
})

import YyLoadMore, { type YyLoadMoreExpose } from '../yyLoadMore.vue'

/**
 * Positions matter: the tests expect the first text at rest, the second while loading and the
 * third after `finish(false)`.
 */
const TEXTS = ['', '加载中...', '没有更多啦'] as const

function footer() {
  const wrapper = mount(YyLoadMore, { props: { loadingText: TEXTS } })
  const vm = wrapper.vm as unknown as YyLoadMoreExpose
  const pull = async () => {
    bottom.reached?.({ distance: 50 })
    await wrapper.vm.$nextTick()
  }
  const finish = async (more: boolean) => {
    vm.finish(more)
    await wrapper.vm.$nextTick()
  }
  const seen = () => ({
    shown: wrapper.classes().includes('yy-load-more--shown'),
    text: wrapper.get('.yy-load-more__text').text(),
  })
  return { wrapper, pull, finish, seen }
}

beforeEach(() => {
  // Forgets the callback of the previous test's footer, so a pull cannot reach a component mounted
  // earlier.
  bottom.reached = null
})

describe('yyLoadMore', () => {
  it('is hidden until the buyer pulls past the end', () => {
    const { wrapper, seen } = footer()
    expect(seen()).toEqual({ shown: false, text: '' })
    expect(wrapper.emitted('loadMore')).toBeUndefined()
  })

  it('asks for more once per load and shows the loading text meanwhile', async () => {
    const { wrapper, pull, seen } = footer()
    await pull()
    // The second pull arrives before any `finish`, so it must not emit again.
    await pull()
    expect(wrapper.emitted('loadMore')).toHaveLength(1)
    expect(seen()).toEqual({ shown: true, text: '加载中...' })
  })

  it('finish(true) then finish(false): hides, loads again, then says nothing more follows', async () => {
    const { wrapper, pull, finish, seen } = footer()
    await pull()
    await finish(true)
    expect(seen()).toEqual({ shown: false, text: '' })

    await pull()
    expect(wrapper.emitted('loadMore')).toHaveLength(2)
    expect(seen()).toEqual({ shown: true, text: '加载中...' })

    await finish(false)
    expect(seen()).toEqual({ shown: true, text: '没有更多啦' })
  })

  it('still lets the page answer a pull after the list was complete, saying nothing more', async () => {
    const { wrapper, pull, finish, seen } = footer()
    await pull()
    await finish(false)
    await pull()
    expect(wrapper.emitted('loadMore')).toHaveLength(2)
    expect(seen()).toEqual({ shown: true, text: '没有更多啦' })
    await finish(true)
    expect(seen()).toEqual({ shown: false, text: '' })
  })
})
