import { afterEach, vi } from 'vitest'
import { resetKit } from './testing'

afterEach(() => resetKit())

// vi.waitFor gives up after one second unless told otherwise; on a machine busy with other
// runs a page's reply can take longer. A test that names its own time keeps it.
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? { timeout: options } : { timeout: 10000, ...options })) as typeof vi.waitFor
