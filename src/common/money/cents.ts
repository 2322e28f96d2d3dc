/** Two decimals in whole cents, free of binary rounding drift (1.005 → 1.01). */
export function toCents(amount: number | string): number {
  const n = Number(amount)
  if (!Number.isFinite(n)) return 0
  return Math.round(n * 100 + (n >= 0 ? 1e-7 : -1e-7))
}

/** Whole cents as yuan with two decimals: 3750 is "37.50". */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}
