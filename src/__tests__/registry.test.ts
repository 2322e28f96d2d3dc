import { describe, expect, it } from 'vitest'
import { findPage, pages } from '@/registry'

describe('page titles', () => {
  it('gives every page whose bar shows a title text a title of its own', () => {
    // a search box takes the title's place, and a page without a bar draws its own header
    const fallingBack = pages
      .filter((p) => p.titleBar !== 'none' && !('searchBox' in p))
      .filter((p) => !('title' in p))
      .map((p) => p.path)
    expect(fallingBack).toEqual([])
  })

  it.each([
    ['pages/order-search/order-search', '我的订单'],
    ['pages/order-detail/order-detail', '订单详情'],
    ['pages/alter-mobile/alter-mobile', '修改手机号'],
    ['pages/alter-password/alter-password', '修改密码'],
    ['pages/certs-businessDetail/certs-businessDetail', '机构详情'],
    ['pages/order/order', '订单示例'],
  ])('titles %s "%s"', (path, title) => {
    expect(findPage(path)?.title).toBe(title)
  })
})
