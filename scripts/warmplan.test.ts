/*
 * Feeds the plan builder a small hand-made module graph and bundle, then runs the preload script
 * made from the resulting plan against fake browser objects. `modules` answers what code names and
 * imports, while `bundle` says which chunk holds which module. Both groups of tests build their
 * plan from this one pair, so a change to a fixture moves the expected lists in both. In the
 * second group the plan travels through `startFiles` into a fake data block, where the script
 * reads it back.
 */
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { startFiles, startPreload, warmPlan, withPlan } from './warmplan'

/**
 * Module ids must lie under this folder: a route is the id's path relative to it without `.vue`,
 * so `/app/src/pages/notice/notice.vue` is `pages/notice/notice`.
 */
const src = '/app/src'
const table = `${src}/pagetable.ts`

// The route table names every route; the notice tab opens the notice page through its card
// component and the login page through a shared module; the card's pop-up (loaded lazily) opens
// the publisher's page. The notice page's module names the tab back, and a route of another page.
const modules: Record<string, { code: string; importedIds?: string[]; dynamicallyImportedIds?: string[] }> = {
  [table]: {
    code: `const routes = { 'pages/index/index': {}, 'pages/notice/notice': {}, 'pages/annunciate/xinannunciate': {}, 'pages/login/applogin': {}, 'AAAA/annunciate/Publisherhomepage': {} }`,
    dynamicallyImportedIds: [`${src}/pages/notice/notice.vue`, `${src}/pages/annunciate/xinannunciate.vue`],
  },
  [`${src}/pages/index/index.vue`]: { code: `go('pages/notice/notice')`, importedIds: [table] },
  [`${src}/pages/notice/notice.vue`]: { code: `x`, importedIds: [`${src}/component/noticecard.vue`, `${src}/libs/login.ts`, `${src}/pages/annunciate/xinannunciate.vue`, '/app/node_modules/vant/es/index.mjs'] },
  [`${src}/component/noticecard.vue`]: { code: `go("pages/annunciate/xinannunciate"); go('pages/nowhere/page')`, dynamicallyImportedIds: [`${src}/component/cardpopup.vue`] },
  [`${src}/component/cardpopup.vue`]: { code: 'go(`AAAA/annunciate/Publisherhomepage`)' },
  [`${src}/libs/login.ts`]: { code: `const LOGIN = 'pages/login/applogin'`, importedIds: [table] },
  [`${src}/pages/annunciate/xinannunciate.vue`]: { code: `go('pages/notice/notice'); go('pages/login/applogin')`, importedIds: [`${src}/libs/login.ts`] },
  '/app/node_modules/vant/es/index.mjs': { code: `'pages/index/index'` },
}
/**
 * The empty lists come first in the spread, so a fixture states only the imports it has. An id
 * outside `modules` gives null, as `warmPlan` allows.
 */
const moduleInfo = (id: string) => (modules[id] ? { importedIds: [], dynamicallyImportedIds: [], ...modules[id] } : null)

/**
 * The defaults describe a plain shared chunk, neither an entry nor the chunk of one page; `rest`
 * comes last and overrides them.
 */
const chunk = (fileName: string, code: string, rest: Record<string, unknown> = {}) => ({
  type: 'chunk' as const,
  fileName,
  code,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  modules: {},
  ...rest,
})
/**
 * Each key must equal its `fileName`: imports are followed by `fileName`, but sizes are looked up
 * by key. `index.js` is the entry and imports `runtime.js`, so these two are the start and drop
 * out of every list below. One style's source is bytes and the others are text, as the builder
 * accepts both.
 */
