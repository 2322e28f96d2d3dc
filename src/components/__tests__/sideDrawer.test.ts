/*
 * Verifies that the side drawer presents its slot as a labelled dialog and reports requests to
 * close as an event. Visibility is a prop set by the caller, so the cases count close events and
 * do not look for a drawer that has vanished.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('vant/es/popup/style/index', () => ({}))

import sideDrawer from '../sideDrawer.vue'

function open() {
  return mount(sideDrawer, {
    props: { visible: true, label: '筛选' },
    slots: { default: '<p class="inside">content</p>' },
  })
}

describe('side drawer', () => {
  it('holds the page content in a named dialog from the right', () => {
    const w = open()
    const dialog = w.find('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe('筛选')
    expect(dialog.classes()).toContain('van-popup--right')
    expect(dialog.find('.inside').exists()).toBe(true)
  })

  // Each row carries its own gesture as a function of the wrapper. Exactly one event is expected,
  // so a gesture handled twice would fail too.
  it.each([
    [
      'a tap on the darkened rest',
      (w: ReturnType<typeof open>) => w.find('.van-overlay').trigger('click'),
    ],
    [
      'the Escape key',
      (w: ReturnType<typeof open>) =>
        w.find('[role="dialog"]').trigger('keydown', { key: 'Escape' }),
    ],
  ])('%s asks to close', async (_label, act) => {
    const w = open()
    await act(w)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('a tap inside the drawer does not ask to close', async () => {
    const w = open()
    await w.find('.inside').trigger('click')
    // Enter goes to the same element as Escape above, showing that the key handler tells keys
    // apart.
    await w.find('[role="dialog"]').trigger('keydown', { key: 'Enter' })
    // emitted() gives undefined, not an empty array, for an event that never fired.
    expect(w.emitted('close')).toBeUndefined()
  })
})
