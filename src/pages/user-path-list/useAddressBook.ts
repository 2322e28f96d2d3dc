// The address book: loading, pull-down refresh, deleting, and handing an address back in choose mode.
import { PAGES } from '@/registry'
import { computed, ref } from 'vue'
import {
  $emit,
  forgetNavigation,
  inBackground,
  navigateBack,
  navigateTo,
  showModal,
  showToast,
  stopPullDownRefresh,
  type Query,
} from '@/platform'
import { deleteAddress, fetchAddresses } from '@/api/addresses'
import { pageUrl } from '@/common/navigation/query'
import { latestLoad } from '@/common/guards/latestAnswer'
import type { AddressRecord } from '@/common/types/address'
import { usePathStore } from '@/store/modules/path'

export const ADDRESS_FORM = PAGES.addressForm
export const MORE_TEXT = '上拉加载更多'
export const NO_MORE_TEXT = '没有更多了'
const PAGE_SIZE = 10

export function useAddressBook() {
  const store = usePathStore()
  const choose = ref(false)
  const footer = ref(MORE_TEXT)
  const list = computed(() => store.list)
  // a slow load from before a refresh must not put back what the refresh replaced
  const loadStarted = latestLoad()

  async function load(pulled = false): Promise<void> {
    const isLatest = loadStarted()
    try {
      const answer = await fetchAddresses()
      // an answer that is no list leaves the book as it was
      if (!answer) return
      if (isLatest()) {
        store.updataPathList({ refresh: true, list: answer })
        footer.value = answer.length < PAGE_SIZE ? NO_MORE_TEXT : MORE_TEXT
      }
      if (pulled) showToast({ title: '刷新成功', icon: 'none' })
    } catch {
      // the list stays as it was; the API client has said what went wrong
    } finally {
      if (pulled) stopPullDownRefresh()
    }
  }

  function onLoad(query: Query): void {
    choose.value = query.type === 'choose'
    inBackground(load())
  }

  function pick(item: AddressRecord): void {
    if (!choose.value) return
    $emit('choosePath', { ...item })
    forgetNavigation(navigateBack())
  }

  async function remove(item: AddressRecord): Promise<void> {
    const { confirm } = await showModal({ content: '确定删除吗？' })
    if (!confirm) return
    try {
      await deleteAddress(item.id)
    } catch {
      return
    }
    // the row's place now, which a refresh during the dialog may have moved
    const at = store.list.indexOf(item)
    if (at >= 0) store.delPath(at)
    showToast({ title: '删除成功', icon: 'success' })
  }

  function edit(index: number, item: AddressRecord): void {
    const data = { index, item: { ...item } }
    forgetNavigation(navigateTo({ url: pageUrl(ADDRESS_FORM, { data }) }))
  }

  function add(): void {
    forgetNavigation(navigateTo({ url: ADDRESS_FORM }))
  }

  return { choose, footer, list, load, onLoad, pick, remove, edit, add }
}