const bundle = {
  'index.js': chunk('index.js', 'start '.repeat(50), {
    isEntry: true,
    imports: ['runtime.js'],
    modules: { [`${src}/pages/index/index.vue`]: {}, [table]: {} },
  }),
  'runtime.js': chunk('runtime.js', 'runtime'),
  'notice.js': chunk('notice.js', 'notice page code', {
    facadeModuleId: `${src}/pages/notice/notice.vue`,
    imports: ['shared-card.js', 'index.js'],
    modules: { [`${src}/pages/notice/notice.vue`]: {}, [`${src}/component/noticecard.vue`]: {} },
    viteMetadata: { importedCss: new Set(['notice.css']) },
  }),
  'shared-card.js': chunk('shared-card.js', 'card code', { imports: ['runtime.js'], viteMetadata: { importedCss: new Set(['card.css']) } }),
  'xinannunciate.js': chunk('xinannunciate.js', 'details', {
    facadeModuleId: `${src}/pages/annunciate/xinannunciate.vue`,
    imports: ['shared-card.js'],
    modules: { [`${src}/pages/annunciate/xinannunciate.vue`]: {} },
  }),
  // The card's pop-up, loaded when it first opens: its own code and a sheet, and the card code the page has anyway.
  'cardpopup.js': chunk('cardpopup.js', 'pop-up code', {
    facadeModuleId: `${src}/component/cardpopup.vue`,
    imports: ['shared-card.js', 'shared-sheet.js'],
    modules: { [`${src}/component/cardpopup.vue`]: {} },
    viteMetadata: { importedCss: new Set(['cardpopup.css']) },
  }),
  'shared-sheet.js': chunk('shared-sheet.js', 'sheet code', { imports: ['index.js'] }),
  'cardpopup.css': { type: 'asset' as const, fileName: 'cardpopup.css', source: '.popup{}' },
  'notice.css': { type: 'asset' as const, fileName: 'notice.css', source: '.notice{color:red}' },
  'card.css': { type: 'asset' as const, fileName: 'card.css', source: new TextEncoder().encode('.card{}') },
}

describe('warm plan of a build', () => {
  const plan = warmPlan(bundle, moduleInfo, src, table)

  it("names the routes a page's modules open, nearer ones first, lazily loaded parts too, not through the route table nor another page", () => {
    // The walk is breadth first: the card names the details page, `login.ts` the login page, and
    // the pop-up, queued last, the publisher's page. `pages/nowhere/page` drops out because the
    // route table lacks it.
    expect(plan.pages['pages/notice/notice'].links).toEqual(['pages/annunciate/xinannunciate', 'pages/login/applogin', 'AAAA/annunciate/Publisherhomepage'])
    // `login.ts` names the login page a second time, yet a link is listed once.
    expect(plan.pages['pages/annunciate/xinannunciate'].links).toEqual(['pages/notice/notice', 'pages/login/applogin'])
    // This page imports the table alone; were the table walked, every other route would become a
    // link here.
    expect(plan.pages['pages/index/index'].links).toEqual(['pages/notice/notice'])
  })

  it("lists a page's files beyond the start's, its styles too, each with its gzip size", () => {
    // Scripts come first in import order, then the styles of those same chunks.
    expect(plan.pages['pages/notice/notice'].files).toEqual(['notice.js', 'shared-card.js', 'notice.css', 'card.css'])
    expect(plan.pages['pages/annunciate/xinannunciate'].files).toEqual(['xinannunciate.js', 'shared-card.js', 'card.css'])
    // The entry page comes with the start.
    expect(plan.pages['pages/index/index'].files).toEqual([])
    expect(plan.files['notice.js']).toBe(gzipSync('notice page code').length)
    expect(plan.files['card.css']).toBe(gzipSync('.card{}').length)
    // A size is taken only when a page lists the file, so the start's files get no entry.
    expect(Object.keys(plan.files)).not.toContain('index.js')
  })

  it("lists apart the files of a page's lazily loaded parts that the page does not take already", () => {
    // The pop-up's chunk leads to `shared-card.js`, `shared-sheet.js` and the start. The card
    // chunk is already the page's own and the start is loaded, which leaves two scripts and one
    // style.
    expect(plan.pages['pages/notice/notice'].parts).toEqual(['cardpopup.js', 'shared-sheet.js', 'cardpopup.css'])
    expect(plan.pages['pages/annunciate/xinannunciate'].parts).toEqual([])
    expect(plan.files['cardpopup.js']).toBe(gzipSync('pop-up code').length)
  })
})

