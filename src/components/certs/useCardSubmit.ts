// The submit of a certificate card: the click throttle, one upload at a time, and what the buyer
// is told about its outcome.
import { reactive } from 'vue'
import { showToast } from '@/platform'
import { dianji } from '@/common/common'
import { TOAST, type UploadOutcome } from './upload'

export interface CardSubmitState {
  /** the click throttle's flag */
  onoff: boolean
  /** false once the certificate is stored: the card shows "认证中" and offers no submit */
  showdata: boolean
  /** an upload of this card is on its way */
  sending: boolean
}

export function useCardSubmit(run: () => Promise<void>) {
  const state = reactive<CardSubmitState>({ onoff: true, showdata: true, sending: false })

  function submit(): void {
    dianji.call(state, () => {
      // a tap while the last upload is still travelling would store the certificate twice
      if (!state.showdata || state.sending) return
      state.sending = true
      void run().finally(() => {
        state.sending = false
      })
    })
  }

  return { state, submit }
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
