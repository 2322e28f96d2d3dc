/*
 * Exercises the bottom sheet component and the composable that moves sheets between "none", "show"
 * and "hide". The component cases set popupClass by hand and check what is rendered and emitted.
 * The usePopups cases mount a small host page that passes the composable's state down and turns
 * the sheet's hide event into a hide call, closing the loop. Timers are faked throughout, so a
 * sheet stays at "hide" until the case itself advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
// the sheet's stylesheet is for the browser; the test reads state and structure
vi.mock('vant/es/popup/style/index', () => ({}))

import CommonPopup from '../commonPopup.vue'
import { POPUP_CLOSE_MS, usePopups } from '../usePopups'

// Has to come before the mount: a timeout started on the real clock would not react to
// advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('commonPopup', () => {
  it('is not displayed while "none"', () => {
    const wrapper = mount(CommonPopup, { props: { popupClass: 'none' }, slots: { default: 'x' } })
    expect(wrapper.find('.common-popup').exists()).toBe(false)
  })

  it('slides up over a mask with "show" and away with "hide"', async () => {
    // Attached to the document because isVisible is reliable only for elements that are really in
    // it.
    const wrapper = mount(CommonPopup, {
      props: { popupClass: 'show' },
      slots: { default: '<p class="sheet">购买数量</p>' },
      attachTo: document.body,
    })
    await nextTick()
    const sheet = wrapper.get('.common-popup')
    expect(sheet.isVisible()).toBe(true)
    expect(sheet.find('.sheet').exists()).toBe(true)
    expect(wrapper.get('.van-overlay').isVisible()).toBe(true)

    await wrapper.setProps({ popupClass: 'hide' })
    // Runs 50 ms past the closing time so the check does not sit on the boundary; the exact
    // boundary is pinned down in the usePopups cases.
    vi.advanceTimersByTime(POPUP_CLOSE_MS + 50)
    await nextTick()
    expect(wrapper.get('.common-popup').isVisible()).toBe(false)
  })

  it.each([
    ['the mask', '.van-overlay'],
    ['the close icon', 'button[aria-label="关闭"]'],
  ])('asks to be hidden from a tap on %s', async (_, selector) => {
    const wrapper = mount(CommonPopup, { props: { popupClass: 'show' } })
    await nextTick()
    await wrapper.get(selector).trigger('click')
    expect(wrapper.emitted('hide')).toHaveLength(1)
  })

  // The tap changes no prop, so data-state must still read "show". A sheet that closed on its own
  // would drift from the state its page holds.
  it('does not hide itself: the page decides', async () => {
    const wrapper = mount(CommonPopup, { props: { popupClass: 'show' } })
    await nextTick()
    await wrapper.get('.van-overlay').trigger('click')
    expect(wrapper.get('.common-popup').attributes('data-state')).toBe('show')
  })
})

/** A page with one purchase sheet, driven the way the detail page drives it. */
const SheetPage = defineComponent({
  // Exposing the composable's result lets a case call show and hide on the mounted page. Just
  // "buy" is drawn; "share" is there to prove that the sheets' states are independent.
  setup(_, { expose }) {
    const sheets = usePopups(['buy', 'share'] as const)
    expose(sheets)
    return () => h(CommonPopup, { popupClass: sheets.popup.buy, onHide: () => sheets.hide('buy') })
  },
})

type Sheets = ReturnType<typeof usePopups<'buy' | 'share'>>

/**
 * The cast is needed because the component's type knows nothing of what setup exposes.
 */
function sheetPage() {
  const wrapper = mount(SheetPage)
  return { wrapper, sheets: wrapper.vm as unknown as Sheets }
}

describe('usePopups', () => {
  it('starts every sheet at "none"', () => {
    const { sheets } = sheetPage()
    expect({ ...sheets.popup }).toEqual({ buy: 'none', share: 'none' })
  })

  it('shows, then hides and 200 ms later takes the sheet away', () => {
    const { sheets } = sheetPage()
    sheets.show('buy')
    expect(sheets.popup.buy).toBe('show')
    sheets.hide('buy')
    expect(sheets.popup.buy).toBe('hide')
    // With the 200 ms of the title, 199 ms must still give "hide" and one more millisecond "none".
    vi.advanceTimersByTime(POPUP_CLOSE_MS - 1)
    expect(sheets.popup.buy).toBe('hide')
    vi.advanceTimersByTime(1)
    expect(sheets.popup.buy).toBe('none')
    expect(sheets.popup.share).toBe('none')
  })

  // The hide at 0 ms would take the sheet away at 200 ms. Showing again at 100 ms has to cancel
  // that, or the clock, which ends at 500 ms, would find "none".
  it('keeps a sheet up that is opened again while sliding down', () => {
    const { sheets } = sheetPage()
    sheets.show('buy')
    sheets.hide('buy')
    vi.advanceTimersByTime(100)
    sheets.show('buy')
    vi.advanceTimersByTime(POPUP_CLOSE_MS * 2)
    expect(sheets.popup.buy).toBe('show')
  })

  it('hides the sheet when the mask is tapped', async () => {
    const { wrapper, sheets } = sheetPage()
    sheets.show('buy')
    await nextTick()
    await wrapper.get('.van-overlay').trigger('click')
    expect(sheets.popup.buy).toBe('hide')
    vi.advanceTimersByTime(POPUP_CLOSE_MS)
    expect(sheets.popup.buy).toBe('none')
  })

  it('hideOpen closes what is displayed and tells whether there was anything', () => {
    const { sheets } = sheetPage()
    expect(sheets.hideOpen()).toBe(false)
    sheets.show('share')
    expect(sheets.hideOpen()).toBe(true)
    // The sheet that was never opened stays at "none" instead of being sent through "hide".
    expect(sheets.popup).toMatchObject({ buy: 'none', share: 'hide' })
    vi.advanceTimersByTime(POPUP_CLOSE_MS)
    expect(sheets.hideOpen()).toBe(false)
  })

  it('drops its timers when the page goes away', () => {
    const { wrapper, sheets } = sheetPage()
    sheets.show('buy')
    // Leaves the closing timer pending, which is the precondition for the count of zero after
    // unmounting to mean anything.
    sheets.hide('buy')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
