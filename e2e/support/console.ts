// The review console in a journey: a session of its own that moves institutions and
// certificates, or its pages in a browser as a reviewer at a desk works them.
import {
  expect,
  request as playwrightRequest,
  type APIRequestContext,
  type Page,
} from '@playwright/test'
import { E2E_ENV } from './env'

function consolePassword(): string {
  const password = process.env[E2E_ENV.adminPassword]
  if (!password) throw new Error(`${E2E_ENV.adminPassword} is not set`)
  return password
}

export interface ReviewConsole {
  /** the text of a console page, e.g. `/admin/institutions` */
  read: (path: string) => Promise<string>
  /** sets an institution's status and answers the page the console shows after it */
  institution: (id: number, status: number) => Promise<string>
  /** sets a certificate's status and answers the page the console shows after it */
  certificate: (id: number, status: number) => Promise<string>
  /** moves a paid order on to `status` (2 shipped, 3 received, 4 completed), one step */
  order: (id: number, status: number) => Promise<string>
  close: () => Promise<void>
}

/** Signs the session in and answers the form token the console's pages carry. */
async function signIn(desk: APIRequestContext): Promise<string> {
  const signedIn = await desk.post('/admin/login', { form: { password: consolePassword() } })
  expect(signedIn.ok(), 'the console took its password').toBe(true)
  const csrf = /name="csrf" value="([^"]+)"/.exec(await signedIn.text())?.[1]
  if (!csrf) throw new Error('the console page carries no form token')
  return csrf
}

/** Signs in to the review console with a session and form token of its own. */
export async function reviewConsole(
  // the console lives beside the API, also where the app has an origin of its own
  baseURL = process.env[E2E_ENV.apiOrigin] ?? process.env[E2E_ENV.baseURL],
): Promise<ReviewConsole> {
  if (!baseURL) throw new Error(`${E2E_ENV.baseURL} is not set`)
  const desk = await playwrightRequest.newContext({ baseURL })
  const csrf = await signIn(desk).catch(async (error: unknown) => {
    await desk.dispose()
    throw error
  })
  const set = async (path: string, status: number) => {
    const done = await desk.post(path, { form: { csrf, status: String(status) } })
    expect(done.ok(), `${path} answered ${done.status()}`).toBe(true)
    return done.text()
  }
  return {
    read: async (path) => (await desk.get(path)).text(),
    institution: (id, status) => set(`/admin/business/${id}/status`, status),
    certificate: (id, status) => set(`/admin/certs/${id}/status`, status),
    order: (id, status) => set(`/admin/orders/${id}/advance`, status),
    close: () => desk.dispose(),
  }
}

/** Signs in to the console in the browser, as a reviewer does, and opens `path` there. */
export async function openConsole(page: Page, path: string): Promise<void> {
  await page.goto('/admin/login')
  await page.getByLabel('密码').fill(consolePassword())
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/\/admin\/institutions/)
  await page.goto(path)
}
