import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'
import { dirname, resolve } from 'node:path'
import { appPolicy, buildHosts } from './server/csp.js'
import { firstFrame } from './scripts/firstframe.js'
import { startChunks, warmPlan, withPlan, type Linked } from './scripts/warmplan.js'

// Scoped style ids from the file path alone: the first frame drawn at build time carries
// the same ids as the built styles.
const vueOptions = { features: { componentIdGenerator: 'filepath' as const } }
// The app's components (and Vant's it uses) are all written with setup(): the built app leaves
// out Vue's support for the older options form. The unit tests keep it (their mounting helpers use it).
const builtVue = { ...vueOptions, features: { ...vueOptions.features, optionsAPI: false } }

// Styles are written in layout units ("rpx", 750 to the app's width).
const rpx = {
  postcssPlugin: 'rpx-units',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    }
  },
}

// Adds the style sheet of each Vant control a module imports, so a page's chunk
// carries only the CSS of the controls it uses.
const root = resolve(import.meta.dirname, 'node_modules/vant/es')

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

function controlOf(name: string): string {
  let base = name.replace(/^(show|close|set|reset)/, '').replace(/DefaultOptions$/, '')
  if (/Toast$/.test(base)) base = 'Toast'
  if (/Dialog$/.test(base)) base = 'Dialog'
  return kebab(base)
}

const importFromVant = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

function vantStyles() {
  return {
    name: 'vant-styles',
    enforce: 'post' as const,
    transform(code: string, id: string) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id) || !code.includes('vant')) return null
      const styles = new Set<string>()
      for (const m of code.matchAll(importFromVant)) {
        for (const part of m[1].split(',')) {
          // Type-only imports carry no control.
          if (/^\s*type\s/.test(part)) continue
          const name = part.trim().split(/\s+as\s+/)[0]
          if (!name) continue
          const dir = controlOf(name)
          if (existsSync(resolve(root, dir, 'style/index.mjs'))) styles.add(`vant/es/${dir}/style/index`)
        }
      }
      if (!styles.size) return null
      return { code: [...styles].map((s) => `import '${s}';`).join('\n') + '\n' + code, map: null }
    },
  }
}

// Vant's icon font comes inside its style sheet, as a data address of 25 KB: every page with an
// icon would wait for it before it shows. It goes out as a file of its own instead, which the
// browser fetches only once an icon is drawn (rewritten in the finished style sheets, where no
// later step reads the address); its remote fallback would only be refused by the CSP.
const EMBEDDED_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

function iconFont() {
  return {
    name: 'icon-font',
    enforce: 'pre' as const,
    transform(code: string, id: string) {
      if (!/vant\/es\/icon\/index\.css/.test(id)) return null
      return { code: code.replace(/,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/, ''), map: null }
    },
    generateBundle(this: { emitFile(file: { type: 'asset'; fileName: string; source: Buffer }): string }, _options: unknown, bundle: Record<string, { type: string; fileName: string; source?: string | Uint8Array }>) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        const found = EMBEDDED_FONT.exec(css)
        if (!found) continue
        const font = Buffer.from(found[1], 'base64')
        const fileName = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
        if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: font })
        asset.source = css.replace(EMBEDDED_FONT, `url(/${fileName})`)
      }
    },
  }
}

