// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { isAllowedLink, isAllowedPicture, sanitizeFragment, sanitizeHtml } from './sanitize'

/**
 * The payloads set this marker when their code runs, so undefined means nothing ran. It is
 * optional because TypeScript lets `delete` work only on optional properties.
 */
declare global {
  interface Window {
    __xss?: number
  }
}

// Every attribute that can run code or point at an address, with what it holds.
function dangerous(root: ParentNode): string[] {
  const found: string[] = []
  for (const el of root.querySelectorAll('*')) {
    // The `i` flag matters: `tagName` is upper case for HTML elements but keeps its lower case for
    // SVG and MathML ones.
    if (/^(script|style|iframe|frame|object|embed|form|input|button|svg|math|base|meta|link)$/i.test(el.tagName)) found.push(el.tagName)
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      // `&&` binds tighter than `||`, so the last test stands alone: it reports `xlink:href` and
      // the like, while a plain `href` is judged by its value below.
      if (name.startsWith('on') || name === 'srcdoc' || name === 'formaction' || name === 'action' || name.includes('href') && name !== 'href') {
        found.push(`${el.tagName}@${name}`)
      }
      // Blanks are taken out first because browsers ignore a tab or line break inside a scheme, so
      // "java", a tab and "script:" still count as `javascript:`.
      if ((name === 'href' || name === 'src') && /^\s*(javascript|data|vbscript):/i.test(attr.value.replace(/\s/g, ''))) {
        found.push(`${el.tagName}@${name}=${attr.value}`)
      }
      if (name === 'style' && /url\(|position|expression/i.test(attr.value)) found.push(`${el.tagName}@style=${attr.value}`)
    }
  }
  return found
}

