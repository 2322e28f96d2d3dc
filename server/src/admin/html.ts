// The console's pages are built with the shared template tag.
export { escapeHtml, html, SafeHtml, type HtmlValue } from '../lib/html'
