import 'vant/lib/index.css'
import './style.css'
import { startApp } from './kit'
import { createAppObject } from './App'
import { pageTable } from './pagetable'

void startApp(createAppObject(), pageTable)
