// The readers check each answer against the contract: a record of the right shape passes quietly,
// a wrong one is reported once and still handed on as the reader shaped it.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { institution, cert } from '@/pages/__tests__/recordsFakes'
import { goods, listOf } from '@/pages/__tests__/catalogueFakes'
import { institutionsOf } from '../institutions'
import { goodsOf } from '../goods'
import { bannersOf } from '../banners'
import { checkedRecords } from '../read'

let warn: MockInstance<typeof console.warn>

beforeEach(() => {
  // A new spy for each test starts the call count at zero and keeps the expected warnings out of
  // the test output.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  warn.mockRestore()
})

/**
 * A well-formed record: it passes as it stands, and a later test spoils one field of a copy.
 */
const address = {
  id: 3,
  signer_name: '王芳',
  signer_mobile: '13800000002',
  province: '广东省',
  city: '广州市',
  district: '荔湾区',
  address: '清平路45号',
  is_default: true,
}

/**
 * Each reader is wrapped in a function so that it runs inside its test, once the spy is in place.
 * Called here directly, it would warn while the table is being built, unseen by the check.
 */
const readers: [string, () => unknown, unknown][] = [
  ['addresses', () => checkedRecords('addresses', [address]), [address]],
  ['institutions', () => institutionsOf([institution()]), [institution()]],
  [
    'certificates',
    () => checkedRecords('certificates', [cert(1, { id: 5 })]),
    [cert(1, { id: 5 })],
  ],
  ['goods', () => goodsOf(listOf([goods(3)])), [goods(3)]],
  [
    'banners',
    () => bannersOf([{ id: 1, thumb: 'a.png', link: '' }]),
    [{ id: 1, thumb: 'a.png', link: '' }],
  ],
]

describe('answers checked against the contract', () => {
  it.each(readers)('%s of the right shape pass without a word', (_, read, expected) => {
    expect(read()).toEqual(expected)
    expect(warn).not.toHaveBeenCalled()
  })

  // The paths start with the record's index in the answer. A wrong value is reported at its field,
  // such as /0/type, but a missing name is reported at the record, /0.
  it.each([
    ['an institution status off the table', [institution({ status: 9 })], '/0/status'],
    ['an institution kind off the table', [institution({ type: 7 })], '/0/type'],
    ['an institution without its name', [{ ...institution(), name: undefined }], '/0'],
    ['an institution id as text', [{ ...institution(), id: '11' }], '/0/id'],
  ])('%s is reported and kept', (_, answer, where) => {
    // The reader neither drops nor repairs the record: a status of 9 comes out as 9, so callers
    // still have to cope with values outside the contract.
    expect(institutionsOf(answer)).toEqual(answer)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(
        new RegExp(`^answer institutions differs from the contract at ${where}\\b`),
      ),
    )
  })

  // Since repeats are silenced, each case in this suite breaks a different place; reusing one in
  // another test could leave that test with no warning to find.
  it('reports a certificate status off the table, once however often it comes', () => {
    const answer = [cert(2, { status: 8 })]
    expect(checkedRecords('certificates', answer)).toEqual(answer)
    expect(checkedRecords('certificates', answer)).toEqual(answer)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0]?.[0]).toContain('certificates differs from the contract at /0/status')
  })

  it('reports an address whose default mark is text', () => {
    // The text 'true' would pass a plain truthiness test, so only a check on the type catches it.
    const answer = [{ ...address, is_default: 'true' }]
    expect(checkedRecords('addresses', answer)).toEqual(answer)
    expect(warn.mock.calls[0]?.[0]).toContain(
      'addresses differs from the contract at /0/is_default',
    )
  })

  it('reports goods whose title is no text', () => {
    // The cast gets a number past the compiler, standing in for an answer the types cannot vouch
    // for.
    const answer = listOf([goods(4, { title: 5 as unknown as string })])
    // `goodsOf` returns the list inside `results`, which is why the reported path starts at /0 and
    // not at /results.
    expect(goodsOf(answer)).toEqual(answer.results)
    expect(warn.mock.calls[0]?.[0]).toContain('goodsList differs from the contract at /0/title')
  })
})
