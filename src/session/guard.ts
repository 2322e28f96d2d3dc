import { PAGES } from '@/registry'
import { navigateTo, showToast } from '@/platform'
import type { NavigateOptions } from '@/platform'
import { useUserStore } from '@/store/modules/user'
import { reactive } from 'vue'
import { dianji } from '@/common/guards/dianji'
import type { Throttled } from '@/common/guards/guard'

/** The login guard: a push that only happens while someone is signed in (age is not checked). */
export function guardedNavigateTo(options: NavigateOptions): Promise<void> {
  if (!useUserStore().loginStatus) {
    showToast({ title: '请先登录', icon: 'none' })
    return navigateTo({ url: PAGES.login })
  }
  return navigateTo(options)
}

/** The click throttle for a `<script setup>` component: its own `onoff` flag and a guard. */
export function useClickThrottle(): { state: Throttled; dianji: (action: () => unknown) => void } {
  const state = reactive<Throttled>({ onoff: true })
  return { state, dianji: (action) => dianji.call(state, action) }
}
