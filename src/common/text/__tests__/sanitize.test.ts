import { describe, expect, it } from 'vitest'
import { isSafeUrl, sanitizeHtml } from '../sanitize'

// The hostile goods description is checked in a real browser engine (e2e/rich-text.test.ts): this
// test DOM cannot run the sanitiser's tree walk faithfully.
describe('sanitizeHtml on what is not markup', () => {
  it.each([
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
    ['a number', 12, ''],
  ])('answers %s safely', (_, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })
})

describe('isSafeUrl', () => {
  it.each([
    ['https://a.example/x.png', true],
    ['http://a.example/', true],
    ['//cdn.example/x.png', true],
    ['/media/goods/a.svg', true],
    ['goods/a.svg', true],
    ['a/b:c', true],
    ['#top', true],
    ['mailto:shop@example.com', true],
    ['tel:4000000000', true],
    ['javascript:alert(1)', false],
    [' java\nscript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
    [':alert(1)', false],
  ])('%j is safe: %s', (url, safe) => {
    expect(isSafeUrl(url)).toBe(safe)
  })
})
