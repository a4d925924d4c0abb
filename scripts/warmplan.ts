// Build step: what the app's idle warm-up (src/kit/prefetch.ts) needs to know of each page,
// as a JSON file of the build: the files its code takes beyond the start's (with their gzip
// sizes, for the warm-up's byte budget), and the routes its code names (the pages a tap on it
// can open). Only the build knows both: which chunks hold a page, and which modules it takes
// with it. index.html names the file in a meta tag; the app fetches it only when it warms.
import { gzipSync } from 'node:zlib'
import { relative, sep } from 'node:path'

/** The plan as the app reads it: `files` gives each file's gzip bytes, `pages` each route's files and links. */
export interface WarmPlan {
  files: Record<string, number>
  pages: Record<string, { files: string[]; links: string[] }>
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
  const start = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName))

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
    for (let i = 0, queue = [id]; i < queue.length; i++) {
      const info = moduleInfo(queue[i])
      for (const r of routesIn(info?.code)) if (r !== route && routes.has(r) && !links.includes(r)) links.push(r)
      for (const next of [...(info?.importedIds ?? []), ...(info?.dynamicallyImportedIds ?? [])]) {
        if (seen.has(next) || next === table || next.includes('/node_modules/') || routeOf(next)) continue
        seen.add(next)
        queue.push(next)
      }
    }
    const own = chunks.find((c) => c.facadeModuleId === id && !c.isEntry)
    const code = own ? [...closure([own.fileName])].filter((n) => !start.has(n)) : []
    const css = code.flatMap((n) => [...(byName.get(n)?.viteMetadata?.importedCss ?? [])])
    pages[route] = { files: [...code, ...css].map(sizeOf), links }
  }
  return { files, pages }
}

/**
 * A script for index.html's head: at a start at a page other than the entry (a tab, a link),
 * the page's files are asked for as soon as the start's script has arrived, while the browser
 * compiles and runs it, instead of once the start has run and asks for them itself. Not
 * earlier: on a slow network they would share the line with the start's script and hold it up.
 */
export function startPreload(plan: WarmPlan): string {
  const files = [...new Set(Object.values(plan.pages).flatMap((p) => p.files))]
  const names = files.map((n) => n.replace(/^assets\//, ''))
  const index = new Map(files.map((n, i) => [n, i]))
  const pages = Object.fromEntries(Object.entries(plan.pages).flatMap(([route, p]) => (p.files.length ? [[route, p.files.map((f) => index.get(f))]] : [])))
  return `(function(){
var f=${JSON.stringify(names)},p=${JSON.stringify(pages)};
var r=location.hash.replace(/^#\\/?/,'').split('?')[0];
if(!Object.prototype.hasOwnProperty.call(p,r))return;
var s=document.querySelector('script[type=module][src]');
function go(){
for(var i=0,l=p[r];i<l.length;i++){
var n=f[l[i]],e=document.createElement('link');
if(/\\.css$/.test(n)){e.rel='preload';e.as='style'}else e.rel='modulepreload';
e.crossOrigin='';e.href='/assets/'+n;document.head.appendChild(e)}}
if(!s||typeof PerformanceObserver!=='function')return go();
var o=new PerformanceObserver(function(list){
if(list.getEntries().some(function(x){return x.name===s.src})){o.disconnect();go()}});
o.observe({type:'resource',buffered:true});
})()`.replace(/\n/g, '')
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
  const withPreload = `${html.slice(0, at)}    <script>${startPreload(plan)}</script>\n${html.slice(at)}`
  return withPreload.replace('</head>', `  <meta name="${PLAN_META}" content="/${file}" />\n  </head>`)
}
