// Institution and certificate records as GET /business/ and GET /certs/ answer them.
import type { BusinessRecord, CertRecord } from '../../../contract/institutions'

/** A record whose kind and status may be any number, as a server off the code tables sends them. */
type AnyCodes<R> = Omit<R, 'type' | 'status'> & { type: number; status: number }

export function institution(fields: Partial<AnyCodes<BusinessRecord>> = {}): BusinessRecord {
  const record: AnyCodes<BusinessRecord> = {
    id: 11,
    type: 1,
    status: 3,
    name: '仁和堂药房有限公司',
    number: '91440103MA5T000011',
    principal: '张明远',
    province: '广东省',
    city: '广州市',
    district: '荔湾区',
    address: '清平路45号',
    mobile: '13800000001',
    business_scope: '中药饮片、中成药',
    purchasing_agent: '张明远',
    is_default: false,
    ...fields,
  }
  return record as BusinessRecord
}

/**
 * Shared by every `cert` call and not reset here, so tests should read a record's id, not assume
 * it.
 */
let nextId = 100

export function cert(type: number, fields: Partial<AnyCodes<CertRecord>> = {}): CertRecord {
  nextId += 1
  const record: AnyCodes<CertRecord> = {
    id: nextId,
    business: 11,
    type,
    name: '仁和堂药房有限公司',
    number: `N-${type}`,
    number_name: '证件',
    note: '空',
    status: 3,
    expire_data: '2039-06-30',
    img1: `http://media/certs/${type}-front.svg`,
    img2: null,
    ...fields,
  }
  return record as CertRecord
}
