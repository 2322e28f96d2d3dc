import { settleQuietly } from '../settle'

/**
 * A navigation whose outcome nobody waits on. A page that would not open has been logged by the
 * navigator and the buyer stays where they are, so there is nothing more to do with the refusal.
 */
export function forgetNavigation(navigation: Promise<void>): void {
  settleQuietly(navigation)
}
