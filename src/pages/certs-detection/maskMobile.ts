// How the welcome screen greets the buyer: their own number, with its middle hidden.

/** 13800000002 → 138****0002; a number too short to hide anything in shows as it is. */
export function maskMobile(mobile: unknown): string {
  const text = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile).trim() : ''
  if (text.length < 8) return text
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}
