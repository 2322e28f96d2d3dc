// The address form: a new address, or one from the address book opened for editing.
import { computed, reactive, ref } from 'vue'
import {
  forgetNavigation,
  navigateBack,
  setNavigationBarTitle,
  showToast,
  type Query,
} from '@/platform'
import { addressOf, createAddress, fetchAddresses, updateAddress } from '@/api/addresses'
import { singleFlight } from '@/common/guards/guard'
import { readJsonQuery } from '@/common/navigation/query'
import { validate } from '@/common/text/validate'
import { addressFields, type AddressRecord } from '@/common/types/address'
import { useRegionPicker } from '@/components/useRegionPicker'
import { usePathStore } from '@/store/modules/path'
import { addressRules, ADDRESS_RULE_ORDER } from './rules'

export const EDIT_TITLE = '修改收货地址'

function emptyAddress(): AddressRecord {
  return {
    id: '',
    signer_name: '',
    signer_mobile: '',
    province: '',
    city: '',
    district: '',
    address: '',
    is_default: false,
  }
}

export function useAddressForm() {
  const store = usePathStore()
  const form = reactive<AddressRecord>(emptyAddress())
  const index = ref(-1)
  const {
    pickerShown,
    pickerIndexes,
    regionText: region,
    openPicker,
    closePicker,
    onRegion,
  } = useRegionPicker(form)

  const editing = computed(() => index.value >= 0)

  function load(query: Query): void {
    const data = readJsonQuery(query, 'data')
    // the record handed over by the address book, its fields made safe to bind
    const item = addressOf(data?.item)
    const at = Number(data?.index)
    if (!item || !Number.isInteger(at) || at < 0) return
    Object.assign(form, item)
    index.value = at
    setNavigationBarTitle({ title: EDIT_TITLE })
  }

  function checked(): boolean {
    return ADDRESS_RULE_ORDER.every((field) => validate(addressRules, field, form[field]))
  }

  async function create(): Promise<void> {
    let saved: AddressRecord | null
    try {
      saved = await createAddress(addressFields(form))
    } catch {
      showToast({ title: '创建失败,请确认地址不为空,并且不要超过50个字', icon: 'none' })
      return
    }
    // the new entry carries the server's id, so it can be edited or deleted before a reload
    if (saved) store.createPathAction(saved)
    else await reloadInstead()
    showToast({ title: '创建成功', icon: 'none' })
    forgetNavigation(navigateBack())
  }

  /** An answer without the new record: the book is read again rather than hold an entry without id. */
  async function reloadInstead(): Promise<void> {
    try {
      const list = await fetchAddresses()
      if (list) store.updataPathList({ refresh: true, list })
    } catch {
      // the book reloads on its next load
    }
  }

  async function update(): Promise<void> {
    try {
      await updateAddress(form.id, addressFields(form))
    } catch {
      showToast({ title: '修改失败,请确认地址不为空,并且不要超过50个字', icon: 'none' })
      return
    }
    store.updatePathAction({ index: index.value, item: { ...form } })
    showToast({ title: '修改成功', icon: 'none' })
    forgetNavigation(navigateBack())
  }

  // a second tap while the first save is out would create the address twice
  const save = singleFlight(async () => {
    if (!checked()) return
    if (editing.value) await update()
    else await create()
  })

  return {
    form,
    index,
    editing,
    region,
    pickerShown,
    pickerIndexes,
    load,
    openPicker,
    closePicker,
    onRegion,
    save,
  }
}
