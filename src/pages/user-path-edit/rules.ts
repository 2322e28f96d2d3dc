import { MOBILE_RULE } from '../../../contract/identifiers'
import type { Rules } from '@/common/text/validate'

/** Checks of the address form, in the order they are tried; street and region go unchecked. */
export const addressRules: Rules<'signer_mobile' | 'signer_name'> = {
  signer_mobile: [{ rule: MOBILE_RULE, msg: '请输入正确的手机号码' }],
  // "." takes no line break, so a name typed over two lines is refused
  signer_name: [{ rule: /^.{1,50}$/, msg: '请输入正确收货人名称,长度不要超过25个字' }],
}

export const ADDRESS_RULE_ORDER = ['signer_mobile', 'signer_name'] as const
