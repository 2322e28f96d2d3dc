import { MOBILE_RULE } from '@/session'
import type { Rules } from '@/common/validate'

/** Checks of the phone binding form; the SMS code goes to the server unchecked. */
export const bindingRules: Rules<'username' | 'password'> = {
  username: [{ rule: MOBILE_RULE, msg: '请检查手机号是否正确' }],
  password: [
    {
      rule: /^(?=.*[A-Za-z])(?=.*\d).{8,16}$/u,
      msg: '请输入包括数字和字母、长度8到16位的密码组合',
    },
  ],
}
