/*
 * Checks the page registry for consistency: titles, names, addresses and the references between
 * pages. `PAGES` holds addresses with a leading slash while `findPage` takes paths without one, so
 * the tests convert between the two.
 */
import { describe, expect, it } from 'vitest'
import { BUSY_PAGES, findPage, PAGES, pages } from '@/registry'

describe('page titles', () => {
  it('gives every page whose bar shows a title text a title of its own', () => {
    // a search box takes the title's place, and a page without a bar draws its own header
    const fallingBack = pages
      .filter((p) => p.titleBar !== 'none' && !('searchBox' in p))
      .filter((p) => !('title' in p))
      .map((p) => p.path)
    // Comparing paths with an empty list, rather than a count with zero, makes a failure name the
    // pages at fault.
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

describe('page names', () => {
  it('names every page once, and each name opens its own page', () => {
    const names = pages.map((p) => p.name)
    // A set drops repeats, so two pages sharing a name make it smaller than the list.
    expect(new Set(names).size).toBe(pages.length)
    expect(Object.keys(PAGES).sort()).toEqual([...names].sort())
    for (const page of pages) {
      expect(PAGES[page.name]).toBe(`/${page.path}`)
      // `toBe` compares identity, so two entries with the same path could not both pass.
      expect(findPage(PAGES[page.name].slice(1))).toBe(page)
    }
  })

  it('lets a page fetch ahead only pages the registry has', () => {
    // `opens` is optional, and a page without it adds nothing to the list.
    const unknown = pages.flatMap((p) => ('opens' in p ? p.opens : [])).filter((o) => !findPage(o))
    expect(unknown).toEqual([])
  })

  // The key and the address may differ, as with `pay` and pay-methods. The addresses are pinned
  // letter for letter, 'certs-tetsStatus' included, so respelling one fails here.
  it.each([
    [PAGES.pay, '/pages/pay-methods/pay-methods'],
    [PAGES.home, '/pages/index/index'],
    [PAGES.goodsDetail, '/pages/goods/goodsDetail/detail'],
    [PAGES.certsTestStatus, '/pages/certs-tetsStatus/certs-tetsStatus'],
    [PAGES.userSdkBiao, '/pages/user-sla/user-SDKbiao'],
  ])('keeps the address %s the browser shows', (url, shown) => {
    expect(url).toBe(shown)
  })

  it('lets no update restart the app on a page holding work under way', () => {
    expect(BUSY_PAGES).toEqual(
      expect.arrayContaining([
        'pages/order-confirm/order-confirm',
        'pages/pay-methods/pay-methods',
      ]),
    )
    // The exact count makes adding or dropping a busy page a deliberate change, made here as well.
    expect(BUSY_PAGES).toHaveLength(14)
    expect(BUSY_PAGES).not.toContain('pages/index/index')
  })
})
