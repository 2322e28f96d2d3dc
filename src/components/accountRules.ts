// Checks of the forms that set a password with an SMS code: the phone binding and the two changes.
import { MOBILE_RULE } from '../../contract/identifiers'
import type { Rule, Rules } from '@/common/text/validate'

/** A password the account forms accept: 8 to 16 characters with at least a letter and a digit. */
export const NEW_PASSWORD: Rule = {
  rule: /^(?=.*[A-Za-z])(?=.*\d).{8,16}$/u,
  msg: '请输入包括数字和字母、长度8到16位的密码组合',
}

/** The change of mobile number and of password check the number and the new password alike. */
export const accountChangeRules: Rules<'username' | 'password'> = {
  username: [{ rule: MOBILE_RULE, msg: '请填写正确的手机号码' }],
  password: [NEW_PASSWORD],
}
