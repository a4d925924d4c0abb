// The browser history mirrors the stack: entry n of the app is page n of the stack, so
// the back button goes back one page and, on the bottom page, leaves the app. Only the
// stack writes entries; what the browser does on its own (back, forward, an address
// typed or linked) is handed to the stack, which answers in turn with its navigations.

/** What the mirror needs of the browser's session history: `window.history` in the browser, a fake in tests. */
export interface SessionHistory {
  readonly state: unknown
  /** The address after "#/", as the browser shows it. */
  readonly address: string
  pushState(state: unknown, url: string): void
  /** Without a url the entry keeps its address. */
  replaceState(state: unknown, url?: string): void
  go(delta: number): void
  /** Calls back on every traversal and address change; returns the function that stops it. */
  listen(onChange: () => void): () => void
}

/** The address the window's hash names, without its leading "#/". */
export function windowAddress(): string {
  return window.location.hash.replace(/^#\/?/, '')
}

export function windowHistory(): SessionHistory {
  return {
    get state() {
      return window.history.state as unknown
    },
    get address() {
      return windowAddress()
    },
    pushState: (state, url) => window.history.pushState(state, '', url),
    replaceState: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    listen(onChange) {
      // A typed or linked hash fires popstate and hashchange in turn (some browsers only one): either will do.
      window.addEventListener('popstate', onChange)
      window.addEventListener('hashchange', onChange)
      return () => {
        window.removeEventListener('popstate', onChange)
        window.removeEventListener('hashchange', onChange)
      }
    },
  }
}

interface EntryState {
  appKey: string
  appDepth: number
}

function isEntryState(value: unknown): value is EntryState {
  const v = value as Partial<EntryState> | null
  return typeof v?.appKey === 'string' && typeof v.appDepth === 'number'
}

interface Entry {
  key: string
  /** The url of the page the entry stands for, with its memory-only keys; null where the app has no page to reopen. */
  url: string | null
  /** The browser moved onto this entry and the stack has not answered yet. */
  pending: boolean
}

/** What the browser did that the stack answers. */
export interface HistoryEvents {
  /** Back (or a jump back) to the entry of page `depth`. */
  back(depth: number): void
  /** Open a page on an entry the browser moved to: an address the app did not write, or forward onto a page the app left by going back. */
  open(url: string, from: 'address' | 'forward'): void
}

// Keys of this run: entries of an earlier run of the app in the same tab never match.
const run = Math.random().toString(36).slice(2, 8)
let nextKey = 1
const newKey = () => `${run}-${nextKey++}`

export class HistoryMirror {
  private entries: Entry[] = []
  private at = -1
  /** Traversals the mirror started itself and waits for. */
  private traversing = 0
  private stop: (() => void) | null = null
  private events: HistoryEvents | null = null

  constructor(private readonly session: SessionHistory | null) {}

  /** The depth of the entry the browser is on. */
  get depth(): number {
    return this.at
  }

  /** Starts answering the browser's own moves. */
  listen(events: HistoryEvents): void {
    if (!this.session) return
    this.events = events
    this.stop?.()
    this.stop = this.session.listen(() => this.onChange())
  }

  close(): void {
    this.stop?.()
    this.stop = null
    this.events = null
  }

  /** After a reload of a pushed page: the entries below it are the app's from before; go to the bottom one. */
  async resume(): Promise<void> {
    const state = this.session?.state
    if (!isEntryState(state) || state.appDepth <= 0) return
    this.at = state.appDepth
    this.entries = Array.from({ length: state.appDepth + 1 }, () => ({ key: '', url: null, pending: false }))
    await this.backTo(0)
  }

  /** A new entry for page `depth` above the current one, or the entry the browser just moved to when it waits for this page. */
  push(address: string, url: string, depth: number): void {
    if (!this.session) return
    if (this.at === depth && this.entries[this.at]?.pending) {
      this.write(address, url, 'replace')
      return
    }
    this.entries = this.entries.slice(0, this.at + 1)
    this.at++
    this.write(address, url, 'push')
  }

  /** The current entry stands for another page; entries above it stay. */
  replace(address: string, url: string): void {
    if (!this.session) return
    if (this.at < 0) this.at = 0
    this.write(address, url, 'replace')
  }

  /** Steps back to the entry of page `depth`; resolves when the browser landed (or after 3 s if it never reports). */
  backTo(depth: number): Promise<void> {
    if (!this.session || this.at <= depth) return Promise.resolve()
    const delta = depth - this.at
    this.at = depth
    return this.traverse(delta)
  }

  /** Entries above the current one can no longer be reopened (a relaunch or a tab switch closed their pages). */
  forgetForward(): void {
    for (const entry of this.entries.slice(this.at + 1)) entry.url = null
  }

  /** An entry the browser moved to and no page took: step back to the page on top. */
  settle(topDepth: number): Promise<void> {
    const current = this.entries[this.at]
    if (!current?.pending) return Promise.resolve()
    current.pending = false
    current.url = null
    return this.backTo(topDepth)
  }

  private write(address: string, url: string, how: 'push' | 'replace'): void {
    const key = newKey()
    this.entries[this.at] = { key, url, pending: false }
    const state: EntryState = { appKey: key, appDepth: this.at }
    if (how === 'push') this.session!.pushState(state, `#/${address}`)
    else this.session!.replaceState(state, `#/${address}`)
  }

  private traverse(delta: number): Promise<void> {
    const session = this.session!
    this.traversing++
    return new Promise((resolve) => {
      // Entries the browser dropped fire no event: navigation must not wait on them for good.
      const fallback = setTimeout(() => done(), 3000)
      let stop = () => {}
      const done = () => {
        clearTimeout(fallback)
        stop()
        this.traversing--
        resolve()
      }
      stop = session.listen(done)
      session.go(delta)
    })
  }

  private onChange(): void {
    if (this.traversing > 0 || !this.session || !this.events) return
    const state = this.session.state
    if (!isEntryState(state)) {
      // The browser made a new entry for an address (typed, set, a link) above the one it was on.
      this.entries = this.entries.slice(0, this.at + 1)
      this.at++
      const key = newKey()
      this.entries[this.at] = { key, url: null, pending: true }
      this.session.replaceState({ appKey: key, appDepth: this.at } satisfies EntryState)
      this.events.open(this.session.address, 'address')
      return
    }
    const depth = state.appDepth
    if (depth === this.at) return
    if (depth < this.at) {
      this.at = depth
      this.events.back(depth)
      return
    }
    const entry = this.entries[depth]
    const from = this.at
    this.at = depth
    if (depth === from + 1 && entry?.key === state.appKey && entry.url !== null) {
      entry.pending = true
      this.events.open(entry.url, 'forward')
    } else {
      // The pages of before a relaunch, an address the app refused, a jump of several pages: none comes back.
      this.at = from
      void this.traverse(from - depth)
    }
  }
}
