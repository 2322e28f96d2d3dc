// Institution and certificate records as GET /business/ and GET /certs/ answer them.
import type { BusinessRecord, CertRecord } from '@/common/types/business'

/**
 * `fields` is spread last, so a key passed there replaces its default, even when its value is
 * undefined.
 */
export function institution(fields: Partial<BusinessRecord> = {}): BusinessRecord {
  return {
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
}

/**
 * Shared by every `cert` call and not reset here, so tests should read a record's id, not assume
 * it.
 */
let nextId = 100

/**
 * The default `business` of 11 matches the default id of `institution`; override both together to
 * keep them linked.
 */
export function cert(type: number, fields: Partial<CertRecord> = {}): CertRecord {
  // Raised before use, so the first record gets 101; a call that passes its own id still uses up a
  // number.
  nextId += 1
  return {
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
}
