/*
 * Mounts the two chip components and checks them through what they render and emit. The radio
 * group cases share the six entries of `bands` and read the choice back through `chosen`; the tag
 * cases need neither.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZcmRadioGroup from '../zcmRadioGroup.vue'
import SearchColorTag from '../searchColorTag.vue'

const bands = ['不限制', '0-10', '10-20', '20-50', '50-100', '100以上'].map((name) => ({ name }))

/**
 * Queries the wrapper afresh on each call, so a result taken after an awaited tap shows the DOM as
 * it is then.
 */
const chosen = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[role="radio"]').filter((c) => c.attributes('aria-checked') === 'true')

describe('zcmRadioGroup', () => {
  it('shows one chip per entry and marks the chosen one', () => {
    const wrapper = mount(ZcmRadioGroup, { props: { label: { selected: 3, list: bands } } })
    expect(wrapper.findAll('[role="radio"]').map((c) => c.text())).toEqual(bands.map((b) => b.name))
    expect(chosen(wrapper).map((c) => c.text())).toEqual(['20-50'])
    expect(chosen(wrapper)[0]!.classes()).toContain('zcm-radio-group__chip--on')
  })

  // Positions run from 0 to 5 here, so -1 lies just below the list, 6 just past its end and 99 far
  // beyond.
  it.each([-1, 6, 99])('chooses no chip when selected is %i', (selected) => {
    const wrapper = mount(ZcmRadioGroup, { props: { label: { selected, list: bands } } })
    expect(chosen(wrapper)).toHaveLength(0)
  })

  it('reports a tap by position and leaves the choice to the parent', async () => {
    const wrapper = mount(ZcmRadioGroup, { props: { label: { selected: 0, list: bands } } })
    await wrapper.findAll('[role="radio"]')[4]!.trigger('click')
    // One inner array per emit, holding its arguments: a single event carrying 4. The prop still
    // says 0, so the first chip stays marked.
    expect(wrapper.emitted('update:selected')).toEqual([[4]])
    expect(chosen(wrapper).map((c) => c.text())).toEqual(['不限制'])
  })
})

describe('searchColorTag', () => {
  it.each([
    [undefined, 'search-color-tag--color'],
    [true, 'search-color-tag--color'],
    [false, 'search-color-tag--plain'],
  ])('with color %s is drawn as %s', (color, style) => {
    const wrapper = mount(SearchColorTag, { props: { item: { name: '附子' }, color } })
    expect(wrapper.text()).toBe('附子')
    expect(wrapper.classes()).toContain(style)
  })

  it('tells the parent about a tap', async () => {
    const wrapper = mount(SearchColorTag, { props: { item: { name: '山药' } } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
