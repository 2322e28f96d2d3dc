// The state a form keeps around its region picker: whether it is open, what it preselects next
// time, and the chosen province, city and district written into the form's own fields.
import { computed, ref } from 'vue'
import type { RegionChoice, RegionIndexes } from './regionPicker.vue'

export interface RegionFields {
  province: string
  city: string
  district: string
}

/** "四川省-成都市-武侯区"; a region without a district reads "四川省-成都市", never with a dangling dash. */
export function regionTextOf(fields: RegionFields): string {
  if (!fields.province) return ''
  return [fields.province, fields.city, fields.district].filter((part) => part !== '').join('-')
}

/** `fields` is the form's reactive record; a choice is written into it. */
export function useRegionPicker(fields: RegionFields) {
  const pickerShown = ref(false)
  const pickerIndexes = ref<RegionIndexes>([0, 0, 1])

  /** "province-city-district", or empty before a province is chosen; a missing part leaves no dash */
  const regionText = computed(() => regionTextOf(fields))

  function openPicker(): void {
    pickerShown.value = true
  }

  function closePicker(): void {
    pickerShown.value = false
  }

  function onRegion({ label, indexes }: RegionChoice): void {
    const [province = '', city = '', district = ''] = label.split('-')
    Object.assign(fields, { province, city, district })
    pickerIndexes.value = indexes
    closePicker()
  }

  return { pickerShown, pickerIndexes, regionText, openPicker, closePicker, onRegion }
}
