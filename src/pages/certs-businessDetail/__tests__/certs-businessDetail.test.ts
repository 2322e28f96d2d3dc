/*
 * Checks that the institution detail page draws what the business store already holds. Each test
 * puts made-up institutions into a new store before mounting, then reads the headings, label and
 * value rows and status colours from the page. The fake platform is there to show that no request
 * goes out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import divider from '@/components/divider.vue'
import { STATUS_COLOUR } from '@/common/types/business'
import { useBusinessStore } from '@/store/modules/business'
import Detail from '../certs-businessDetail.vue'
import { fake, resetFakes } from '@/__tests__/platformFake'
import { institution } from '../../__tests__/recordsFakes'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  // The Pinia has to be active before a test fills the business store, and the page is mounted
  // with that same instance.
  setActivePinia(pinia)
  resetFakes()
})

const page = () => mount(Detail, { global: { plugins: [pinia], components: { divider } } })

/**
 * Rows of all institutions come back as one flat list of label and value pairs in page order, so
 * the first five belong to the first institution.
 */
const rows = (w: ReturnType<typeof page>) =>
  w.findAll('.business-detail__row').map((r) => [r.get('dt').text(), r.get('dd').text()])

describe('the institution detail page', () => {
  it('shows each institution the list fetched, without asking the server', () => {
    useBusinessStore().updataBusinessList([
      institution({ type: 3, status: 1 }),
      institution({ id: 12, type: 2, name: '康宁诊所' }),
    ])
    const w = page()
    expect(fake.httpRequest).not.toHaveBeenCalled()
    expect(w.findAll('.business-detail__kind').map((k) => k.text())).toEqual([
      '当前机构类型-非营利性医疗机构',
      '当前机构类型-营利性医疗机构',
    ])
    expect(rows(w).slice(0, 5)).toEqual([
      ['机构名称:', '仁和堂药房有限公司'],
      ['详细地址:', '广东省-广州市-荔湾区-清平路45号'],
      ['法人姓名:', '张明远'],
      ['移动电话:', '13800000001'],
      ['目前状态:', '已认证'],
    ])
    expect(w.get('.business-detail__scope').text()).toBe('中药饮片、中成药')
    expect(w.findAll('button')).toHaveLength(0)
  })

  // Code 9 is outside the status table, so institutionLook falls back to an empty text in the
  // muted colour.
  it.each([
    [0, '未认证', STATUS_COLOUR.warning],
    [1, '已认证', STATUS_COLOUR.accent],
    [2, '资质过期', STATUS_COLOUR.warning],
    [3, '认证中', STATUS_COLOUR.warning],
    [4, '认证失败', STATUS_COLOUR.warning],
    [9, '', STATUS_COLOUR.muted],
  ])('status %i reads %j in its colour', (status, text, colour) => {
    useBusinessStore().updataBusinessList([institution({ status })])
    // Only one institution is stored here and status is its last row, so the last value on the
    // page is the status text.
    const state = page().findAll('.business-detail__row dd').at(-1)
    expect(state?.text()).toBe(text)
    expect(state?.attributes('style')).toContain(`color: ${colour}`)
  })

  it('is blank before the qualification list has ever been shown', () => {
    // Nothing has filled the new store, so the page has no institution to draw a section for.
    expect(page().findAll('section')).toHaveLength(0)
  })
})
