import { MOBILE_RULE } from '../../../contract/identifiers'
import type { Rules } from '@/common/text/validate'
import { NEW_PASSWORD } from '@/components/accountRules'

/** Checks of the phone binding form; the SMS code goes to the server unchecked. */
export const bindingRules: Rules<'username' | 'password'> = {
  username: [{ rule: MOBILE_RULE, msg: '请检查手机号是否正确' }],
  password: [NEW_PASSWORD],
}
