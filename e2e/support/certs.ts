// What a buyer sees of a certification step: its certificate cards, their picture slots and
// buttons, and the step's own button.
import type { Locator, Page } from '@playwright/test'
import { visiblePage } from './catalogue'

/** The certificate card of this title on the page shown. */
export const card = (page: Page, title: string) =>
  visiblePage(page).getByRole('region', { name: title, exact: true })
export const slot = (scope: Locator, name: RegExp) => scope.getByRole('button', { name })
export const submit = (scope: Locator) => scope.getByRole('button', { name: '提交上传' })
/** a card whose certificate the server took: it waits for the review */
export const reviewing = (scope: Locator) => scope.getByText('认证中', { exact: true })
export const stepButton = (page: Page, text: string) =>
  visiblePage(page).getByRole('button', { name: text, exact: true })
