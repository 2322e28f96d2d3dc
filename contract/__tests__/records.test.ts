/*
 * Checks the record schemas against sample values with TypeBox's Value.Check, which tests a value
 * as it stands and converts nothing. One complete goods object serves as the base that the goods
 * cases vary.
 */
import { describe, expect, it } from 'vitest'
import Value from 'typebox/value'
import { loginRecord } from '../account'
import { goodsRecord } from '../catalogue'
import { orderRecord } from '../orders'

/**
 * Leaves out the optional fields, and gives one price as text and the other as a number.
 */
const goods = {
  id: 1,
  title: '当归',
  thumb: 'http://media/1.png',
  goods_brief: '',
  market_price: '12.50',
  shop_price: 10,
  manufacturer: '',
  shops: '',
  total: 3,
  desc: '',
  unit: '袋',
  spec: '1kg',
  weight: '1kg',
  content: '',
}

describe('answer records', () => {
  it('require every field that is not one of our extensions', () => {
    expect(Value.Check(goodsRecord, goods)).toBe(true)
    // Works on a copy, because deleting from goods itself would break the later cases.
    const untitled: Partial<typeof goods> = { ...goods }
    delete untitled.title
    expect(Value.Check(goodsRecord, untitled)).toBe(false)
  })

  it.each([
    ['an amount as text', { shop_price: '10.00' }, true],
    ['an amount as a number', { market_price: 9.5 }, true],
    ['an amount as anything else', { shop_price: null }, false],
    ['the lot of our server', { batch_no: 'A1', production_date: null, category: null }, true],
  ])('take %s', (_, fields, ok) => {
    expect(Value.Check(goodsRecord, { ...goods, ...fields })).toBe(ok)
  })

  it.each([
    [1, true],
    [-1, true],
    [5, false],
    ['1', false],
  ])('take business_status %j in a login record: %s', (status, ok) => {
    // Only the status varies, so it alone decides the result.
    const record = { token: 't', user_id: 1, business_status: status, mobile: '', username: 'u' }
    expect(Value.Check(loginRecord, record)).toBe(ok)
  })

  it('take an order status from the code table only', () => {
    const status = (orderRecord.properties.order_status as { enum?: unknown[] }).enum
    // toEqual compares order too, so reordering the code table would fail here.
    expect(status).toEqual([-1, 0, 1, 2, 3, 4])
  })
})
