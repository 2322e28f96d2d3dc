// Where each flow sends a buyer by the institution's certification status, in one table so the
// launch and the sign-in pages cannot drift apart.
import { businessStatusCode, type BusinessStatus } from '../../contract/codes'

/** The type chooser of the certification, the My tab, or the shopping start on the home tab. */
export type Landing = 'chooser' | 'my' | 'shop'

/** A status code the app knows, or `other` for an absent or unknown one. */
export type StatusKey = BusinessStatus | 'other'

interface StatusRoute {
  /** after the token renewal at a start */
  launch: Landing
  /** after a WeChat or password sign-in */
  signIn: Landing
}

const STATUS_ROUTES: Readonly<Record<StatusKey, StatusRoute>> = {
  [-1]: { launch: 'chooser', signIn: 'chooser' },
  0: { launch: 'chooser', signIn: 'chooser' },
  1: { launch: 'shop', signIn: 'shop' },
  2: { launch: 'my', signIn: 'my' },
  3: { launch: 'my', signIn: 'my' },
  // a rejected buyer's start still lands in the shop; the My page gates the tabs at its display
  4: { launch: 'shop', signIn: 'my' },
  other: { launch: 'shop', signIn: 'my' },
}

/** Where `flow` sends a buyer whose record holds `status`. */
export function landingOf(flow: keyof StatusRoute, status: unknown): Landing {
  return STATUS_ROUTES[businessStatusCode(status) ?? 'other'][flow]
}

/** Only a certified buyer's shop tabs open the shop. */
export function opensShop(status: unknown): boolean {
  return businessStatusCode(status) === 1
}
