// The payment parameters the server prepares for one order and one payment method.
import { $H, AUTH } from './client'
import type { PayData } from '@/platform'
import { isRecord } from '@/common/types/record'

/**
 * The payment parameters out of the server's answer: a JSON string holding the JSON text of an
 * object whose `appPayRequest` goes to the plugin unread.
 */
export function appPayRequestOf(answer: unknown): PayData | null {
  let value = answer
  for (let depth = 0; depth < 2 && typeof value === 'string'; depth += 1) {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return null
    }
  }
  if (!isRecord(value) || !isRecord(value.appPayRequest)) return null
  return value.appPayRequest
}

/** GET /chinaumspay/{order_no}/{code}/: what the payment plugin is handed; null when unusable. */
export function fetchPayData(orderNo: string, methodCode: string): Promise<PayData | null> {
  return $H
    .get<unknown>(`/chinaumspay/${encodeURIComponent(orderNo)}/${methodCode}/`, {}, AUTH)
    .then(appPayRequestOf)
}
