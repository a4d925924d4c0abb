import './style.css'
import { configureServices, startApp } from './kit'
import { createAppObject, setVersionCheck } from './App'
import { verson } from './libs/Initialize'
import { apiBase, sandbox } from './libs/appconfig'
import { pageTable } from './pagetable'

configureServices({ sandbox, serverBase: apiBase })
// The launch step starts the check and goes on; its reply arrives later.
setVersionCheck(() => void verson())
void startApp(createAppObject(), pageTable)
