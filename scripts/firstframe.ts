// Build step: draws the shell's first frame into index.html, so a start at the entry page
// paints the tab bar and the home tab's placeholder as soon as the HTML and its styles are
// in, instead of the plain launch screen while the app's code loads. The frame is rendered
// from the shell's own components (server-side, through Vite); the app removes it, as it
// removes the plain launch screen, once its entry page shows.
import type { Options } from '@vitejs/plugin-vue'
import vue from '@vitejs/plugin-vue'

/** Where index.html takes the frame and the choice between the two launch screens. */
const SLOT = '<!-- first-frame -->'

// Runs in the page while it parses, before the first paint: a start at the entry page keeps
// the drawn frame, a start at any other page (a link, a reload of a pushed page) the plain
// launch screen, so the screen never shows a page other than the one the address names.
// When the app's code does not arrive (the network went between the page and its scripts),
// neither screen would ever end: a failure screen says so and offers to load again.
function chooser(entry: string): string {
  return `(function(){
var r=location.hash.replace(/^#\\/?/,'').split('?')[0];
var s=document.getElementById(r===''||r===${JSON.stringify(entry)}?'launch':'first-frame');
if(s)s.remove();
addEventListener('error',function(e){
var t=e.target;
if(!t||t.tagName!=='SCRIPT'||document.getElementById('launch-failed'))return;
if(!document.getElementById('launch')&&!document.getElementById('first-frame'))return;
var d=document.createElement('div');
d.id='launch-failed';d.setAttribute('role','alert');
d.innerHTML='<p>网络错误，应用未能打开</p><button type="button">重新加载</button>';
d.querySelector('button').addEventListener('click',function(){location.reload()});
document.body.appendChild(d);
},true);
})()`.replace(/\n/g, '')
}

export function firstFrame(root: string, vueOptions: Options) {
  return {
    name: 'first-frame',
    apply: 'build' as const,
    async transformIndexHtml(html: string) {
      if (!html.includes(SLOT)) return html
      const { createServer } = await import('vite')
      const server = await createServer({
        configFile: false,
        root,
        logLevel: 'error',
        plugins: [vue(vueOptions)],
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
      })
      try {
        const app = (await server.ssrLoadModule('/src/firstframe.ts')) as { entryRoute: string; drawFirstFrame: () => Promise<string> }
        // The renderer's comments (fragment marks) mean nothing to a page that is not hydrated.
        const markup = (await app.drawFirstFrame()).replace(/<!--[\s\S]*?-->/g, '')
        const frame = `<div id="first-frame" role="progressbar" aria-label="正在启动"><div inert aria-hidden="true">${markup}</div></div>`
        return html.replace(SLOT, `${frame}\n    <script>${chooser(app.entryRoute)}</script>`)
      } finally {
        await server.close()
      }
    },
  }
}
