// The qualification list's data and taps: the buyer's institutions (kept in the business store),
// the certificates handed in for them, and the dialogs of the list.
import { PAGES } from '@/registry'
import { computed, ref } from 'vue'
import { storeToRefs } from 'pinia'
import {
  forgetNavigation,
  inBackground,
  navigateTo,
  onLoad,
  onNavigationBarButtonTap,
  onShow,
  showModal,
  showToast,
} from '@/platform'
import { config } from '@/config'
import { fetchCertificates } from '@/api/certificates'
import { pageUrl } from '@/common/navigation/query'
import type { CertRecord } from '../../../contract/institutions'
import { firstStepUrl, isRejected } from '@/components/certs/firstStep'
import { firstMissingStep } from '@/components/certs/steps'
import { BUSINESS_STATUS } from '../../../contract/codes'
import { useBusinessStore } from '@/store/modules/business'

export const REPLACE_WARNING = {
  title: '警告',
  content: '申请更新信息会导致机构重新认证,\n认证通过前无法操作及查看商品等信息!',
  cancelText: '取消',
  confirmText: '继续',
} as const

export function contactText(): string {
  return `微信号码:${config.serviceWechat}\n联系电话:${config.servicePhone}`
}

export function useQualifications() {
  const business = useBusinessStore()
  const { list } = storeToRefs(business)
  const certs = ref<CertRecord[]>([])
  const first = computed(() => list.value[0])
  // the server's list as it answered, empty or not; null until it has
  const answered = ref<CertRecord[] | null>(null)

  async function loadCerts(): Promise<void> {
    // none answered: the certificates shown stay as they were
    const answer = await fetchCertificates().catch(() => null)
    if (answer) answered.value = answer
    const records = answer ?? []
    if (records.length > 0) certs.value = records
  }

  /** An institution under review that a step of certification never reached: where it goes on. */
  function unfinishedUrl(): string | null {
    const record = first.value
    if (!record || record.status !== BUSINESS_STATUS.reviewing || !answered.value) return null
    return firstMissingStep(record, answered.value)?.url ?? null
  }

  onLoad(() => inBackground(loadCerts()))
  onShow(() => inBackground(business.refreshBusinessList()))

  onNavigationBarButtonTap(() => {
    const unfinished = unfinishedUrl()
    // a rejected institution is filed again from the start, its kind chosen anew
    if (list.value.length === 0 || isRejected(first.value?.status))
      forgetNavigation(navigateTo({ url: PAGES.certsStarting }))
    // one left halfway is finished, not begun again
    else if (unfinished) forgetNavigation(navigateTo({ url: unfinished }))
    else showToast({ title: '用户只能拥有一个机构', icon: 'none' })
  })

  function openDetail(): void {
    forgetNavigation(navigateTo({ url: PAGES.certsBusinessDetail }))
  }

  function openStatus(): void {
    const record = first.value
    if (!record) return
    forgetNavigation(navigateTo({ url: pageUrl(PAGES.certsTestStatus, { data: record.type }) }))
  }

  async function replace(cert: CertRecord): Promise<void> {
    const { confirm } = await showModal({ ...REPLACE_WARNING })
    if (!confirm) return
    // encoded, so a note or picture address holding "&" or "%" reaches the page whole
    forgetNavigation(navigateTo({ url: pageUrl(PAGES.certsUpdata, { data: { ...cert } }) }))
  }

  /** A rejected licence goes in again through the first step of the institution's kind. */
  function refile(): void {
    const url = firstStepUrl(first.value?.type)
    if (url) forgetNavigation(navigateTo({ url }))
  }

  function contact(): void {
    inBackground(showModal({ title: '联系我们', content: contactText(), showCancel: false }))
  }

  return { list, certs, first, openDetail, openStatus, replace, refile, contact }
}
