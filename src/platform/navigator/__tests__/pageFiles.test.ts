import { describe, expect, it } from 'vitest'
import { pages } from '@/registry'

// the same files the navigator's own loader finds: a registered page without one opens as a bare
// title bar, which a buyer reads as a broken link
const pageFiles = new Set(
  Object.keys(import.meta.glob('../../../pages/**/*.vue')).map((file) =>
    file.replace(/^\.\.\/\.\.\/\.\.\//, '').replace(/\.vue$/, ''),
  ),
)

describe('page files', () => {
  it('finds the files of pages known to exist, so an empty match cannot pass', () => {
    expect(pageFiles).toContain('pages/login/login')
    expect(pageFiles).toContain('pages/goods/goodsDetail/detail')
  })

  it('has a page file of its own for every page of the registry', () => {
    const missing = pages.map((p) => p.path).filter((path) => !pageFiles.has(path))
    expect(missing).toEqual([])
  })
})
