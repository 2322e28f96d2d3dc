import { BUSINESS_STATUS_TEXT } from '../../../contract/codes'

// the app's own names for kinds and states, so the console and the phone word them alike
export {
  BUSINESS_TYPE_NAME as INSTITUTION_TYPE_TEXT,
  CERT_STATUS_TEXT,
  CERT_TYPE_NAME as CERT_TYPE_TEXT,
} from '../../../contract/codes'

type Texts = Readonly<Record<number, string>>

export const INSTITUTION_STATUS_TEXT: Texts = BUSINESS_STATUS_TEXT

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

/** The reviewer's choice among `choices` named by a form's status field. */
export const pickStatus = (text: string, choices: readonly StatusAction[]) =>
  choices.find((choice) => choice.status === Number(text))