// A small picture (under the size Vite writes into the code as data) becomes a constant of the
// module that shows it. Left as a module, a picture that several pages show would go out as a
// file of its own, some 300 bytes, and each such file takes a request of a page's start.
const INLINE_LIMIT = 4096
const PICTURE_TYPES: Record<string, string> = { svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }
const pictureImport = /import\s+([A-Za-z_$][\w$]*)\s+from\s+(['"])([^'"]+\.(svg|png|jpe?g|gif|webp))\2;?/g

function inlinePictures() {
  return {
    name: 'inline-pictures',
    apply: 'build' as const,
    enforce: 'post' as const,
    transform(code: string, id: string) {
      const file = id.split('?')[0]
      if (!file.startsWith(resolve(import.meta.dirname, 'src')) || !/\.(vue|ts)$/.test(file) || !code.includes('import')) return null
      let changed = false
      const out = code.replace(pictureImport, (whole, name: string, _quote: string, spec: string, ext: string) => {
        if (!spec.startsWith('.')) return whole
        const path = resolve(dirname(file), spec)
        if (!existsSync(path)) return whole
        const bytes = readFileSync(path)
        if (bytes.length >= INLINE_LIMIT) return whole
        changed = true
        return `const ${name} = ${JSON.stringify(`data:${PICTURE_TYPES[ext.toLowerCase()]};base64,${bytes.toString('base64')}`)};`
      })
      return changed ? { code: out, map: null } : null
    },
  }
}

// Nearly every function of the start's code runs during the start. This hint has the browser
// compile a file's functions while it streams in, off the main thread, instead of one by one on
// their first call. Only the start's files carry it: a page's code fetched ahead of a tap is
// compiled, function by function, as it runs; an eager compile of every function there would
// spend the phone's time on code a tap may never run.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

const eagerCompile = {
  name: 'eager-compile',
  // The bundler's chunks are sealed by then; the hint goes into the written files.
  writeBundle(options: { dir?: string }, bundle: Record<string, Linked>) {
    if (!options.dir) return
    for (const name of startChunks(Object.values(bundle))) {
      const file = resolve(options.dir, name)
      writeFileSync(file, COMPILE_HINT + readFileSync(file, 'utf8'))
      // The code moved one line down.
      const map = `${file}.map`
      if (existsSync(map)) {
        const parsed = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string }
        writeFileSync(map, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }))
      }
    }
  },
}

// Each text file of the build (from 1 KB: smaller ones are not worth it) also goes out
// gzip-compressed once, at build time: the stand-in sends the .gz a browser accepts instead
// of compressing the same file on every request.
function precompress() {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build' as const,
    configResolved(config: { root: string; build: { outDir: string } }) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // Once every file is written as it goes out (the compile hints are in).
    closeBundle() {
      if (!existsSync(outDir)) return
      for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile() || !/\.(js|css|html|svg|json)$/.test(entry.name)) continue
        const file = resolve(entry.parentPath, entry.name)
        const content = readFileSync(file)
        if (content.length >= 1024) writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }))
      }
    },
  }
}

// How the code is compiled, the same in both passes of a build (each pass its own plugin instances).
const TARGET = 'es2022'
// The platform layer's modules do nothing when imported but define what they export, so the
// start takes only the ones whose exports it uses, not all that the layer's index names.
const treeshake = { moduleSideEffects: (id: string) => !/\/src\/kit\/[^?]*\.ts$/.test(id) }
function compiling() {
  return { plugins: [vue(builtVue), vantStyles(), iconFont(), inlinePictures()], css: { postcss: { plugins: [rpx] } } }
}

// The code a start runs (the entry and all the default chunking loads with it) goes into one
// chunk, so the first load is one script and one style sheet: each file more costs the main
// thread turns of its own before the first frame. Pages loaded later import what they share of
// it from there. Which modules those are, a first pass of the build with the default chunking
// says (what a module's imports name is only known once unused exports are dropped).
type BuildOutput = { output: { type: string; fileName: string; isEntry?: boolean; imports?: string[]; modules?: Record<string, unknown> }[] }

