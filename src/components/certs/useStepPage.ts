// What every certification step page keeps: its loading cover, the buyer's mobile number as of
// the last show, and `next`, which holds the bottom button until the card that matters succeeded.
import { ref } from 'vue'
import { onShow } from '@/platform'
import { useBeforeReady } from '@/common/beforeReady'
import { useUserStore } from '@/store/modules/user'

export function useStepPage() {
  const beforeReady = useBeforeReady()
  const next = ref(true)
  const mobileData = ref('')
  const user = useUserStore()

  onShow(() => {
    const mobile = user.userInfo.mobile
    mobileData.value = typeof mobile === 'string' ? mobile : ''
  })

  return { beforeReady, next, mobileData }
}

/** A record handed to the next page in its query: JSON text, made safe for the address. */
export function queryData(value: unknown): string {
  return encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))
}
