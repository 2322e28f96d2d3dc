import DOMPurify from 'dompurify'

// Attributes whose value the browser follows as an address.
const URL_ATTRIBUTES = [
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'cite',
  'longdesc',
  'data',
  'ping',
  'lowsrc',
  'dynsrc',
] as const

const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel'])
// browsers skip these inside a scheme ("java\tscript:"), so the check must skip them too
// eslint-disable-next-line no-control-regex -- control characters are exactly what it looks for
const IGNORED_IN_URL = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g
const SCHEME = /^([a-z][a-z0-9+.-]*):/i

/** True for a relative address or one on the web, mail or phone; false for script, data and the rest. */
export function isSafeUrl(value: string): boolean {
  const compact = value.replace(IGNORED_IN_URL, '')
  const scheme = SCHEME.exec(compact)
  if (!scheme) return !compact.includes(':') || /^[^:]*[/?#]/.test(compact)
  return SAFE_SCHEMES.has(scheme[1]!.toLowerCase())
}

// positions that take an element out of the description and pin it over the app's own screen
const ESCAPING_POSITION = /fixed|sticky/i

/**
 * A description may colour and align its text, but never pin content over the screen: a fixed or
 * sticky box could pass for a dialog or a payment page of the app. The browser's own reading of
 * the style decides, so escapes, case and !important make no difference.
 */
function keepInPlace(node: Element): void {
  if (!node.hasAttribute('style')) return
  const style = (node as Element & { style?: CSSStyleDeclaration }).style
  if (!style) {
    node.removeAttribute('style')
    return
  }
  if (!ESCAPING_POSITION.test(style.getPropertyValue('position'))) return
  style.removeProperty('position')
  // a style the browser could not read back without the position is dropped whole
  if (ESCAPING_POSITION.test(style.getPropertyValue('position'))) node.removeAttribute('style')
  else if (style.length === 0) node.removeAttribute('style')
}

// an instance of our own, so these rules never leak into another use of the library
const purifier = DOMPurify()

purifier.addHook('afterSanitizeAttributes', (node) => {
  for (const name of URL_ATTRIBUTES) {
    const value = node.getAttribute(name)
    if (value !== null && !isSafeUrl(value)) node.removeAttribute(name)
  }
  keepInPlace(node)
  if (node.tagName === 'IMG') {
    node.setAttribute('loading', 'lazy')
    // the description's pictures say nothing the text does not; an image without alt would be read as its file name
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
  }
})

const CONFIG = {
  USE_PROFILES: { html: true },
  // a style sheet in a description would restyle the whole app; inline text styles stay
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['srcset'],
  // an id or name of the description must not become a global of the app's window or document
  SANITIZE_NAMED_PROPS: true,
}

/** Server HTML with everything that could run, load code or leave the page on its own taken out. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifier.sanitize(html, CONFIG)
}
