import './style.css'
import { afterFirstFrame, configureServices, startApp } from './kit'
import { createAppObject, setVersionCheck } from './App'
import { verson } from './libs/Initialize'
import { apiBase, sandbox } from './libs/appconfig'
import { pageTable } from './pagetable'

configureServices({ sandbox, serverBase: apiBase })
// The launch step starts the check and goes on; its reply arrives later. Its request goes out
// after the app's first frame: sending it cost the start a good part of its time.
setVersionCheck(() => afterFirstFrame(() => void verson(), 500))
void startApp(createAppObject(), pageTable)
