// The buyer's certificates read again on every show of the page, for the expiry reminders.
import { computed, ref } from 'vue'
import { onShow } from '@/platform'
import { fetchCertificates } from '@/api/certificates'
import { soonestExpiry } from '@/common/certExpiry'
import type { CertRecord } from '@/common/types/business'
import { useUserStore } from '@/store/modules/user'

export function useCertExpiry() {
  const user = useUserStore()
  const certs = ref<CertRecord[]>([])
  // the instant of the last read: days are counted from the moment the page was shown
  const now = ref(Date.now())

  async function read(): Promise<void> {
    const token = user.token
    if (!token) {
      certs.value = []
      return
    }
    const records = await fetchCertificates().catch(() => null)
    // an answer for a buyer who has since signed out or changed is not this buyer's
    if (user.token !== token) return
    // no answer: the reminder shown stays as it was
    if (records === null) return
    certs.value = records
    now.value = Date.now()
  }

  onShow(() => void read())

  const soonest = computed(() => soonestExpiry(certs.value, now.value))
  return { certs, now, soonest }
}
