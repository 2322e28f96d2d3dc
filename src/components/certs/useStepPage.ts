// What every certification step page keeps: the buyer's mobile number as of the last show, and
// `next`, which holds the bottom button until the card that matters succeeded.
import { ref } from 'vue'
import { onShow, settleQuietly } from '@/platform'
import { fetchInstitutions } from '@/api/institutions'
import { useUserStore } from '@/store/modules/user'

/**
 * The buyer's mobile number, copied from the login record on every show. Page hooks reach the
 * page component itself from its first show on, so the page calls this, not a part inside it.
 */
export function useMobileOnShow() {
  const mobileData = ref('')
  const user = useUserStore()
  onShow(() => {
    const mobile = user.userInfo.mobile
    mobileData.value = typeof mobile === 'string' ? mobile : ''
  })
  return mobileData
}

/**
 * The institution list asked for on every show, as the first pages of certification do; the
 * answer is not used and a failure is let be.
 */
export function useInstitutionsAskedOnShow(): void {
  onShow(() => {
    settleQuietly(fetchInstitutions())
  })
}

/** Step 1: the number, and the institution list asked for on every show. */
export function useInstitutionStepPage() {
  const mobileData = useMobileOnShow()
  useInstitutionsAskedOnShow()
  return mobileData
}

export function useStepPage() {
  const next = ref(true)
  const mobileData = useMobileOnShow()
  return { next, mobileData }
}
