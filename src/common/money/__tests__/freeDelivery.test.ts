/*
 * Runs number and text thresholds against cart totals, expecting banner and free flag to agree to
 * the cent: '199.50' less '199.20' is 19950 - 19920 = 30, shown as 0.30.
 */
import { describe, expect, it } from 'vitest'
import { freeDeliveryBanner, isFreeDelivery, thresholdCents } from '../freeDelivery'

describe('the free-delivery rule', () => {
  it.each([
    // threshold as the server may send it, selected total as the cart store gives it
    [300, '300.00', '还差0.00元免运费', true],
    [300, '299.99', '还差0.01元免运费', false],
    [300, '300.01', '已免运费', true],
    ['199.50', '199.50', '还差0.00元免运费', true],
    ['199.50', '199.20', '还差0.30元免运费', false],
    [199.5, '199.00', '还差0.50元免运费', false],
    [199.5, '199.51', '已免运费', true],
    ['99.5', '99.20', '还差0.30元免运费', false],
    [0.1, '0.30', '已免运费', true],
    [0, '0.00', '还差0.00元免运费', true],
  ])('threshold %j and total %s: banner %s, free %s', (min, total, banner, free) => {
    // A difference of 0 is free, yet the banner still counts it as missing, because only a
    // negative one changes its text.
    expect(freeDeliveryBanner(min, total)).toBe(banner)
    expect(isFreeDelivery(min, total)).toBe(free)
  })

  // Number('') and Number('  ') are 0, so blank terms need their own check or every total would
  // count as free.
  it.each([undefined, null, '', '  ', 'abc', Number.NaN, {}])(
    'says nothing and promises nothing for the terms %j',
    (min) => {
      expect(thresholdCents(min)).toBeNull()
      expect(freeDeliveryBanner(min, '500.00')).toBeNull()
      expect(isFreeDelivery(min, '500.00')).toBe(false)
    },
  )
})
