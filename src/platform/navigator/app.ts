import { ENTRY_PAGE } from '@/registry'
import { backRequested, reLaunch, topPage } from './core'
import { hidePage, showPage } from './page'

type AppHook = () => void

const appHooks: { launch: AppHook[]; show: AppHook[]; hide: AppHook[] } = {
  launch: [],
  show: [],
  hide: [],
}

export function onAppLaunch(cb: AppHook): void {
  appHooks.launch.push(cb)
}

export function onAppShow(cb: AppHook): void {
  appHooks.show.push(cb)
}

export function onAppHide(cb: AppHook): void {
  appHooks.hide.push(cb)
}

function runApp(name: keyof typeof appHooks): void {
  for (const cb of [...appHooks[name]]) {
    try {
      cb()
    } catch (error) {
      console.error(`app ${name} callback failed`, error)
    }
  }
}

// the entry under the guard marks a back press; the guard itself is where the app lives
const BASE_STATE = { tesselin: 'base' } as const
const GUARD_STATE = { tesselin: 'guard' } as const

function isOwnState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'tesselin' in state
}

function currentAddress(): string {
  const top = topPage.value
  return top ? `#/${top.route}` : '#/'
}

function onPopState(event: PopStateEvent): void {
  if (!isOwnState(event.state)) {
    // an address typed by hand opens nothing: the bar goes back to the top page
    globalThis.history.replaceState(GUARD_STATE, '', currentAddress())
    return
  }
  globalThis.history.pushState(GUARD_STATE, '', currentAddress())
  backRequested(true)
}

/** The app comes back to the foreground (the browser tab, or a wallet sheet standing in for another app). */
export function appToForeground(): void {
  runApp('show')
  const top = topPage.value
  if (top) showPage(top)
}

/** The app goes to the background. */
export function appToBackground(): void {
  const top = topPage.value
  if (top) hidePage(top)
  runApp('hide')
}

function onVisibilityChange(): void {
  if (globalThis.document.visibilityState === 'visible') appToForeground()
  else appToBackground()
}

let started = false
let entryShown: Promise<void> = Promise.resolve()

/**
 * Settles once the start's entry page is on screen (at once when no start is under way): a
 * launch hook that asks what is on top waits for it.
 */
export function whenEntryShown(): Promise<void> {
  return entryShown
}

/**
 * Cold start: the entry page is opened and the launch hooks run beside it, so what they ask
 * (the token renewal) does not wait for the entry page's code; the show hooks run once the page
 * is up. Navigations keep their call order, so a launch hook's page opens after the entry page.
 */
export async function startApp(): Promise<void> {
  if (started) {
    console.warn('startApp: the app is already running')
    return
  }
  started = true
  const history = globalThis.history
  if (history) {
    history.replaceState(BASE_STATE, '', `#/${ENTRY_PAGE}`)
    history.pushState(GUARD_STATE, '', `#/${ENTRY_PAGE}`)
  }
  globalThis.addEventListener?.('popstate', onPopState)
  globalThis.document?.addEventListener('visibilitychange', onVisibilityChange)
  const entry = reLaunch({ url: `/${ENTRY_PAGE}` })
  entryShown = entry.catch(() => undefined)
  runApp('launch')
  await entry
  runApp('show')
}

export function resetApp(): void {
  started = false
  entryShown = Promise.resolve()
  appHooks.launch = []
  appHooks.show = []
  appHooks.hide = []
  globalThis.removeEventListener?.('popstate', onPopState)
  globalThis.document?.removeEventListener('visibilitychange', onVisibilityChange)
}
