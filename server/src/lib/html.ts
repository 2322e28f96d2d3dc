/** Markup that is already safe: made only by `html`, so a plain string can never pass for it. */
export class SafeHtml {
  readonly #text: string
  constructor(text: string, key: symbol) {
    if (key !== MINT) throw new Error('SafeHtml is made by html`` only')
    this.#text = text
  }
  toString(): string {
    return this.#text
  }
}

const MINT = Symbol('safe-html')

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c)

export type HtmlValue = SafeHtml | string | number | null | undefined | readonly HtmlValue[]

const render = (value: HtmlValue): string => {
  if (value instanceof SafeHtml) return value.toString()
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.map(render).join('')
  return escapeHtml(String(value))
}

/**
 * Template tag for every page the server renders (the console, the sandbox wallet): each
 * interpolated value is escaped unless it is itself the result of `html`, and lists are joined.
 */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = strings[0] ?? ''
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '')
  })
  return new SafeHtml(out, MINT)
}
