/*
 * Checks the TypeScript palette against the custom properties in the raw stylesheet, names first
 * and then values, so a colour changed on one side alone fails.
 */
import { describe, expect, it } from 'vitest'
import { PALETTE } from '../palette'
import CSS from '../palette.css?raw'

/** The custom properties of the first `:root` block, with `var(--x)` references followed. */
function rootProperties(css: string): Map<string, string> {
  // Comments go first, so a brace or declaration inside one cannot be matched.
  const block = /(^|\n):root\s*\{([^}]*)\}/.exec(css.replace(/\/\*[\s\S]*?\*\//g, ''))
  if (!block) throw new Error('palette.css has no :root block')
  const raw = new Map<string, string>()
  for (const [, name = '', value = ''] of (block[2] ?? '').matchAll(/--([\w-]+)\s*:\s*([^;]+);/g)) {
    raw.set(name, value.trim())
  }
  const resolved = new Map<string, string>()
  for (const name of raw.keys()) {
    let value = raw.get(name) ?? ''
    // The hop limit ends a circular reference; an undefined name becomes "missing --name", which
    // then fails the value comparison.
    for (let hops = 0; hops < 10; hops += 1) {
      const ref = /^var\(--([\w-]+)\)$/.exec(value)
      if (!ref?.[1]) break
      value = raw.get(ref[1]) ?? `missing --${ref[1]}`
    }
    resolved.set(name, value.toLowerCase())
  }
  return resolved
}

/**
 * Each digit gets its own dash too: "gray10" becomes "gray-1-0".
 */
const kebab = (role: string): string => role.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`)

describe('palette.ts', () => {
  const css = rootProperties(CSS)

  it('names every colour of palette.css, and no other', () => {
    expect(Object.keys(PALETTE).map(kebab).sort()).toEqual([...css.keys()].sort())
  })

  it.each(Object.entries(PALETTE))('gives %s the value palette.css gives it', (role, value) => {
    expect(css.get(kebab(role))).toBe(value.toLowerCase())
  })
})
