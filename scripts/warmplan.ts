// Build step: what the app's idle warm-up (src/kit/prefetch.ts) needs to know of each page,
// as a JSON file of the build: the files its code takes beyond the start's (with their gzip
// sizes, for the warm-up's byte budget), and the routes its code names (the pages a tap on it
// can open). Only the build knows both: which chunks hold a page, and which modules it takes
// with it. index.html names the file in a meta tag; the app fetches it only when it warms.
import { gzipSync } from 'node:zlib'
import { relative, sep } from 'node:path'

/**
 * The plan as the app reads it: `files` gives each file's gzip bytes, `pages` each route's files,
 * the files of its parts loaded lazily (a drawer's form, a dialog) beyond those, and its links.
 */
export interface WarmPlan {
  files: Record<string, number>
  pages: Record<string, { files: string[]; parts: string[]; links: string[] }>
}

/** The meta tag of index.html that names the plan's file. */
export const PLAN_META = 'warm-plan'

// A route as the code names it: `navigateTo('pages/notice/notice')`.
const ROUTE_TEXT = /['"`]((?:pages|AAAA)\/[\w/]+)['"`]/g

interface ModuleInfo {
  code: string | null
  importedIds: string[]
  dynamicallyImportedIds: string[]
}
interface Chunk {
  type: 'chunk'
  fileName: string
  code: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
interface Asset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}
type Bundle = Record<string, Chunk | Asset>

/** What `startChunks` reads of an output file (an asset has no imports and is never an entry). */
export interface Linked {
  type: string
  fileName: string
  isEntry?: boolean
  imports?: string[]
}

/** The chunks a start loads: every entry and what it imports, statically, all the way down. */
export function startChunks(outputs: Iterable<Linked>): Set<string> {
  const chunks = new Map([...outputs].filter((c) => c.type === 'chunk').map((c) => [c.fileName, c]))
  const found = new Set<string>()
  const visit = (name: string) => {
    const chunk = chunks.get(name)
    if (!chunk || found.has(name)) return
    found.add(name)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName)
  return found
}

function isPlatform(id: string): boolean {
  return /[\\/]src[\\/]kit[\\/]/.test(id)
}

function routesIn(code: string | null | undefined): string[] {
  return code ? [...code.matchAll(ROUTE_TEXT)].map((m) => m[1]) : []
}

/**
 * The plan of a bundle. `moduleInfo` reads the module graph; `table` is the module of the
 * route table, whose route names are not links (and every page reaches it through the
 * navigation helpers).
 */
export function warmPlan(bundle: Bundle, moduleInfo: (id: string) => ModuleInfo | null, srcDir: string, table: string): WarmPlan {
  const routes = new Set(routesIn(moduleInfo(table)?.code))
  const routeOf = (id: string) => {
    const path = relative(srcDir, id).split(sep).join('/')
    return path.endsWith('.vue') && routes.has(path.slice(0, -4)) ? path.slice(0, -4) : undefined
  }
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (names: string[], into = new Set<string>()) => {
    for (const name of names) {
      if (into.has(name)) continue
      into.add(name)
      closure(byName.get(name)?.imports ?? [], into)
    }
    return into
  }
  const start = startChunks(chunks)

  const files: Record<string, number> = {}
  const sizeOf = (name: string) => {
    if (files[name] === undefined) {
      const out = bundle[name]
      const body = out?.type === 'chunk' ? out.code : out?.source
      files[name] = body === undefined ? 0 : gzipSync(body).length
    }
    return name
  }

  const pages: WarmPlan['pages'] = {}
  for (const id of new Set(chunks.flatMap((c) => Object.keys((c as { modules?: object }).modules ?? {})))) {
    const route = routeOf(id)
    if (!route) continue
    // The page's code and what it imports, lazily loaded parts too (a pop-up's taps open pages
    // as well); never another page, nor the route table. Nearer modules first: what the page
    // itself opens comes before what a shared module names.
    const seen = new Set<string>([id])
    const links: string[] = []
    const lazy: string[] = []
    for (let i = 0, queue = [id]; i < queue.length; i++) {
      const info = moduleInfo(queue[i])
      for (const r of routesIn(info?.code)) if (r !== route && routes.has(r) && !links.includes(r)) links.push(r)
      const dynamic = new Set(info?.dynamicallyImportedIds ?? [])
      for (const next of [...(info?.importedIds ?? []), ...dynamic]) {
        if (seen.has(next) || next === table || next.includes('/node_modules/') || routeOf(next)) continue
        seen.add(next)
        queue.push(next)
        // The platform layer's own lazy parts (its dialogs and sheets) serve every page alike.
        if (dynamic.has(next) && !isPlatform(queue[i])) lazy.push(next)
      }
    }
    const withCss = (names: string[]) => [...names, ...names.flatMap((n) => [...(byName.get(n)?.viteMetadata?.importedCss ?? [])])]
    const own = chunks.find((c) => c.facadeModuleId === id && !c.isEntry)
    const code = own ? [...closure([own.fileName])].filter((n) => !start.has(n)) : []
    const files = withCss(code)
    // The chunk that holds a lazily loaded module (its own, or one it shares with a page that takes it whole).
    const partChunks = lazy.flatMap((m) => chunks.filter((c) => !c.isEntry && m in ((c as { modules?: object }).modules ?? {})).map((c) => c.fileName))
    const parts = [...new Set(withCss([...closure(partChunks)].filter((n) => !start.has(n) && !code.includes(n))))].filter((n) => !files.includes(n))
    pages[route] = { files: files.map(sizeOf), parts: parts.map(sizeOf), links }
  }
  return { files, pages }
}

/**
 * A script for index.html's head: at a start at a page other than the entry (a tab, a link),
 * the page's files are asked for as soon as the start's style sheet (or its script) has arrived,
 * alongside the rest of the start's script, instead of once the start has run and asks for them
 * itself: the page can show only once both are in. Not before the style sheet: the launch screen
 * waits for it, and would show later on a slow network. The pages' files come as data beside it
 * (`startFiles`), read only at such a start: a start at the entry compiles none of it.
 */
export function startPreload(): string {
  return `(function(){
var r=location.hash.replace(/^#\\/?/,'').split('?')[0];
var d=r&&document.getElementById('${START_FILES}');
if(!d)return;
var j=JSON.parse(d.textContent),f=j.f,p=j.p;
if(!Object.prototype.hasOwnProperty.call(p,r))return;
var s=document.querySelector('script[type=module][src]');
function go(){
for(var i=0,l=p[r];i<l.length;i++){
var n=f[l[i]],e=document.createElement('link');
if(/\\.css$/.test(n)){e.rel='preload';e.as='style'}else e.rel='modulepreload';
e.crossOrigin='';e.href='/assets/'+n;document.head.appendChild(e)}}
if(!s||typeof PerformanceObserver!=='function')return go();
var o=new PerformanceObserver(function(list){
var c=document.querySelector('link[rel=stylesheet][href]');
if(list.getEntries().some(function(x){return x.name===s.src||(c&&x.name===c.href)})){o.disconnect();go()}});
o.observe({type:'resource',buffered:true});
})()`.replace(/\n/g, '')
}

/** The id of the data block of index.html that lists each page's files for the start's preload. */
const START_FILES = 'start-files'

/** The data of the start's preload: the files' names once, and each route's files by their place in that list. */
export function startFiles(plan: WarmPlan): string {
  const files = [...new Set(Object.values(plan.pages).flatMap((p) => p.files))]
  const index = new Map(files.map((n, i) => [n, i]))
  const pages = Object.fromEntries(Object.entries(plan.pages).flatMap(([route, p]) => (p.files.length ? [[route, p.files.map((f) => index.get(f))]] : [])))
  // Nothing in it can end the element early.
  return JSON.stringify({ f: files.map((n) => n.replace(/^assets\//, '')), p: pages }).replace(/</g, '\\u003c')
}

/**
 * index.html with the meta tag that names the plan's file, and the start's preload right after
 * the app's script: the browser sees that script first, and a script further down, after the
 * style sheet, would wait for it.
 */
export function withPlan(html: string, file: string, plan: WarmPlan): string {
  const script = /<script type="module"[^>]*><\/script>\n?/.exec(html)
  if (!script) throw new Error('index.html has no module script for the start preload to follow')
  const at = script.index + script[0].length
  const data = `    <script type="application/json" id="${START_FILES}">${startFiles(plan)}</script>\n`
  const withPreload = `${html.slice(0, at)}${data}    <script>${startPreload()}</script>\n${html.slice(at)}`
  return withPreload.replace('</head>', `  <meta name="${PLAN_META}" content="/${file}" />\n  </head>`)
}
