import { MOBILE_RULE } from '../../../contract/identifiers'
import type { Rules } from '@/common/text/validate'

/** Checks of the password sign-in form. */
export const signInRules: Rules<'username' | 'password'> = {
  username: [{ rule: MOBILE_RULE, msg: '请输入正确的手机号码' }],
  // counted in characters, so a character outside the basic plane is one, not two
  password: [{ rule: /^.{5,20}$/u, msg: '长度为5-20的所有字符' }],
}
