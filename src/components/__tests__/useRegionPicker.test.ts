/*
 * Checks how province, city and district turn into one line of text, and how a picker's choice is
 * written back into the form's reactive fields.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { regionTextOf, useRegionPicker } from '../useRegionPicker'

describe('the region line of a form', () => {
  it.each([
    [{ province: '四川省', city: '成都市', district: '武侯区' }, '四川省-成都市-武侯区'],
    // a city without districts, as the picker gives it
    [{ province: '四川省', city: '成都市', district: '' }, '四川省-成都市'],
    [{ province: '', city: '', district: '' }, ''],
  ])('%j reads %j', (fields, text) => {
    expect(regionTextOf(fields)).toBe(text)
  })

  it('a choice without a district shows no trailing dash on the form', () => {
    const fields = reactive({ province: '', city: '', district: '' })
    const picker = useRegionPicker(fields)
    // The label splits at its dashes into three parts, the last one empty. The fields are updated
    // in place, and the text is built from the filled parts only, so the trailing dash disappears.
    picker.onRegion({ label: '四川省-成都市-', indexes: [22, 0, 0] })
    expect(fields).toEqual({ province: '四川省', city: '成都市', district: '' })
    expect(picker.regionText.value).toBe('四川省-成都市')
  })
})
