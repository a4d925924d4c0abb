import createDOMPurify, { type DOMPurify } from 'dompurify'

// Server HTML (articles, competition introductions) is shown only through this
// allow-list: text, headings, lists, tables, pictures and links. Nothing that runs,
// styles the page, frames, or posts a form gets through.

const TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'blockquote', 'pre', 'code',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'figure', 'figcaption',
  'a',
]

const ATTRS = [
  'href', 'title', 'alt', 'src', 'width', 'height', 'id', 'name', 'style',
  'colspan', 'rowspan', 'span', 'align', 'valign', 'color', 'start', 'type', 'reversed',
]

// Inline styles keep the look of editor text (colours, sizes, alignment) but
// nothing that places content over the app or loads an address.
const STYLE_PROPS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family',
  'text-align', 'text-decoration', 'text-indent', 'line-height', 'letter-spacing',
  'vertical-align', 'white-space', 'word-break',
  'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right',
  'padding', 'padding-top', 'padding-bottom', 'padding-left', 'padding-right',
  'width', 'max-width', 'height', 'border', 'border-collapse', 'border-color', 'border-width', 'border-style',
])

// Control characters and blanks that browsers ignore inside a scheme ("java\tscript:").
// eslint-disable-next-line no-control-regex
const IGNORED = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g

/** Whether a link address may be followed: the web, or an anchor of the same text. */
export function isAllowedLink(href: string): boolean {
  return /^(?:https?:\/\/|#)/i.test(href.replace(IGNORED, ''))
}

/** Whether a picture address may be loaded: the web, or a path of our own host. */
export function isAllowedPicture(src: string): boolean {
  const s = src.replace(IGNORED, '')
  return /^(?:https?:\/\/|\/)/i.test(s)
}

function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const prop = decl.slice(0, colon).trim().toLowerCase()
    const value = decl.slice(colon + 1).trim()
    if (!STYLE_PROPS.has(prop) || !value) continue
    if (/url\s*\(|expression\s*\(|javascript:|[<>\\]/i.test(value)) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

/** The prefix given to ids and names of server HTML, so they never clash with the app's. */
export const ID_PREFIX = 'user-content-'

let purifier: DOMPurify | undefined

function instance(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      const cleaned = cleanStyle(data.attrValue)
      if (cleaned) data.attrValue = cleaned
      else data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'A') {
      const href = el.getAttribute('href')
      if (href != null && !isAllowedLink(href)) el.removeAttribute('href')
    } else if (el.tagName === 'IMG') {
      const src = el.getAttribute('src')
      if (src == null || !isAllowedPicture(src)) el.removeAttribute('src')
      el.setAttribute('loading', 'lazy')
      el.setAttribute('decoding', 'async')
    }
  })
  purifier = p
  return p
}

const config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  // Values with a scheme must be web addresses; links and pictures are held to
  // their own stricter rule per element above.
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Ids and names are prefixed so server HTML cannot shadow the app's own elements.
  SANITIZE_NAMED_PROPS: true,
  KEEP_CONTENT: true,
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'svg', 'math', 'template', 'base', 'link', 'meta'],
}

/** Server HTML as a fragment of allowed elements only, ready to be inserted. */
export function sanitizeFragment(html: string): DocumentFragment {
  return instance().sanitize(html, { ...config, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
}

/** Server HTML as allowed HTML text. */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, { ...config, RETURN_DOM_FRAGMENT: false }) as string
}
