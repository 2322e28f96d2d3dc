// The buyer's certificates read again on every show of the page, for the expiry reminders.
import { computed, inject, onMounted, ref, type InjectionKey } from 'vue'
import { buyerScope, onBuyerChange, onShow } from '@/platform'
import { fetchCertificates } from '@/api/certificates'
import { dueExpiries, namedInReminder } from '@/common/dates/certExpiry'
import { type CertRecord } from '../../../contract/institutions'
import { CERT_TYPE_NAME } from '../../../contract/codes'
import { useUserStore } from '@/store/modules/user'

/** A page that reads the certificates itself on each show hands its read to the reminders in it. */
export const PAGE_CERTIFICATES: InjectionKey<() => Promise<CertRecord[] | null>> = Symbol(
  'the page read of the certificates',
)

export function useCertExpiry() {
  const user = useUserStore()
  const readCertificates = inject(PAGE_CERTIFICATES, fetchCertificates)
  const certs = ref<CertRecord[]>([])
  // the instant of the last read: days are counted from the moment the page was shown
  const now = ref(Date.now())

  let inFlight: Promise<void> | null = null

  /** One read at a time: the mount and the page's first show come together. */
  function readOnce(): void {
    if (inFlight) return
    inFlight = read().finally(() => {
      inFlight = null
    })
  }

  async function read(): Promise<void> {
    if (!user.token) {
      certs.value = []
      return
    }
    const scope = buyerScope()
    const records = await readCertificates().catch(() => null)
    // an answer for a sign-in that has since ended is not this buyer's
    if (scope.aborted) return
    // no answer: the reminder shown stays as it was, this buyer's own
    if (records === null) return
    certs.value = records
    now.value = Date.now()
  }

  // a tab page outlives the sign-in: the next buyer never sees this one's papers, even when
  // their own read fails
  onBuyerChange(() => {
    certs.value = []
    inFlight = null
  })

  // a part inside a page may be set up after the page's first show: it reads when mounted too
  onMounted(readOnce)
  onShow(readOnce)

  // every certificate due within the reminder's days, soonest first
  const due = computed(() => dueExpiries(certs.value, now.value))
  const soonest = computed(() => due.value[0] ?? null)
  // what a reminder names: the first of them by name, "等N项" for the rest
  const reminder = computed(() => {
    const { named, more } = namedInReminder(due.value)
    return {
      items: named.map(({ cert, look }, i) => ({
        key: cert.id ?? `at-${i}`,
        name: reminderName(cert),
        look,
      })),
      more,
    }
  })
  return { certs, now, due, soonest, reminder }
}

/** What a reminder calls a certificate. */
export function reminderName(cert: Pick<CertRecord, 'type' | 'number_name'>): string {
  return CERT_TYPE_NAME[cert.type] ?? cert.number_name ?? '证件'
}