describe('preload at a start', () => {
  const plan = warmPlan(bundle, moduleInfo, src, table)
  const START = 'http://app/assets/index.js'
  const START_CSS = 'http://app/assets/index.css'
  // The script as index.html runs it, at an address, in a page whose head notes what it takes;
  // `arrive` hands it the load of a file as the browser reports it.
  const run = (hash: string) => {
    // Each link is copied as it is appended, so an attribute set after that would not show up
    // here.
    const added: Record<string, string>[] = []
    const document = {
      querySelector: (selector: string) => (selector.startsWith('link') ? { href: START_CSS } : { src: START }),
      // The block holds names once and places per route: the details page's files are [4, 1, 3] in
      // a list that begins with the notice page's four.
      getElementById: (id: string) => (id === 'start-files' ? { textContent: startFiles(plan) } : null),
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (link: Record<string, string>) => added.push({ ...link }) },
    }
    // Stays a no-op when the script returns before making an observer, so `arrive` can be called
    // for any address.
    let report: (list: { getEntries(): { name: string }[] }) => void = () => {}
    class PerformanceObserver {
      constructor(callback: typeof report) {
        report = callback
      }
      observe() {}
      /**
       * After this a further arrival does nothing, as with a real observer that has been
       * disconnected.
       */
      disconnect() {
        report = () => {}
      }
    }
    // The three names become parameters, so the script's free variables resolve to the fakes
    // instead of globals.
    new Function('location', 'document', 'PerformanceObserver', startPreload())({ hash }, document, PerformanceObserver)
    const arrive = (name: string) => report({ getEntries: () => [{ name }] })
    return { added, arrive }
  }

  // The entry page has no files, so `startFiles` leaves its route out. `constructor` exists on
  // every plain object's prototype, and only the script's own-property check keeps it from passing
  // as a route.
  it.each([
    ['the tab linked', '#/pages/notice/notice', ['notice.js', 'shared-card.js', 'notice.css', 'card.css']],
    ['a page linked with its query', '#/pages/annunciate/xinannunciate?id=3', ['xinannunciate.js', 'shared-card.js', 'card.css']],
    ['the entry page, whose code is the start', '#/pages/index/index', []],
    ['no route', '', []],
    ['an unknown route', '#/constructor', []],
  ])("at %s asks for that page's files once the start's style sheet or script has arrived, scripts as modules and styles as styles", (_case, hash, files) => {
    const { added, arrive } = run(hash)
    arrive('http://app/assets/other.css')
    expect(added).toEqual([])
    arrive(START_CSS)
    // The second arrival must add nothing: a script that did not disconnect would list each file
    // twice.
    arrive(START)
    expect(added.map((l) => l.href)).toEqual(files.map((f) => `/assets/${f}`))
    for (const l of added) {
      // An empty `crossOrigin` means anonymous mode; a preload whose mode differs from the later
      // request's is not reused.
      expect(l).toMatchObject({ crossOrigin: '' })
      expect(l.href.endsWith('.css') ? [l.rel, l.as] : [l.rel]).toEqual(l.href.endsWith('.css') ? ['preload', 'style'] : ['modulepreload'])
    }
  })

  it("stands right after the app's script in index.html, and the plan's meta tag in the head", () => {
    // The first script has no `type="module"`, so the insertion point must be found after the
    // second.
    const html = '<head>\n<script>chooser</script>\n<script type="module" crossorigin src="/assets/index.js"></script>\n<link rel="stylesheet" href="/assets/index.css">\n</head><body></body>'
    const out = withPlan(html, 'assets/warm-plan-1.json', plan)
    const data = out.indexOf('<script type="application/json" id="start-files">')
    const preload = out.indexOf('<script>(function(){var r=')
    expect(data).toBeGreaterThan(out.indexOf('src="/assets/index.js"'))
    // The preload looks up the data block as it runs, and the parser has only built the elements
    // above it by then.
    expect(preload).toBeGreaterThan(data)
    expect(preload).toBeLessThan(out.indexOf('index.css'))
    // The data block holds the plan's files and nothing that could end it early.
    expect(JSON.parse(out.slice(out.indexOf('>', data) + 1, out.indexOf('</script>', data))).f).toContain('notice.js')
    expect(out).toContain('<meta name="warm-plan" content="/assets/warm-plan-1.json" />')
  })
})
