/*
 * Holds the page registry and tab bar data to the rules navigation relies on: unique paths, tab
 * items that agree with their pages, and links to known pages only.
 */
import { describe, expect, it } from 'vitest'
import { findPage, pages, tabBar } from '@/registry'

describe('page registry', () => {
  it('names every page once', () => {
    const paths = pages.map((p) => p.path)
    expect(new Set(paths).size).toBe(paths.length)
    // Adding or removing a page means changing this count as well.
    expect(paths).toHaveLength(49)
  })

  it('points each tab bar item at the tab page of its own position', () => {
    tabBar.items.forEach((item, index) => expect(findPage(item.pagePath)?.tab).toBe(index))
  })

  it('lists only registered pages as what a page opens', () => {
    const unknown = pages.flatMap((p) =>
      ('opens' in p ? p.opens : []).filter((route) => !findPage(route)),
    )
    expect(unknown).toEqual([])
  })

  // A missing title and an empty one are different values and must stay so.
  it.each([
    ['pages/index/index', undefined],
    ['pages/placard/placard', ''],
    ['pages/login/login', '注册/登录'],
  ])('keeps the title of %s as %j', (path, title) => {
    expect(findPage(path)?.title).toBe(title)
  })
})
