/*
 * Tests a tab strip tied to a swiper, where the selected index belongs to the parent. A host
 * component holds that index in a ref, passes it down as modelValue and writes updates back, so a
 * change from either side makes the full round trip. The cases enter it from a swipe, from a tap
 * and from the starting value, then compare the parent's index, the marked tab and, where it has
 * to move, the swiper's active slide.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
// the swiper's stylesheets are for the browser; the test reads state and structure
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

import swipeTabs from '../swipeTabs.vue'

const TABS = ['全部', '待付款', '待收货']

/** The strip over panes that name their own tab, with the current index held by the parent. */
function mountTabs(start = 0) {
  const current = ref(start)
  const Host = defineComponent({
    // Setup returns the render function, and reading current.value inside it is what makes the
    // host render again after an update.
    setup: () => () =>
      h(
        swipeTabs,
        {
          tabs: TABS,
          label: '订单状态',
          idPrefix: 'order',
          modelValue: current.value,
          'onUpdate:modelValue': (value: number) => (current.value = value),
        },
        {
          // The slot receives the ids from the strip, and the pane must apply them; otherwise
          // aria-controls would point at nothing.
          default: ({ index, paneId, tabId }: { index: number; paneId: string; tabId: string }) =>
            h('section', { id: paneId, role: 'tabpanel', 'aria-labelledby': tabId }, TABS[index]),
        },
      ),
  })
  // Returns the ref itself, so a case reads what the parent really holds and not a copy from mount
  // time.
  return { wrapper: mount(Host), current }
}

/**
 * Gives the selection as strings in tab order, such as ['false', 'true', 'false'], so a second
 * marked tab would show up as well.
 */
const marks = (w: ReturnType<typeof mount>) =>
  w.findAll('[role="tab"]').map((tab) => tab.attributes('aria-selected'))

describe('swipeTabs', () => {
  it('ties every tab to the pane the caller draws for it', () => {
    const { wrapper } = mountTabs()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(TABS)
    expect(wrapper.get('[role="tablist"]').attributes('aria-label')).toBe('订单状态')
    tabs.forEach((tab, index) => {
      // A missing aria-controls leaves the bare selector "#", which is invalid and fails the case.
      const pane = wrapper.get(`#${tab.attributes('aria-controls') ?? ''}`)
      expect(pane.attributes('aria-labelledby')).toBe(tab.attributes('id'))
      expect(pane.text()).toBe(TABS[index])
    })
  })

  it('marks the tab of the pane swiped to and tells the parent', async () => {
    const { wrapper, current } = mountTabs()
    // Emits the swiper's change event directly in place of a touch gesture, which would depend on
    // layout sizes.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await wrapper.vm.$nextTick()
    expect(current.value).toBe(2)
    expect(marks(wrapper)).toEqual(['false', 'false', 'true'])
  })

  it('swipes the pane of a tapped tab in', async () => {
    const { wrapper, current } = mountTabs()
    // The active slide is internal state of Vant's swiper, hence the cast to the one field read
    // here.
    const swipe = wrapper.findComponent({ name: 'van-swipe' }).vm as unknown as {
      state: { active: number }
    }
    await wrapper.findAll('[role="tab"]')[1]?.trigger('click')
    // A real wait, as the swiper moves in later frames and not within the tick of the click.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(swipe.state.active).toBe(1)
    expect(current.value).toBe(1)
    expect(marks(wrapper)).toEqual(['false', 'true', 'false'])
  })

  // No tap or swipe happens here: index 2 has to reach both the swiper and the tab marks from the
  // initial value alone.
  it('opens on the pane the parent holds', async () => {
    const { wrapper } = mountTabs(2)
    await new Promise((resolve) => setTimeout(resolve, 50))
    const swipe = wrapper.findComponent({ name: 'van-swipe' }).vm as unknown as {
      state: { active: number }
    }
    expect(swipe.state.active).toBe(2)
    expect(marks(wrapper)).toEqual(['false', 'false', 'true'])
  })
})