function startChunk() {
  let start = new Set<string>()
  let root = import.meta.dirname
  return {
    plugin: {
      name: 'start-chunk',
      apply: 'build' as const,
      // The first pass builds the same page as the build it serves (the app, or the benchmark's bare page).
      configResolved(config: { root: string }) {
        root = config.root
      },
      async buildStart() {
        const { build } = await import('vite')
        const built = (await build({
          ...compiling(),
          configFile: false,
          root,
          logLevel: 'silent',
          build: { write: false, minify: false, target: TARGET, rollupOptions: { treeshake } },
        })) as BuildOutput
        const chunks = new Map(built.output.filter((c) => c.type === 'chunk').map((c) => [c.fileName, c]))
        start = new Set([...startChunks(chunks.values())].flatMap((name) => Object.keys(chunks.get(name)?.modules ?? {})))
      },
    },
    test: (id: string) => start.has(id),
  }
}

const start = startChunk()
const app = compiling()

// The meta tag's policy comes from the same module the stand-in builds its header from.
function contentSecurityPolicy() {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'content-security-policy',
    configResolved(config: { env: Record<string, string | undefined> }) {
      env = { ...process.env, ...config.env }
    },
    // After every other step, so each inline script of the final page is allowed by its hash.
    transformIndexHtml: {
      order: 'post' as const,
      handler(html: string) {
        const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
        return html.replace('%APP_CSP%', appPolicy(buildHosts(env), 'meta', inline))
      },
    },
  }
}

// The warm-up's plan of the pages (their files and links), made from the finished bundle.
function warmUpPlan() {
  let src = ''
  return {
    name: 'warm-plan',
    apply: 'build' as const,
    configResolved(config: { root: string }) {
      src = resolve(config.root, 'src')
    },
    transformIndexHtml: {
      order: 'post' as const,
      handler(this: PlanContext, html: string, ctx: { bundle?: Parameters<typeof warmPlan>[0] }) {
        const table = resolve(src, 'pagetable.ts')
        if (!ctx.bundle || !this.getModuleInfo(table)) return html
        const plan = warmPlan(ctx.bundle, (id) => this.getModuleInfo(id), src, table)
        const ref = this.emitFile({ type: 'asset', name: 'warm-plan.json', source: JSON.stringify(plan) })
        return withPlan(html, this.getFileName(ref), plan)
      },
    },
  }
}
interface PlanContext {
  getModuleInfo(id: string): ReturnType<Parameters<typeof warmPlan>[1]>
  emitFile(file: { type: 'asset'; name: string; source: string }): string
  getFileName(ref: string): string
}

export default defineConfig({
  // Tests need no style sheets.
  plugins: process.env.VITEST
    ? [vue(vueOptions)]
    : [...app.plugins, start.plugin, firstFrame(import.meta.dirname, vueOptions), warmUpPlan(), contentSecurityPolicy(), eagerCompile, precompress()],
  css: app.css,
  build: {
    target: TARGET,
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      treeshake,
      // Drawing the first frame (a renderer run in the HTML step) is most of a build's plugin time, by design.
      checks: { bundlerTimings: false },
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'start', test: start.test, priority: 3 },
            // Vant's pickers and tabs apart from its common controls: a page takes only the groups it uses.
            { name: 'vant-pickers', test: /\/node_modules\/vant\/es\/(picker|picker-group|area|date-picker)\//, minShareCount: 4, priority: 2 },
            { name: 'vant-tabs', test: /\/node_modules\/vant\/es\/(tabs|tab|sticky)\//, minShareCount: 4, priority: 2 },
            { name: 'vant', test: /\/node_modules\/(vant|@vant)\//, minShareCount: 4, priority: 1 },
          ],
        },
        // Code shared by several pages goes under a name no page has ("shared-notice" holds the
        // notice records' helpers of the notice tab and the publisher's pages, "notice" is the tab).
        chunkFileNames: (chunk: { isEntry: boolean; isDynamicEntry: boolean }) =>
          chunk.isEntry || chunk.isDynamicEntry ? 'assets/[name]-[hash].js' : 'assets/shared-[name]-[hash].js',
      },
    },
  },
  server: { port: 5173 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/kit/testSetup.ts'],
    // A page test takes a few seconds; on a machine busy with other runs, several times that.
    testTimeout: 30000,
  },
})
