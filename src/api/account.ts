// The buyer's account, /users/0/, and the SMS codes that prove a mobile number, /codes/.
import { $H, AUTH, common } from './client'
import { httpRequest } from '@/platform'
import type { AccountRecord } from '../../contract/account'
import { isRecord } from '@/common/types/record'

/** The account as far as the server sent it; null when the answer is none. */
export function fetchAccount(): Promise<Partial<AccountRecord> | null> {
  return $H
    .get<unknown>('/users/0/', {}, AUTH)
    .then((answer) => (isRecord(answer) ? (answer as Partial<AccountRecord>) : null))
}

/** What a change of mobile number or password sends: the number, its SMS code, the password. */
export interface AccountChange {
  code: string
  password: string
  mobile: string
}

/** PUT /users/0/ for the signed-in buyer; a refusal rejects with the server's body. */
export function changeAccount(change: AccountChange): Promise<unknown> {
  return $H.put('/users/0/', { ...change }, AUTH)
}

export type BindingOutcome = { ok: true } | { ok: false; refusal: unknown }

/**
 * The phone binding of a new WeChat buyer, who has no login record yet: it carries the token of
 * the WeChat answer itself, so it goes straight to the platform's HTTP client. Rejects with the
 * platform's failure when no answer came.
 */
export async function bindMobile(token: string, change: AccountChange): Promise<BindingOutcome> {
  const res = await httpRequest({
    url: `${common.baseUrl}/users/0/`,
    method: 'PUT',
    header: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    data: { ...change },
  })
  return res.statusCode === 200 || res.statusCode === 201
    ? { ok: true }
    : { ok: false, refusal: res.data }
}

/** POST /codes/: an SMS code to the number; it needs no token. */
export function requestCode(mobile: string): Promise<unknown> {
  return $H.post('/codes/', { mobile })
}
