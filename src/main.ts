import './style.css'
import { startApp } from './kit'
import { createAppObject, setVersionCheck } from './App'
import { verson } from './libs/Initialize'
import { pageTable } from './pagetable'

// The launch step starts the check and goes on; its reply arrives later.
setVersionCheck(() => void verson())
void startApp(createAppObject(), pageTable)
