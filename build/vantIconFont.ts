// Vant's icon font names the inlined woff2 first and, as fallbacks, copies on an outside CDN. The
// app's Content-Security-Policy loads fonts only from itself and data: URLs, and Chromium still
// asks the CDN (a blocked request and a reported violation on every start), so the build keeps
// only the inlined sources of that @font-face.
import type { Plugin } from 'vite'

const VANT_ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/

/** The CSS with every `url(...)` of an @font-face that is not a data: URL dropped from its src. */
export function keepInlinedFonts(css: string): string {
  let out = ''
  let at = 0
  const faces = /@font-face\s*\{/g
  for (let face = faces.exec(css); face; face = faces.exec(css)) {
    const src = /src\s*:/g
    src.lastIndex = face.index + face[0].length
    const found = src.exec(css)
    if (!found) break
    const from = found.index + found[0].length
    const to = endOfValue(css, from)
    const kept = splitSources(css.slice(from, to)).filter((source) =>
      /^url\(\s*["']?data:/.test(source.trim()),
    )
    out += css.slice(at, from) + kept.join(',')
    at = to
    faces.lastIndex = to
  }
  return out + css.slice(at)
}

/** Where a declaration's value ends: the first ";" or "}" outside parentheses and quotes. */
function endOfValue(css: string, from: number): number {
  let depth = 0
  let quote = ''
  for (let i = from; i < css.length; i++) {
    const char = css[i]
    if (quote) {
      if (char === quote) quote = ''
    } else if (char === '"' || char === "'") quote = char
    else if (char === '(') depth++
    else if (char === ')') depth--
    else if ((char === ';' || char === '}') && depth === 0) return i
  }
  return css.length
}

/** The comma-separated sources of a src list, split outside parentheses and quotes. */
function splitSources(list: string): string[] {
  const sources: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < list.length; i++) {
    const char = list[i]
    if (quote) {
      if (char === quote) quote = ''
    } else if (char === '"' || char === "'") quote = char
    else if (char === '(') depth++
    else if (char === ')') depth--
    else if (char === ',' && depth === 0) {
      sources.push(list.slice(start, i))
      start = i + 1
    }
  }
  sources.push(list.slice(start))
  return sources.filter((source) => source.trim() !== '')
}

export function vantIconFont(): Plugin {
  return {
    name: 'tesselin-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id.split('?')[0] ?? '')) return null
      return { code: keepInlinedFonts(code), map: null }
    },
  }
}
