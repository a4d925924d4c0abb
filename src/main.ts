import './style.css'
import { configureServices, startApp } from './kit'
import { createAppObject, setVersionCheck } from './App'
import { verson } from './libs/Initialize'
import { apiBase, sandbox } from './libs/appconfig'
import { pageTable } from './pagetable'

/** Runs the job once the app has drawn its first frame; a hidden tab draws none, so at the latest a moment later. */
function afterFirstFrame(job: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    job()
  }
  requestAnimationFrame(() => setTimeout(run))
  setTimeout(run, 500)
}

configureServices({ sandbox, serverBase: apiBase })
// The launch step starts the check and goes on; its reply arrives later. Its request goes out
// after the app's first frame: sending it cost the start a good part of its time.
setVersionCheck(() => afterFirstFrame(() => void verson()))
void startApp(createAppObject(), pageTable)
