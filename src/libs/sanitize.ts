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

// Inline styles keep the look of editor text and nothing more: colours, the font's weight and
// size, alignment, and spacing that only pushes outward. Whatever moves text out of its place
// (negative spacing, positions, transforms, sizes of boxes) or loads an address goes.
const SIZE = /^(?:(\d+(?:\.\d+)?|\.\d+)(px|em|rem|%|pt))$|^0$/i
// A font larger than these would spill out of its line over the text above it.
const LARGEST_FONT: Record<string, number> = { px: 64, pt: 48, em: 4, rem: 4, '%': 400 }

function size(value: string): { n: number; unit: string } | null {
  const m = SIZE.exec(value)
  if (!m) return null
  return m[1] === undefined ? { n: 0, unit: 'px' } : { n: Number(m[1]), unit: m[2].toLowerCase() }
}

const isSpacing = (v: string) => size(v) !== null
const isColour = (v: string) => /^(?:#[0-9a-f]{3,8}|[a-z]+|(?:rgb|hsl)a?\((?:[\d\s.,%/]|deg)+\))$/i.test(v)
const upToFour = (each: (v: string) => boolean) => (v: string) => {
  const parts = v.split(/\s+/)
  return parts.length <= 4 && parts.every(each)
}

const STYLE_RULES: Record<string, (value: string) => boolean> = {
  color: isColour,
  'background-color': isColour,
  'font-weight': (v) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/i.test(v),
  'font-size': (v) => {
    if (/^(?:xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/i.test(v)) return true
    const s = size(v)
    return s !== null && s.n <= LARGEST_FONT[s.unit]
  },
  'text-align': (v) => /^(?:left|right|center|justify|start|end)$/i.test(v),
  // A line at least as tall as its font, so the glyphs stay inside it.
  'line-height': (v) => v === 'normal' || (/^\d+(?:\.\d+)?$/.test(v) && Number(v) >= 1),
  'letter-spacing': (v) => v === 'normal' || isSpacing(v),
  'text-indent': isSpacing,
  margin: upToFour((v) => v === 'auto' || isSpacing(v)),
  padding: upToFour(isSpacing),
}
for (const side of ['top', 'right', 'bottom', 'left']) {
  STYLE_RULES[`margin-${side}`] = (v) => v === 'auto' || isSpacing(v)
  STYLE_RULES[`padding-${side}`] = isSpacing
}

// Control characters and blanks that browsers ignore inside a scheme ("java\tscript:").
// eslint-disable-next-line no-control-regex
const IGNORED = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g

/** Whether a link address may be followed: the web, or an anchor of the same text. */
export function isAllowedLink(href: string): boolean {
  return /^(?:https?:\/\/|#)/i.test(href.replace(IGNORED, ''))
}

/**
 * Whether a picture address may be loaded: the web, or a path of our own host. "//host" and
 * "/\\host" name another host on the page's own scheme, so they are not paths.
 */
export function isAllowedPicture(src: string): boolean {
  const s = src.replace(IGNORED, '')
  return /^(?:https?:\/\/|\/(?![/\\]))/i.test(s)
}

function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const prop = decl.slice(0, colon).trim().toLowerCase()
    // An editor's "!important" adds nothing the allowed properties need.
    const value = decl.slice(colon + 1).replace(/!\s*important\s*$/i, '').trim()
    const rule = Object.hasOwn(STYLE_RULES, prop) ? STYLE_RULES[prop] : undefined
    if (!rule || !value || !rule(value)) continue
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
