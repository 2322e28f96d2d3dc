/*
 * Runs keepInlinedFonts on short made-up rules, compared character for character, and then on the
 * stylesheet of the installed Vant package.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { keepInlinedFonts } from './vantIconFont'

const require = createRequire(import.meta.url)

describe('the icon font keeps only its inlined sources', () => {
  // The comma inside the quoted B,C must not split the source. The relative /a.woff goes too,
  // since only data: URLs stay.
  it.each([
    [
      'drops the outside copies after the data URL',
      '@font-face{font-family:x;src:url(data:font/woff2;base64,AAA=) format("woff2"),url(//cdn.example/x.woff?t=1) format("woff"),url("https://cdn.example/x.ttf") format("truetype")}',
      '@font-face{font-family:x;src:url(data:font/woff2;base64,AAA=) format("woff2")}',
    ],
    [
      'keeps a quoted data URL',
      '@font-face{src:url("data:font/woff2;base64,B,C") format("woff2"),url(/a.woff)}',
      '@font-face{src:url("data:font/woff2;base64,B,C") format("woff2")}',
    ],
    [
      'leaves rules that are no font face alone',
      '.a{background:url(//cdn.example/a.png)}',
      '.a{background:url(//cdn.example/a.png)}',
    ],
  ])('%s', (_, css, expected) => {
    expect(keepInlinedFonts(css)).toBe(expected)
  })

  it('leaves Vant’s own icon stylesheet without any outside host and with its woff2', () => {
    const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
    // Proves the input names an outside host; otherwise the next check could pass with nothing
    // removed.
    expect(css).toMatch(/at\.alicdn\.com/)
    const kept = keepInlinedFonts(css)
    expect(kept).not.toMatch(/url\(\s*["']?(https?:)?\/\//)
    expect(kept).toMatch(/@font-face\{[^}]*src:url\(data:font\/woff2/)
    // With the font faces cut from both texts, the remainder must match exactly.
    expect(kept.replace(/@font-face\{[^}]*\}/g, '')).toBe(css.replace(/@font-face\{[^}]*\}/g, ''))
  })
})
