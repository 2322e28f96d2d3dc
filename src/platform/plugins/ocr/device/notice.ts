// What the card tells the buyer about a reading. Kept apart from the field reading, which the
// worker alone loads (with its list of the country's divisions).
import type { OcrKind } from '../types'
import type { Issue } from './fields'

export const FIELD_NAMES: Record<string, string> = {
  name: '姓名',
  idNumber: '身份证号码',
  expiryDate: '有效期限',
  单位名称: '企业名称',
  社会信用代码: '统一社会信用代码',
  法人: '法定代表人',
  经营范围: '经营范围',
  有效期: '营业期限',
  地址: '住所',
}

/** Fields in the order the cards show them. */
const ALL_FIELDS: Record<OcrKind, readonly string[]> = {
  IDFront: ['name', 'idNumber'],
  IDBack: ['expiryDate'],
  CustomOrder: ['单位名称', '社会信用代码', '法人', '地址', '有效期', '经营范围'],
  TextLines: ['lines'],
}

/** Fields to mark on the card: filled, but read unsure. */
export function fieldsToCheck(issues: readonly Issue[]): string[] {
  return issues.filter((i) => i.reason === 'unsure').map((i) => i.field)
}

/**
 * What the card tells the buyer about a reading, naming every field left out or to check; null
 * when every field was read sure.
 */
export function issueMessage(kind: OcrKind, issues: readonly Issue[]): string | null {
  if (issues.length === 0) return null
  if (kind === 'TextLines') return '未能识别清单内容，请对准清单重新拍摄'
  const fields = ALL_FIELDS[kind]
  const named = (reason: Issue['reason']) =>
    fields
      .filter((f) => issues.some((i) => i.field === f && i.reason === reason))
      .map((f) => FIELD_NAMES[f])
      .join('、')
  const missing = issues.filter((i) => i.reason !== 'unsure' && i.reason !== 'region')
  if (missing.length >= fields.length) return '未能识别证件内容，请对准证件重新拍摄'
  const failed = named('check')
  const unread = named('unreadable')
  const ended = named('ended')
  const left = [
    failed && `${failed}校验不符`,
    unread && `未能识别${unread}`,
    ended && `${ended}读出的截止日期已过`,
    issues.some((i) => i.reason === 'region') && '未能确定住所所在地区，请在企业地址中选择',
  ].filter(Boolean)
  const unsure = named('unsure')
  const check = unsure && `请核对${unsure}`
  if (left.length === 0) return `${check}，识别可能有误`
  // the one message each has said alone until now
  const retake =
    left.length === 1 && failed
      ? '请重新拍摄，或核对证件后手动填写'
      : left.length === 1 && !unread && !ended
        ? ''
        : '请手动填写或重新拍摄'
  const said = [left.join('；'), retake].filter(Boolean).join('，')
  return check ? `${said}；${check}` : said
}
