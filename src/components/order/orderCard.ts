// What the order card writes.

const SUBJECT_LENGTH = 10

const SEVERAL = ' 等'

/**
 * The subject cut to ten characters (then "..."), with " 等" for an order of several items. The
 * confirmation already writes " 等" into the subject of such an order, so it is not added twice.
 */
export function cardSubject(subject: string, itemCount: number): string {
  const chars = [...subject]
  const cut =
    chars.length > SUBJECT_LENGTH ? `${chars.slice(0, SUBJECT_LENGTH).join('')}...` : subject
  return itemCount > 1 && !cut.endsWith(SEVERAL) ? `${cut}${SEVERAL}` : cut
}
