// What the browser stand-ins for the phone's own screens share: their styles and where they sit.

/** Adds a stand-in's stylesheet to the page the first time it is needed. */
export function ensureStyle(id: string, css: string): void {
  const doc = globalThis.document
  if (doc.getElementById(id)) return
  const style = doc.createElement('style')
  style.id = id
  style.textContent = css
  doc.head.append(style)
}

/** Stand-in sheets and pickers go inside the app's phone-width frame. */
export function sandboxHost(): Element {
  const doc = globalThis.document
  return doc.querySelector('.app-frame') ?? doc.body
}
