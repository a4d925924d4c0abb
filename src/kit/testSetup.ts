import { afterEach } from 'vitest'
import { resetKit } from './testing'

afterEach(() => resetKit())
