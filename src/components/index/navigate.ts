import { navigateTo, switchTab } from '@/platform'

/** Shortcuts that open a page on top; every other one is a tab. */
const PUSHED = ['yinpian', 'favorite'] as const

/** Opens `/pages/<path>/<path>`: a push for the pushed pages, a tab switch for the rest. */
export function navigate(path: string): void {
  if (!path) return
  const url = `/pages/${path}/${path}`
  const open = (PUSHED as readonly string[]).includes(path) ? navigateTo : switchTab
  open({ url }).catch(() => undefined)
}
