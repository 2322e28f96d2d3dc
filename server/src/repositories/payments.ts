import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Clock } from '../types'

/** What a wallet ref stands for: one payment of one order by one buyer, until it expires. */
export interface PaymentRef {
  orderId: number
  userId: number
  channel: string
  expiresAt: number
  nonce: string
}

export type RefCheck = { ok: true; ref: PaymentRef } | { ok: false; reason: 'forged' | 'expired' }

/** How long the wallet page may be paid from after the app asked for the parameters. */
export const REF_LIFETIME_MS = 15 * 60_000

const REF =
  /^([1-9]\d{0,14})\.([1-9]\d{0,14})\.(\d{2})\.(\d{1,15})\.([A-Za-z0-9_-]{16,64})\.([A-Za-z0-9_-]{43})$/

/** Signs wallet refs and payment parameters with keys derived from the server secret. */
export function createPaymentsRepository(clock: Clock, secret: string) {
  const refKey = createHmac('sha256', secret).update('payment-refs').digest()
  const paramKey = createHmac('sha256', secret).update('payment-params').digest()
  const mac = (key: Buffer, text: string) => createHmac('sha256', key).update(text).digest()

  return {
    /** A one-off ref for the wallet page of this order and buyer; never carries the token. */
    issue: (orderId: number, userId: number, channel: string): PaymentRef & { text: string } => {
      const ref: PaymentRef = {
        orderId,
        userId,
        channel,
        expiresAt: clock() + REF_LIFETIME_MS,
        nonce: randomBytes(18).toString('base64url'),
      }
      const body = `${ref.orderId}.${ref.userId}.${ref.channel}.${ref.expiresAt}.${ref.nonce}`
      return { ...ref, text: `${body}.${mac(refKey, body).toString('base64url')}` }
    },
    check: (text: string): RefCheck => {
      const parts = REF.exec(text)
      if (!parts) return { ok: false, reason: 'forged' }
      const [, order, user, channel, expires, nonce, sig] = parts
      const body = `${order}.${user}.${channel}.${expires}.${nonce}`
      const given = Buffer.from(sig ?? '', 'base64url')
      const wanted = mac(refKey, body)
      if (given.length !== wanted.length || !timingSafeEqual(given, wanted))
        return { ok: false, reason: 'forged' }
      const ref: PaymentRef = {
        orderId: Number(order),
        userId: Number(user),
        channel: channel ?? '',
        expiresAt: Number(expires),
        nonce: nonce ?? '',
      }
      if (clock() > ref.expiresAt) return { ok: false, reason: 'expired' }
      return { ok: true, ref }
    },
    /** The signature a payment SDK checks: HMAC-SHA256 over the fields sorted by name, as key=value&. */
    signParams: (params: Readonly<Record<string, string>>): string =>
      mac(
        paramKey,
        Object.keys(params)
          .sort()
          .map((key) => `${key}=${params[key] ?? ''}`)
          .join('&'),
      )
        .toString('hex')
        .toUpperCase(),
  }
}

export type PaymentsRepository = ReturnType<typeof createPaymentsRepository>
