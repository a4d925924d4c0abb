// A part of a page whose code comes when the part is first drawn (a drawer's form, say), not
// with the page: a spinner stands in while it loads (after a moment, so a quick load shows
// none), and when its code cannot be fetched the failure text offers to ask again. A part whose
// height is known takes it while its code is on the way, so what lies under it stays put when
// the part comes.
import { defineComponent, h, onUnmounted, ref, shallowRef, type Component } from 'vue'
import { Loading as VanLoading } from 'vant'
import { loadAfresh } from '../kit'
import LoadFailure from './loadfailure.vue'

const SPINNER_AFTER_MS = 200

export interface LazyPartOptions {
  /** The part's height (a CSS length): the box that stands in for it while its code loads. */
  height?: string
}

export function lazyPart(load: () => Promise<{ default: Component }>, options: LazyPartOptions = {}): Component {
  const box = options.height ? { minHeight: options.height, display: 'flex', alignItems: 'center', justifyContent: 'center' } : null
  let code: Component | null = null
  // One load at a time for every drawing of the part; a failed one is asked again.
  let asking: Promise<Component> | null = null
  const ask = () =>
    (asking ??= loadAfresh(load).then(
      (m) => (code = m.default),
      (err: unknown) => {
        asking = null
        throw err
      },
    ))
  return defineComponent({
    name: 'LazyPart',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const part = shallowRef<Component | null>(code)
      const failed = ref(false)
      const waiting = ref(false)
      let closed = false
      let spinner: ReturnType<typeof setTimeout> | undefined
      onUnmounted(() => {
        closed = true
        clearTimeout(spinner)
      })
      const fetchPart = () => {
        failed.value = false
        spinner = setTimeout(() => (waiting.value = true), SPINNER_AFTER_MS)
        ask().then(
          (c) => {
            if (!closed) part.value = c
          },
          (err: unknown) => {
            console.warn('[lazypart] code did not load', err)
            if (!closed) failed.value = true
          },
        ).finally(() => {
          clearTimeout(spinner)
          waiting.value = false
        })
      }
      if (!code) fetchPart()
      return () => {
        if (part.value) return h(part.value, attrs, slots)
        if (failed.value) return h(LoadFailure, { onRetry: fetchPart })
        if (waiting.value) {
          const style = box ?? { display: 'flex', justifyContent: 'center', padding: '40px 0' }
          return h('div', { class: 'lazy-part-waiting', role: 'status', 'aria-label': '加载中', style }, [h(VanLoading, { size: 24 })])
        }
        return box ? h('div', { class: 'lazy-part-box', style: box }) : null
      }
    },
  })
}
