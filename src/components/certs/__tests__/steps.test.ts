/*
 * Pins down how the remaining steps of a certification follow from the institution's type and the
 * certificates already held. The steps run licence, trade, identity. firstMissingStep gives the
 * earliest gap with the names of its papers, missingSteps the whole list, and a step carries the
 * page to open.
 */
import { describe, expect, it } from 'vitest'
import { CERT_STATUS, type CertType } from '../../../../contract/codes'
import type { CertRecord } from '../../../../contract/institutions'
import { firstMissingStep, missingSteps, unfinishedText } from '../steps'

/**
 * Builds certificates under review, which count as handed in; a case that needs another status
 * writes its record out.
 */
const held = (...types: CertType[]) =>
  types.map((type) => ({ type, status: CERT_STATUS.reviewing }))
const pharmacy = { type: 1, name: '仁和堂药房' }

describe('what an unfinished certification still lacks', () => {
  // Identity can be met in two ways: type 8 alone, or type 9 together with 10, so held(1, 4, 5, 9)
  // still lacks 委托书. A type given as the string '3' works like the number, and an unknown type
  // yields no step.
  it.each<
    [
      string,
      { type: unknown; name?: unknown },
      Pick<CertRecord, 'type' | 'status'>[],
      string | null,
      string[],
    ]
  >([
    ['a pharmacy with nothing filed', pharmacy, [], 'licence', ['营业执照']],
    [
      'a pharmacy with only its licence',
      pharmacy,
      held(1),
      'trade',
      ['药品经营许可证', '药品经营质量管理规范认证证书'],
    ],
    [
      'a pharmacy without its GSP certificate',
      pharmacy,
      held(1, 4),
      'trade',
      ['药品经营质量管理规范认证证书'],
    ],
    ['a pharmacy after steps 1 and 2', pharmacy, held(1, 4, 5), 'identity', ['身份证']],
    ['an agent without the letter', pharmacy, held(1, 4, 5, 9), 'identity', ['委托书']],
    ['a legal person, every step in', pharmacy, held(1, 4, 5, 8), null, []],
    ['an agent with the letter', pharmacy, held(1, 4, 5, 9, 10), null, []],
    [
      'a for-profit clinic after its licence',
      { type: 2 },
      held(1),
      'trade',
      ['医疗机构执业许可证'],
    ],
    ['a non-profit after its licence: no trade step', { type: 3 }, held(6), 'identity', ['身份证']],
    ['a non-profit without its licence', { type: '3' }, held(8), 'licence', ['医疗机构执业许可证']],
    [
      'a licence marked wrong counts as not in',
      pharmacy,
      [{ type: 1, status: -1 }],
      'licence',
      ['营业执照'],
    ],
    ['a kind the app does not know', { type: 7 }, [], null, []],
  ])('%s', (_, institution, certs, step, names) => {
    const missing = firstMissingStep(institution, certs)
    expect(missing?.step ?? null).toBe(step)
    expect(missing?.names ?? []).toEqual(names)
  })

  it('opens step 2 with the name and only the papers it still needs', () => {
    // Type 4 is the gap here, so the trade step opens with types [4] and leaves out the 5 already
    // held.
    const missing = firstMissingStep(pharmacy, held(1, 5))
    expect(missing?.url.startsWith('/pages/certs-img-submit/certs-img-submit?data=')).toBe(true)
    const data = JSON.parse(decodeURIComponent(missing!.url.split('data=')[1]!)) as unknown
    expect(data).toEqual({ certsId: 1, name: '仁和堂药房', types: [4] })
    expect(unfinishedText(missing!)).toBe('资质未提交完整，还需提交：药品经营许可证')
  })

  it('lists every step still missing, in order, each with its page', () => {
    // Drops the query, so that order and page path are compared without the encoded data.
    expect(missingSteps(pharmacy, []).map((s) => [s.step, s.url.replace(/\?.*/, '')])).toEqual([
      ['licence', '/pages/certs-retailShop/certs-retailShop'],
      ['trade', '/pages/certs-img-submit/certs-img-submit'],
      ['identity', '/pages/certs-idCard/certs-idCard'],
    ])
  })
})
