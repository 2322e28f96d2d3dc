// How an institution record reads on its detail page.
import { BUSINESS_STATUS_TEXT } from '@/common/types/user'
import { STATUS_COLOUR } from '@/common/types/business'

/** The institution's status text and colour; a code outside the table shows nothing. */
export function institutionLook(status: unknown): { text: string; colour: string } {
  const text = typeof status === 'number' ? BUSINESS_STATUS_TEXT[status] : undefined
  if (text === undefined) return { text: '', colour: STATUS_COLOUR.muted }
  return { text, colour: status === 1 ? STATUS_COLOUR.accent : STATUS_COLOUR.warning }
}
