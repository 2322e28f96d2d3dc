import { BUSINESS_STATUS_TEXT } from '../../../src/common/types/user'

type Texts = Readonly<Record<number, string>>

export const INSTITUTION_TYPE_TEXT: Texts = {
  1: '零售-单体药店',
  2: '营利性医疗机构',
  3: '非营利性医疗机构',
}

export const INSTITUTION_STATUS_TEXT: Texts = BUSINESS_STATUS_TEXT

export const CERT_STATUS_TEXT: Texts = { '-1': '资质错误', ...BUSINESS_STATUS_TEXT }

export const CERT_TYPE_TEXT: Texts = {
  1: '营业执照',
  2: '税务登记证',
  3: '组织机构代码证',
  4: '药品经营许可证',
  5: '药品经营质量管理规范认证证书',
  6: '医疗机构执业许可证',
  7: '中医诊所备案证',
  8: '法人身份证',
  9: '委托人身份证',
  10: '委托书',
  20: '其他证书',
}

export const ORDER_STATUS_TEXT: Texts = {
  '-1': '交易关闭',
  0: '待付款',
  1: '待发货',
  2: '卖家已发货',
  3: '交易成功-待评价',
  4: '交易完成',
}

export interface StatusAction {
  status: number
  label: string
}

/** What a reviewer may do with an institution; 3 (under review) is the buyer's own doing. */
export const INSTITUTION_ACTIONS: readonly StatusAction[] = [
  { status: 1, label: '认证通过' },
  { status: 4, label: '驳回' },
  { status: 2, label: '标为过期' },
  { status: 0, label: '退回未认证' },
]

export const CERT_ACTIONS: readonly StatusAction[] = [
  { status: 1, label: '认证通过' },
  { status: 4, label: '驳回' },
  { status: 2, label: '标为过期' },
  { status: 3, label: '退回审核中' },
  { status: 0, label: '退回未认证' },
  { status: -1, label: '资质错误' },
]

/** The one step an order may take from each status, by the hand of the shop. */
export const ORDER_NEXT: Readonly<Record<number, StatusAction & { status: 2 | 3 | 4 }>> = {
  1: { status: 2, label: '发货' },
  2: { status: 3, label: '确认收货' },
  3: { status: 4, label: '完成' },
}

export const textOf = (texts: Texts, code: number): string => texts[code] ?? `未知(${code})`
