// Server HTML (notices, news, descriptions) reduced to formatting, lists,
// tables, links and pictures. Nothing in it may run, load from a non-web
// address, open with a handle on this page, or draw outside its card.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'section', 'article', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins',
  'sub', 'sup', 'small', 'mark', 'font', 'blockquote', 'pre', 'code', 'hr',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'a', 'img', 'figure', 'figcaption',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
]

const ALLOWED_ATTR = [
  'href', 'src', 'data-src', 'data-original', 'alt', 'title', 'width', 'height',
  'colspan', 'rowspan', 'align', 'color', 'style',
]

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
}

/** Style properties that change how text looks but never where the block sits. */
const SAFE_STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'text-align', 'font-weight', 'font-style', 'text-decoration', 'text-decoration-line',
])
const SAFE_STYLE_VALUE = /^[a-z0-9#%.,\s()-]+$/i
const STYLE_FUNCTIONS = /([a-z-]+)\s*\(/gi
const SAFE_STYLE_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i

export function isWebAddress(value: string | null | undefined): value is string {
  return WEB_ADDRESS.test(String(value ?? '').trim())
}

function safeStyleValue(value: string): boolean {
  if (!SAFE_STYLE_VALUE.test(value)) return false
  for (const match of value.matchAll(STYLE_FUNCTIONS)) {
    if (!SAFE_STYLE_FUNCTIONS.has(match[1].toLowerCase())) return false
  }
  return true
}

/** Keeps only the harmless declarations of a style attribute. */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (SAFE_STYLE_PROPERTIES.has(property) && value && safeStyleValue(value)) kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

function tidyLink(link: Element): void {
  const href = link.getAttribute('href')
  if (!isWebAddress(href)) {
    link.removeAttribute('href')
    return
  }
  link.setAttribute('href', href.trim())
  link.setAttribute('target', '_blank')
  link.setAttribute('rel', 'noopener noreferrer')
}

function tidyImage(image: Element): void {
  // editors that load lazily keep the real address in a data attribute
  const source = ['src', 'data-src', 'data-original'].map((name) => image.getAttribute(name)).find(isWebAddress)
  // a picture with nothing to load would only draw a broken frame
  if (!source) {
    image.remove()
    return
  }
  image.removeAttribute('data-src')
  image.removeAttribute('data-original')
  image.setAttribute('src', source.trim())
}

function afterAttributes(node: Node): void {
  if (!(node instanceof Element)) return
  const tag = node.tagName.toLowerCase()
  if (tag === 'a') tidyLink(node)
  else if (tag === 'img') {
    tidyImage(node)
    if (!node.parentNode) return
  } else {
    // sizes only on pictures, where the view caps them to the card
    node.removeAttribute('width')
    node.removeAttribute('height')
  }
  if (tag !== 'img') {
    node.removeAttribute('src')
    node.removeAttribute('data-src')
    node.removeAttribute('data-original')
  }
  if (tag !== 'a') node.removeAttribute('href')
  const style = node.getAttribute('style')
  if (style !== null) {
    const kept = filterStyle(style)
    if (kept) node.setAttribute('style', kept)
    else node.removeAttribute('style')
  }
}

let purifier: Purifier | null = null

function getPurifier(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window)
    purifier.addHook('afterSanitizeAttributes', afterAttributes)
  }
  return purifier
}

/** The markup test shared by every screen that shows server text. */
export function looksLikeMarkup(text: unknown): boolean {
  return typeof text === 'string' && /<\/?[a-z][\s\S]*>/i.test(text)
}

/** Server HTML made safe to render; "" for anything that is not text. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || !html.trim()) return ''
  const purify = getPurifier()
  // a web view the sanitiser cannot work in gets the text itself, never the markup unchecked
  if (!purify.isSupported) return escapeMarkup(html)
  return purify.sanitize(html, CONFIG) as string
}

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
