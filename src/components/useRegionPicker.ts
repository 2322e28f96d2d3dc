// The state a form keeps around its region picker: whether it is open, what it preselects next
// time, and the chosen province, city and district written into the form's own fields.
import { computed, ref } from 'vue'
import type { RegionChoice, RegionIndexes } from './regionPicker.vue'

export interface RegionFields {
  province: string
  city: string
  district: string
}

/** `fields` is the form's reactive record; a choice is written into it. */
export function useRegionPicker(fields: RegionFields) {
  const pickerShown = ref(false)
  const pickerIndexes = ref<RegionIndexes>([0, 0, 1])

  /** "province-city-district", or empty before a province is chosen */
  const regionText = computed(() =>
    fields.province ? [fields.province, fields.city, fields.district].join('-') : '',
  )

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