describe('server HTML through the sanitiser', () => {
  afterEach(() => {
    // The window outlives each case, so a marker left by one payload would fail the cases after
    // it.
    delete window.__xss
    document.body.replaceChildren()
  })

  // Each payload either sets `__xss` when it runs or carries something `dangerous` reports. The
  // second check therefore covers those that would do nothing visible in jsdom, such as the
  // covering style or the `data:` link.
  it.each([
    ['a script element', '<p>前</p><script>window.__xss = 1</script><p>后</p>'],
    ['an onerror picture', '<img src="x" onerror="window.__xss = 1">'],
    ['a javascript: link', '<a href="javascript:window.__xss = 1">点我</a>'],
    ['a javascript: link in mixed case with an entity', '<a href="JaVaScRiPt&colon;window.__xss=1">点我</a>'],
    ['a javascript: link split by a tab', '<a href="java&#x09;script:window.__xss=1">点我</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">点我</a>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>parent.__xss = 1</script>"></iframe>'],
    ['srcdoc on an allowed element', '<div srcdoc="<script>parent.__xss = 1</script>">文字</div>'],
    ['an SVG onload', '<svg onload="window.__xss = 1"><circle r="1"></circle></svg>'],
    ['an SVG link', '<svg><a xlink:href="javascript:window.__xss=1"><text>x</text></a></svg>'],
    ['a button formaction', '<form><button formaction="javascript:window.__xss = 1">提交</button></form>'],
    ['an input formaction', '<input type="image" src="x" formaction="javascript:window.__xss=1">'],
    ['a style element', '<style>body { display: none }</style><p>文字</p>'],
    ['a style that covers the app or loads an address', '<div style="position:fixed;inset:0;background:url(https://evil.example/x.png)">遮罩</div>'],
    ['an object and an embed', '<object data="javascript:window.__xss=1"></object><embed src="javascript:window.__xss=1">'],
    ['a base and a refresh', '<base href="javascript:/"><meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">'],
    ['a toggle handler', '<details open ontoggle="window.__xss = 1"><summary>x</summary></details>'],
    ['a nested-parser trick', '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">'],
    ['a handler in upper case', '<p ONCLICK="window.__xss = 1">文字</p>'],
  ])('%s: nothing runs and no such attribute remains', async (_name, payload) => {
    const fragment = sanitizeFragment(payload)
    const host = document.createElement('div')
    host.append(fragment)
    // The nodes are put into the live document so that surviving handlers and scripts get their
    // chance to run.
    document.body.append(host)
    // Error events are sent by hand, so a surviving `onerror` would fire without waiting for a
    // picture to fail.
    for (const el of host.querySelectorAll('*')) el.dispatchEvent(new Event('error'))
    // `click` exists on HTML elements only, hence the optional call.
    for (const el of host.querySelectorAll('*')) (el as HTMLElement).click?.()
    // Leaves 20 ms for anything the events and clicks have queued before the marker is read.
    await new Promise((r) => setTimeout(r, 20))
    expect(window.__xss).toBeUndefined()
    expect(dangerous(host)).toEqual([])
    // The text form is parsed once more because markup can turn into a different tree when it is
    // written out and read again; a clean fragment alone would not prove `sanitizeHtml`.
    expect(dangerous(new DOMParser().parseFromString(sanitizeHtml(payload), 'text/html'))).toEqual([])
  })

  it('keeps ordinary HTML: headings, lists, tables, pictures, links and text styles', () => {
    const html =
      '<h2 style="text-align: center">赛事介绍</h2>' +
      '<p>报名须知<strong>重要</strong><a href="#rules">规则</a></p>' +
      '<ul><li>一</li><li>二</li></ul>' +
      '<table><thead><tr><th colspan="2">组别</th></tr></thead><tbody><tr><td>A</td><td>B</td></tr></tbody></table>' +
      '<p><img src="https://img.example.com/a.jpg" alt="海报" width="300"></p>' +
      '<p><img src="/uploads/b.png" alt="本站图片"></p>' +
      '<h3 id="rules"><span style="color: #ff0000; font-size: 16px">规则</span></h3>' +
      '<a href="https://www.example.com/page?a=1&amp;b=2">官网</a>'
    const host = document.createElement('div')
    host.append(sanitizeFragment(html))
    expect(host.querySelector('h2')?.textContent).toBe('赛事介绍')
    // `cleanStyle` rebuilds the attribute as `prop: value` pairs joined by "; ", so input already
    // written that way comes back unchanged.
    expect(host.querySelector('h2')?.getAttribute('style')).toBe('text-align: center')
    expect(host.querySelectorAll('li')).toHaveLength(2)
    expect(host.querySelector('th')?.getAttribute('colspan')).toBe('2')
    expect(host.querySelectorAll('td')).toHaveLength(2)
    const [poster, own] = host.querySelectorAll('img')
    expect(poster.getAttribute('src')).toBe('https://img.example.com/a.jpg')
    expect(poster.getAttribute('alt')).toBe('海报')
    // Not in the input: the hook that runs after attribute filtering adds it, which is why it
    // stays although the allow-list does not name it.
    expect(poster.getAttribute('loading')).toBe('lazy')
    expect(own.getAttribute('src')).toBe('/uploads/b.png')
    expect(host.querySelector('a[href="#rules"]')?.textContent).toBe('规则')
    // Ids are prefixed so they never shadow the app's own.
    expect(host.querySelector('h3')?.id).toBe('user-content-rules')
    expect(host.querySelector('span')?.getAttribute('style')).toBe('color: #ff0000; font-size: 16px')
    // `getAttribute` returns the decoded value, so the `&amp;` of the markup reads as a plain `&`.
    expect(host.querySelector('a[href^="https:"]')?.getAttribute('href')).toBe('https://www.example.com/page?a=1&b=2')
  })

  it('keeps the text of removed elements but not of scripts', () => {
    const host = document.createElement('div')
    host.append(sanitizeFragment('<form>姓名<button>提交</button></form><script>var secret = 1</script><a href="javascript:void 0">链接文字</a>'))
    // The form and button go but their text moves up into the parent, while the script's text goes
    // with it: "姓名", "提交" and "链接文字" remain.
    expect(host.textContent).toBe('姓名提交链接文字')
    // A refused address costs the link only its `href`; the element and its text stay.
    expect(host.querySelector('a')?.hasAttribute('href')).toBe(false)
  })

  // Links are held tighter than pictures: a path such as "/relative/page" is refused here, though
  // a picture may use one. The leading blank of " javascript:" is stripped before the test, so it
  // changes nothing.
  it.each([
    ['https://a.example/x', true],
    ['http://a.example/x', true],
    ['#part2', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['mailto:a@b.c', false],
    ['//a.example/x', false],
    ['/relative/page', false],
  ])('a link to %s may be followed: %s', (href, allowed) => {
    expect(isAllowedLink(href)).toBe(allowed)
  })

  // Style attributes an editor or a server may send, and what of each stays.
  it.each([
    ['text over the title by negative margins', 'margin-top: -120px; margin-left: -2em', null],
    ['a negative side of the margin shorthand', 'color: #333; margin: -10px 0 0', 'color: #333'],
    ['a shift by position', 'position: relative; top: -80px; z-index: 9', null],
    ['a shift by transform or float', 'transform: translateY(-100px); float: left', null],
    ['a line lifted by vertical-align', 'vertical-align: 300px', null],
    ['text hidden by a negative indent or spacing', 'text-indent: -9999px; letter-spacing: -5px', null],
    ['boxes sized to cover the page', 'width: 2000px; height: 100vh; max-width: none', null],
    ['a line lower than its font', 'font-size: 32px; line-height: 0', 'font-size: 32px'],
    ['a font that spills out of its line', 'font-weight: bold; font-size: 400px', 'font-weight: bold'],
    ['a computed size', 'font-size: calc(100px + 10em)', null],
    ['an address in a colour', 'background-color: url(https://evil.example/x.png)', null],
    ['an editor\'s !important', 'color: red !important', 'color: red'],
    [
      'editor text: colours, weight, size, alignment and outward spacing',
      'color: rgb(51, 51, 51); background-color: #fffbe6; font-weight: 600; font-size: 1.2em; text-align: justify; line-height: 1.8; margin: 10px auto; padding: 0 8px; text-indent: 2em',
      'color: rgb(51, 51, 51); background-color: #fffbe6; font-weight: 600; font-size: 1.2em; text-align: justify; line-height: 1.8; margin: 10px auto; padding: 0 8px; text-indent: 2em',
    ],
  ])('a style with %s keeps only what cannot move text out of place', (_name, style, kept) => {
    const host = document.createElement('div')
    host.append(sanitizeFragment(`<p style="${style}">正文</p>`))
    // Rules judge whole declarations. For "color: #333; margin: -10px 0 0" the part "-10px" fails
    // because `SIZE` takes no minus sign, so the full margin goes and only the colour stays. A
    // font of 400px fails against the limit of 64. Null means the attribute itself is gone, since
    // an empty result drops it instead of leaving `style=""`.
    expect(host.querySelector('p')?.getAttribute('style') ?? null).toBe(kept)
  })

  // Browsers read a backslash in such an address as a slash and skip tabs, so "/\\host" and a
  // slash, tab, slash both name another host. With the tab stripped, the latter becomes
  // "//evil.example/x.png", which the lookahead refuses.
  it.each([
    ['https://img.example.com/a.jpg', true],
    ['/uploads/b.png', true],
    ['//evil.example/x.png', false],
    ['/\\evil.example/x.png', false],
    ['/\t/evil.example/x.png', false],
    [' //evil.example/x.png', false],
    ['uploads/b.png', false],
    ['data:image/png;base64,AAAA', false],
  ])('a picture at %s may be loaded: %s', (src, allowed) => {
    expect(isAllowedPicture(src)).toBe(allowed)
    const host = document.createElement('div')
    host.append(sanitizeFragment(`<img src="${src}" alt="图">`))
    // Comparing with exactly false also shows that the `img` stays when its address is refused; a
    // removed element would give undefined.
    expect(host.querySelector('img')?.hasAttribute('src')).toBe(allowed)
  })
})
