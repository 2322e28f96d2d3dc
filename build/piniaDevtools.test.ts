/*
 * Runs pureSaver over the text of the installed pinia, not a sample, so an upgrade that moves the
 * saver fails here as well as in the build.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { pureSaver } from './piniaDevtools'

/**
 * The CommonJS lookup may name another pinia file, so the last part of its path is swapped for the
 * ES module, the one the plugin's filter matches.
 */
const pinia = readFileSync(
  createRequire(import.meta.url)
    .resolve('pinia')
    .replace(/pinia\.[^/\\]+$/, 'pinia.mjs'),
  'utf8',
)

describe('pinia without its devtools file saver', () => {
  it('wraps the saver chosen at load in one pure call, and changes nothing else', () => {
    const out = pureSaver(pinia)
    expect(out).toContain('const saveAs = /*#__PURE__*/ (() => !IS_CLIENT')
    expect(out).toMatch(/fileSaverSaveAs\)\(\);/)
    // the same code around it, the wrapper aside
    const unwrapped = out
      .replace('const saveAs = /*#__PURE__*/ (() => !IS_CLIENT', 'const saveAs = !IS_CLIENT')
      .replace('fileSaverSaveAs)();', 'fileSaverSaveAs;')
    // Undoing the two edits must give back the source character for character, which proves
    // nothing else was touched.
    expect(unwrapped).toBe(pinia)
  })

  // Each case spoils one of the two markers the search needs, the start or the end.
  it.each([
    ['the saver gone', pinia.replace('const saveAs = !IS_CLIENT', 'const saveAs = IS_CLIENT')],
    ['its end gone', pinia.replace('fileSaverSaveAs;', 'fileSaverSaveAs')],
  ])('fails the build with %s', (_what, code) => {
    expect(() => pureSaver(code)).toThrow(/file saver/)
  })
})
