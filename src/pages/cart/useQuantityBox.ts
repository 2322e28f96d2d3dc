// A cart line's quantity box. It shows what the buyer asked for and never jumps back while a write
// is out: taps on + and − add up, each sent at once (the cart store folds those that come while
// one is out into the next); a typed number is one change, taken when the buyer stops typing or
// leaves the box. Once nothing is out any more the box shows what the server holds.
import { ref, watch } from 'vue'
import { buyerScope, clearTimer, inBackground, setTimer, type TimerId } from '@/platform'
import type { CartLine } from '@/common/types/cart'
import { quantityLimit } from './lines'

/** How long the buyer's typing pauses before the typed number is taken. */
export const TYPING_PAUSE_MS = 800

export interface QuantityBoxOptions {
  line: () => CartLine
  /** the quantity the buyer asked for last while a write of the line is out; else null */
  pending: () => number | null
  /** writes a new quantity; resolves once the server has answered */
  write: (value: number) => Promise<boolean>
}

export function useQuantityBox({ line, pending, write }: QuantityBoxOptions) {
  const shown = ref<number | string>(line().nums)
  let typing = false
  // the stepper says "plus" or "minus" before it hands over the new value
  let tapped = false
  let pause: TimerId | null = null
  let out = 0

  const asked = () => pending() ?? line().nums

  /** With nothing typed and nothing out, the box shows what the server holds. */
  function rest(): void {
    if (!typing && out === 0) shown.value = asked()
  }

  async function send(value: number): Promise<void> {
    if (value === asked()) return
    out++
    try {
      await write(value)
    } finally {
      out--
      rest()
    }
  }

  /** The typed text as a quantity: whole, at least 1, no more than the line allows; else null. */
  function typedValue(): number | null {
    const text = String(shown.value).trim()
    if (!/^\d+$/.test(text)) return null
    const value = Number(text)
    if (value < 1) return null
    const limit = quantityLimit(line())
    // above a stock that fell since, the buyer may only come down
    return value > limit ? Math.max(limit, Math.min(value, line().nums)) : value
  }

  function takeTyped(): void {
    clearTimer(pause)
    pause = null
    const value = typedValue()
    if (value !== null) inBackground(send(value))
  }

  // a line the server changed (a reload, another phone) shows so while the buyer is not at it
  watch(() => line().nums, rest)

  return {
    shown,
    onTap(): void {
      tapped = true
    },
    /**
     * The stepper's value: after a tap on + or − it is sent; the box's own corrections (while
     * typing, or to a bound that changed) send nothing
     */
    onValue(value: number | string): void {
      const tap = tapped
      tapped = false
      if (typing) return
      shown.value = value
      if (tap) inBackground(send(Number(value)))
    },
    onFocus(): void {
      typing = true
    },
    onInput(event: Event): void {
      const box = event.target
      if (!(box instanceof HTMLInputElement)) return
      typing = true
      shown.value = box.value
      clearTimer(pause)
      // a pause that ends after a sign-out sends nothing for whoever comes next
      const scope = buyerScope()
      pause = setTimer(() => {
        if (!scope.aborted) takeTyped()
      }, TYPING_PAUSE_MS)
    },
    onBlur(): void {
      typing = false
      const value = typedValue()
      takeTyped()
      // nothing worth sending was typed: the box shows the quantity asked for
      if (value === null || value === asked()) rest()
    },
  }
}
