// What the card tells the buyer about a reading. Kept apart from the field reading, which the
// worker alone loads (with its list of the country's divisions).
import type { OcrKind } from '../types'
import type { Issue } from './fields'

const FIELD_NAMES: Record<string, string> = {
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

/** What the card tells the buyer about a reading; null when every field was read. */
export function issueMessage(kind: OcrKind, issues: readonly Issue[]): string | null {
  if (issues.length === 0) return null
  if (kind === 'TextLines') return '未能识别清单内容，请对准清单重新拍摄'
  const failed = issues.find((i) => i.reason === 'check')
  if (failed) return `${FIELD_NAMES[failed.field]}校验不符，请重新拍摄，或核对证件后手动填写`
  if (issues.length >= ALL_FIELDS[kind].length) return '未能识别证件内容，请对准证件重新拍摄'
  const names = ALL_FIELDS[kind].filter((f) => issues.some((i) => i.field === f))
  return `未能识别${names.map((f) => FIELD_NAMES[f]).join('、')}，请手动填写或重新拍摄`
}
