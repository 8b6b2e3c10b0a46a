/**
 * Cleans backend rich text (HTML) before it is shown: only formatting elements and
 * harmless attributes survive. Scripts, styles sheets, frames, forms, event handlers and
 * script addresses are dropped; unknown elements give way to their content.
 */

const KEPT_ELEMENTS = new Set([
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol',
  'p', 'pre', 's', 'section', 'article', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td',
  'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
])

/** Dropped with everything inside them. */
const DROPPED_ELEMENTS = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'template', 'noscript', 'svg', 'math',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'title', 'head', 'audio', 'video',
  'source', 'track', 'canvas', 'dialog', 'portal', 'xmp', 'noembed', 'noframes', 'plaintext',
])

const KEPT_ATTRIBUTES: Record<string, ReadonlySet<string>> = {
  '*': new Set(['style', 'title', 'align', 'dir', 'lang']),
  a: new Set(['href', 'target']),
  img: new Set(['src', 'alt', 'width', 'height']),
  font: new Set(['color', 'size', 'face']),
  table: new Set(['width', 'border', 'cellpadding', 'cellspacing']),
  td: new Set(['colspan', 'rowspan', 'width', 'valign']),
  th: new Set(['colspan', 'rowspan', 'width', 'valign']),
  col: new Set(['span', 'width']),
  colgroup: new Set(['span', 'width']),
  ol: new Set(['start', 'type']),
}

const URL_ATTRIBUTES = new Set(['href', 'src'])
const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel'])
const IMAGE_SCHEMES = new Set(['http', 'https'])
const DATA_IMAGE = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i

const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align', 'text-decoration',
  'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space', 'word-break', 'width', 'height',
  'max-width', 'min-width', 'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left', 'padding',
  'padding-top', 'padding-right', 'padding-bottom', 'padding-left', 'border', 'border-top', 'border-right',
  'border-bottom', 'border-left', 'border-color', 'border-width', 'border-style', 'border-radius', 'border-collapse',
  'display', 'float', 'list-style-type',
])
/** Style values that could fetch or run something. */
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|\\|behavior|-moz-binding/i

/** An address is allowed when it is relative or uses an allowed scheme. */
export function safeAddress(value: string, attribute: 'href' | 'src'): boolean {
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]+/g, '')
  if (attribute === 'src' && DATA_IMAGE.test(value.trim())) return true
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1]?.toLowerCase()
  if (!scheme) return true
  return (attribute === 'src' ? IMAGE_SCHEMES : LINK_SCHEMES).has(scheme)
}

/** Keeps the declarations of allowed properties whose values fetch and run nothing. */
export function safeStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const at = declaration.indexOf(':')
      if (at < 0) return ''
      const property = declaration.slice(0, at).trim().toLowerCase()
      const value = declaration.slice(at + 1).trim()
      return STYLE_PROPERTIES.has(property) && value && !UNSAFE_STYLE_VALUE.test(value) ? `${property}: ${value}` : ''
    })
    .filter(Boolean)
    .join('; ')
}

function copyAttributes(from: Element, to: Element): void {
  const tag = to.tagName.toLowerCase()
  for (const { name, value } of Array.from(from.attributes)) {
    const attribute = name.toLowerCase()
    if (!KEPT_ATTRIBUTES['*']!.has(attribute) && !KEPT_ATTRIBUTES[tag]?.has(attribute)) continue
    if (URL_ATTRIBUTES.has(attribute) && !safeAddress(value, attribute as 'href' | 'src')) continue
    const kept = attribute === 'style' ? safeStyle(value) : value
    if (kept) to.setAttribute(attribute, kept)
  }
  if (tag === 'a' && to.hasAttribute('target')) {
    to.setAttribute('target', '_blank')
    to.setAttribute('rel', 'noopener noreferrer')
  }
}

function cleanChildren(from: Node, to: Node, doc: Document): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(doc.createTextNode(child.textContent ?? ''))
      continue
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue
    const element = child as Element
    const tag = element.tagName.toLowerCase()
    if (DROPPED_ELEMENTS.has(tag)) continue
    if (!KEPT_ELEMENTS.has(tag)) {
      cleanChildren(element, to, doc)
      continue
    }
    const copy = doc.createElement(tag)
    copyAttributes(element, copy)
    cleanChildren(element, copy, doc)
    to.appendChild(copy)
  }
}

/** HTML that passed `sanitizeHtml`; the only kind the rich-text view shows. */
export type SafeHtml = string & { readonly __safeHtml: unique symbol }

/**
 * The rich text with only allowed elements and attributes. It is parsed as an inert
 * document (nothing in it loads or runs) and rebuilt node by node.
 */
export function sanitizeHtml(html: unknown): SafeHtml {
  if (typeof html !== 'string' || !html.trim()) return '' as SafeHtml
  const source = new DOMParser().parseFromString(html, 'text/html')
  const root = source.createElement('div')
  cleanChildren(source.body, root, source)
  return root.innerHTML as SafeHtml
}
