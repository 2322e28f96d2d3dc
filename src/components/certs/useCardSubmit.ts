// The submit of a certificate card: the app's tap guard, one upload at a time, its progress on
// the card, and what the buyer is told about its outcome.
import { reactive } from 'vue'
import { settleQuietly, showToast, type UploadProgress } from '@/platform'
import { DIANJI_MS } from '@/common/guards/dianji'
import { guarded } from '@/common/guards/guard'
import { type UploadOutcome } from '@/api/certificates'
import { sendCertificate, TOAST, type CertFields } from './upload'

export interface CardSubmitState {
  /** the tap guard's flag: false from a tap until its upload is back and 500 ms have passed */
  onoff: boolean
  /** false once the certificate is stored: the card shows "认证中" and offers no submit */
  showdata: boolean
  /** how much of the pictures has gone, 0 to 100, while an upload is out; null otherwise */
  progress: number | null
  /** the last upload never reached the server: the card offers to send it again */
  failed: boolean
}

/** The share of an upload sent, as a whole percentage; 0 while its size is unknown. */
export function percentOf({ loaded, total }: UploadProgress): number {
  if (total <= 0) return 0
  return Math.min(100, Math.max(0, Math.floor((loaded / total) * 100)))
}

export function useCardSubmit(run: () => Promise<void>) {
  const state = reactive<CardSubmitState>({
    onoff: true,
    showdata: true,
    progress: null,
    failed: false,
  })

  function submit(): void {
    // a tap while the last upload is still travelling would store the certificate twice
    const upload = guarded(state, () => (state.showdata ? run() : undefined), DIANJI_MS)
    // each upload's outcome is told on the card and in its toast
    if (upload) settleQuietly(upload)
  }

  /** One upload of the card, its progress shown on the card. */
  async function send(pictures: readonly string[], fields: CertFields): Promise<UploadOutcome> {
    state.failed = false
    state.progress = 0
    const outcome = await sendCertificate(pictures, fields, (sent) => {
      state.progress = percentOf(sent)
    })
    state.progress = null
    state.failed = outcome === 'failed'
    return outcome
  }

  return { state, submit, send }
}

/** Tells the buyer why an upload did not store the certificate; true when it did. */
export function uploadStored(outcome: UploadOutcome): boolean {
  if (outcome === 'refused') showToast({ title: TOAST.refused, icon: 'none', duration: 2000 })
  else if (outcome === 'failed') showToast({ title: TOAST.failed, icon: 'none' })
  return outcome === 'done'
}

export function refuse(title: string): void {
  showToast({ title, icon: 'none' })
}
