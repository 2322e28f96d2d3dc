import { onUnmounted, reactive } from 'vue'
import { clearTimer, setTimer, type TimerId } from '@/platform'

/** A bottom sheet's state: "none" (not displayed), "show" (up) or "hide" (sliding down). */
export type PopupState = 'none' | 'show' | 'hide'

/** How long a sheet takes to slide down before it is taken away. */
export const POPUP_CLOSE_MS = 200

/**
 * The sheets of a page by name: `show` puts one up, `hide` slides it down and takes it away
 * 200 ms later. The page passes `popup[name]` to its commonPopup as `popupClass`.
 */
export function usePopups<K extends string>(names: readonly K[]) {
  const initial = Object.fromEntries(names.map((name) => [name, 'none'])) as Record<K, PopupState>
  const popup = reactive(initial) as Record<K, PopupState>
  const timers = new Map<K, TimerId>()

  function stopTimer(name: K): void {
    clearTimer(timers.get(name))
    timers.delete(name)
  }

  function show(name: K): void {
    // a sheet opened again while sliding down must not vanish when the old timer runs
    stopTimer(name)
    popup[name] = 'show'
  }

  function hide(name: K): void {
    stopTimer(name)
    popup[name] = 'hide'
    timers.set(
      name,
      setTimer(() => {
        timers.delete(name)
        popup[name] = 'none'
      }, POPUP_CLOSE_MS),
    )
  }

  /** Hides every sheet that is still displayed; true when there was one (the back key stays). */
  function hideOpen(): boolean {
    const open = names.filter((name) => popup[name] !== 'none')
    open.forEach(hide)
    return open.length > 0
  }

  onUnmounted(() => {
    for (const name of [...timers.keys()]) stopTimer(name)
  })

  return { popup, show, hide, hideOpen }
}
