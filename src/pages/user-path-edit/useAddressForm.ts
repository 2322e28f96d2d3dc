// The address form: a new address, or one from the address book opened for editing.
import { computed, reactive, ref } from 'vue'
import { navigateBack, setNavigationBarTitle, showToast, type Query } from '@/platform'
import { $H } from '@/common/lib/request'
import { singleFlight } from '@/session/guard'
import { readJsonQuery } from '@/common/query'
import { isRecord } from '@/common/types/record'
import { validate } from '@/common/validate'
import { addressFields, type AddressRecord } from '@/common/types/address'
import { useRegionPicker } from '@/components/useRegionPicker'
import { usePathStore } from '@/store/modules/path'
import { addressRules, ADDRESS_RULE_ORDER } from './rules'

export const EDIT_TITLE = '修改收货地址'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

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

/** The record handed over by the address book, its fields made safe to bind. */
function fromQuery(item: unknown): AddressRecord | null {
  if (!isRecord(item)) return null
  const id = Number(item.id)
  return {
    id: Number.isInteger(id) && id > 0 ? id : '',
    signer_name: text(item.signer_name),
    signer_mobile: text(item.signer_mobile),
    province: text(item.province),
    city: text(item.city),
    district: text(item.district),
    address: text(item.address),
    is_default: item.is_default === true,
  }
}

/** The saved record as the server answered it, when the answer is one with its new id. */
function savedRecord(answer: unknown, fields: AddressRecord): AddressRecord | null {
  if (!isRecord(answer)) return null
  const id = Number(answer.id)
  if (!Number.isInteger(id) || id <= 0) return null
  const saved = fromQuery(answer)
  return saved ? { ...saved, id } : { ...fields, id }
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
    const item = fromQuery(data?.item)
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
    const fields = addressFields(form)
    let answer: unknown
    try {
      answer = await $H.post<unknown>('/address/', fields, { token: true })
    } catch {
      showToast({ title: '创建失败,请确认地址不为空,并且不要超过50个字', icon: 'none' })
      return
    }
    // the new entry carries the server's id, so it can be edited or deleted before a reload
    const saved = savedRecord(answer, { ...form })
    if (saved) store.createPathAction(saved)
    else await reloadInstead()
    showToast({ title: '创建成功', icon: 'none' })
    void navigateBack().catch(() => undefined)
  }

  /** An answer without the new record: the book is read again rather than hold an entry without id. */
  async function reloadInstead(): Promise<void> {
    try {
      const list = await $H.get<unknown>('/address/', {}, { token: true })
      if (Array.isArray(list))
        store.updataPathList({ refresh: true, list: list as AddressRecord[] })
    } catch {
      // the book reloads on its next load
    }
  }

  async function update(): Promise<void> {
    try {
      await $H.put(`/address/${String(form.id)}/`, addressFields(form), { token: true })
    } catch {
      showToast({ title: '修改失败,请确认地址不为空,并且不要超过50个字', icon: 'none' })
      return
    }
    store.updatePathAction({ index: index.value, item: { ...form } })
    showToast({ title: '修改成功', icon: 'none' })
    void navigateBack().catch(() => undefined)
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
