// What the browser's tab and the phone's task switcher call the app: the page's own title, or its
// tab's name for a tab page without one, before the app's name.
import { config } from '@/config'
import { tabBar } from '@/registry'
import type { PageInstance } from './page'

export function documentTitleOf(page: Pick<PageInstance, 'entry' | 'title'> | undefined): string {
  const app = config.appName
  if (!page) return app
  const own = page.title.value.trim()
  const tab = page.entry.tab === undefined ? undefined : tabBar.items[page.entry.tab]?.text
  const name = own && own !== app ? own : tab
  return name ? `${name} - ${app}` : app
}
