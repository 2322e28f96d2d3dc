// The sample institution form: the region, the detailed address, the contacts and the business
// scope sheet. Nothing of it is sent; the form only shows how an institution is described.
import { reactive, ref } from 'vue'
import { onBackPress } from '@/platform'
import { useInstitutionsAskedOnShow } from '@/components/certs/useStepPage'
import { usePopups } from '@/components/usePopups'
import { useRegionPicker } from '@/components/useRegionPicker'

export interface ContactRow {
  caption: string
  placeholder: string
  value: string
  inputType: 'text' | 'tel'
}

export const SCOPE_ROWS = ['药品', '医疗器械', '食品'] as const

export function useInstitutionForm() {
  const region = reactive({ province: '', city: '', district: '' })
  const { pickerShown, pickerIndexes, regionText, openPicker, closePicker, onRegion } =
    useRegionPicker(region)
  const address = ref('')
  const contacts = reactive<ContactRow[]>([
    { caption: '联系人', placeholder: '必填|请填写联系人真实姓名', value: '', inputType: 'text' },
    { caption: '联系电话', placeholder: '必填|请填写联系人真实姓名', value: '', inputType: 'tel' },
    {
      caption: '推荐人手机',
      placeholder: '选填|请填写推荐人手机号码',
      value: '',
      inputType: 'tel',
    },
  ])
  const { popup, show, hide, hideOpen } = usePopups(['scope'] as const)

  function openScope(): void {
    show('scope')
  }

  function hideScope(): void {
    hide('scope')
  }

  // asked for on every show like the other certification steps; the answer is not needed here
  useInstitutionsAskedOnShow()

  // an open sheet or picker takes the back key for itself
  onBackPress(() => {
    if (pickerShown.value) {
      closePicker()
      return true
    }
    return hideOpen()
  })

  return {
    region,
    regionText,
    pickerShown,
    pickerIndexes,
    address,
    contacts,
    popup,
    openPicker,
    closePicker,
    onRegion,
    openScope,
    hideScope,
  }
}
