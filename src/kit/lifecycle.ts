import { inject, onMounted, onUnmounted, reactive, ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from './types'
import type { HookName, PageInstance } from './pageInstance'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('kit-page')

function currentPage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

function register(name: HookName, hook: (arg?: unknown) => unknown): void {
  const page = currentPage()
  if (!page) {
    console.warn(`[kit/lifecycle] ${name} registered outside a page`)
    return
  }
  const list = page.hooks.get(name) ?? []
  list.push(hook)
  page.hooks.set(name, list)
}

/** Runs once when the page opens, with the route's query. */
export function onLoad(hook: (query: Query) => void): void {
  register('load', (q) => hook(q as Query))
}
/** Runs each time the page comes to the top, the first time after `onLoad`. */
export function onShow(hook: () => void): void {
  register('show', hook)
}
export function onHide(hook: () => void): void {
  register('hide', hook)
}
export function onUnload(hook: () => void): void {
  register('unload', hook)
}
/** The page was scrolled near its bottom (the list end). */
export function onReachBottom(hook: () => void): void {
  register('reachBottom', hook)
}
export function onPageScroll(hook: (e: { scrollTop: number }) => void): void {
  register('pageScroll', (e) => hook(e as { scrollTop: number }))
}
export function onPullDownRefresh(hook: () => void): void {
  register('pullDownRefresh', hook)
}
/** Return true to keep the page open on a back action. */
export function onBackPress(hook: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void): void {
  register('backPress', (e) => hook(e as { from: 'backbutton' | 'navigateBack' }))
}

/**
 * Registers the page's state record. Other pages read and write it through
 * `getCurrentPages()[i].data`, which is how pickers hand a result back.
 */
export function usePageData<T extends object>(initial: T): T {
  const data = reactive(initial) as T
  const page = currentPage()
  if (page) page.data = data as Record<string, unknown>
  return data
}

/** The page this component belongs to, if any. */
export function usePage(): PageInstance | undefined {
  return currentPage()
}

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>
  clearTimeout(id: ReturnType<typeof setTimeout> | undefined | null): void
  clearInterval(id: ReturnType<typeof setInterval> | undefined | null): void
}

/**
 * Timers owned by the page (or, outside a page, by the component): all of them
 * end when it closes, so a countdown never ticks on a page that is gone.
 */
export function useTimers(): PageTimers {
  const page = currentPage()
  const timers = page?.timers ?? new Set<ReturnType<typeof setTimeout>>()
  const intervals = page?.intervals ?? new Set<ReturnType<typeof setInterval>>()
  let unmounted = false
  if (!page)
    onUnmounted(() => {
      unmounted = true
      endTimers(timers, intervals)
    })
  // A reply that lands after its page closed would start a timer nothing ends any more.
  return timersOn(timers, intervals, () => (page ? page.closed : unmounted))
}

/** Ends every timer recorded in these sets, and empties them. */
export function endTimers(timers: Set<ReturnType<typeof setTimeout>>, intervals: Set<ReturnType<typeof setInterval>>): void {
  for (const t of timers) clearTimeout(t)
  for (const t of intervals) clearInterval(t)
  timers.clear()
  intervals.clear()
}

/** A timer id that names no running timer: what an owner that has ended gets. */
function endedTimer(): ReturnType<typeof setTimeout> {
  const id = setTimeout(() => {}, 0)
  clearTimeout(id)
  return id
}

/**
 * Timers that record their ids in these sets, so their owner can end them all at once;
 * once `ended` says the owner is gone, none starts.
 */
export function timersOn(
  timers: Set<ReturnType<typeof setTimeout>>,
  intervals: Set<ReturnType<typeof setInterval>>,
  ended: () => boolean = () => false,
): PageTimers {
  return {
    setTimeout(fn, ms) {
      if (ended()) return endedTimer()
      const id = setTimeout(() => {
        timers.delete(id)
        fn()
      }, ms)
      timers.add(id)
      return id
    },
    setInterval(fn, ms) {
      if (ended()) return endedTimer()
      const id = setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clearTimeout(id) {
      if (id == null) return
      clearTimeout(id)
      timers.delete(id)
    },
    clearInterval(id) {
      if (id == null) return
      clearInterval(id)
      intervals.delete(id)
    },
  }
}

/**
 * A flag that turns true once the page has drawn its first frame (a hidden tab draws none: at
 * the latest 100 ms after it mounted). What a page keeps behind its placeholder is built then:
 * its opening, and the calls it sends as it opens, do not wait for that work.
 */
export function useBuiltAfterFirstFrame(): Ref<boolean> {
  const built = ref(false)
  onMounted(() => afterFirstFrame(() => (built.value = true), 100))
  return built
}

/** Runs the job once the next frame has been drawn; a hidden tab draws none, so at the latest `latestMs` later. */
export function afterFirstFrame(job: () => void, latestMs: number): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    job()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run))
  setTimeout(run, latestMs)
}
