// Build step: draws the shell's first frame into index.html, so a start at the entry page
// paints the tab bar and the home tab's placeholder as soon as the HTML and its styles are
// in, instead of the plain launch screen while the app's code loads. The frame is rendered
// from the shell's own components and the entry page (server-side, through Vite); the app
// takes it over as its own markup once its code runs (src/kit/launchScreen.ts).
import type { Options } from '@vitejs/plugin-vue'
import vue from '@vitejs/plugin-vue'

/** Where index.html takes the frame, and the script that chooses between the two launch screens. */
const SLOT = '<!-- first-frame -->'
const CHOICE = '<!-- launch-choice -->'

// Runs in the page's head, ahead of its style sheet, so the choice is made before the
// first paint (a script further down would wait for the style sheet, and the browser may
// paint the plain screen meanwhile): a start at the entry page shows the drawn frame, a
// start at any other page (a link, a reload of a pushed page) the plain launch screen, so
// the screen never shows a page other than the one the address names. The other screen is
// hidden by index.html's styles until the app removes both.
// When the app's code does not arrive (the network went between the page and its scripts),
// neither screen would ever end: a failure screen says so and offers to load again.
function chooser(entry: string): string {
  return `(function(){
var r=location.hash.replace(/^#\\/?/,'').split('?')[0];
document.documentElement.setAttribute('data-launch',r===''||r===${JSON.stringify(entry)}?'frame':'plain');
addEventListener('error',function(e){
var t=e.target;
if(!t||t.tagName!=='SCRIPT'||document.getElementById('launch-failed'))return;
if(!document.getElementById('launch')&&!document.getElementById('first-frame'))return;
var d=document.createElement('div');
d.id='launch-failed';d.setAttribute('role','alert');
d.innerHTML='<p>网络错误，应用未能打开</p><button type="button">重新加载</button>';
d.querySelector('button').addEventListener('click',function(){location.reload()});
if(document.body)document.body.appendChild(d);
else addEventListener('DOMContentLoaded',function(){document.body.appendChild(d)});
},true);
})()`.replace(/\n/g, '')
}

export function firstFrame(root: string, vueOptions: Options) {
  return {
    name: 'first-frame',
    apply: 'build' as const,
    async transformIndexHtml(html: string) {
      if (!html.includes(SLOT)) return html
      if (!html.includes(CHOICE)) throw new Error(`index.html has ${SLOT} but not ${CHOICE} in its head, ahead of the style sheet`)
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
        // As rendered: the app takes the markup over, and the renderer's comments mark its fragments.
        const frame = await app.drawFirstFrame()
        return html.replace(SLOT, frame).replace(CHOICE, `<script>${chooser(app.entryRoute)}</script>`)
      } finally {
        await server.close()
      }
    },
  }
}
