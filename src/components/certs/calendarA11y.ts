// The calendar picker as a screen reader and a keyboard should meet it: a named dialog with named
// close controls, and each day a button (the days are not laid out as table rows) that Tab reaches
// and Enter or Space picks, the unavailable ones disabled.

const DAY = '.van-calendar__day'

/** Keeps the calendar drawn under `root` readable, also as its months are drawn anew. */
export function mendCalendar(root: Element, label: string): () => void {
  const mend = (): void => {
    root.querySelector('.van-popup')?.setAttribute('aria-label', label)
    root.querySelector('.van-overlay')?.setAttribute('aria-label', '关闭')
    root.querySelector('.van-popup__close-icon')?.setAttribute('aria-label', '关闭')
    for (const days of root.querySelectorAll('.van-calendar__days[role="grid"]')) {
      days.setAttribute('role', 'presentation')
    }
    for (const day of root.querySelectorAll(`${DAY}[role]`)) {
      if (day.getAttribute('role') !== 'button') day.setAttribute('role', 'button')
      if (day.classList.contains('van-calendar__day--disabled')) {
        day.setAttribute('aria-disabled', 'true')
        day.removeAttribute('tabindex')
      } else {
        day.removeAttribute('aria-disabled')
        day.setAttribute('tabindex', '0')
      }
    }
  }
  const onKey = (event: Event): void => {
    const { key, target } = event as KeyboardEvent
    if (key !== 'Enter' && key !== ' ') return
    if (!(target instanceof HTMLElement) || !target.matches(`${DAY}[role="button"]`)) return
    event.preventDefault()
    if (target.getAttribute('aria-disabled') !== 'true') target.click()
  }
  root.addEventListener('keydown', onKey)
  mend()
  // only classes and new elements: the attributes set here must not wake the observer again
  const observer = new MutationObserver(mend)
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  })
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKey)
  }
}
