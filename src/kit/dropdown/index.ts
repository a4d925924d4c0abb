// Vant's drop-down menus, loaded when a page first shows one; each item's
// options panel is built at its first opening (lazy-render), not with the bar.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'

const controls = () => import('./controls')

export const DropdownMenu: Component = defineAsyncComponent(() => controls().then((m) => m.DropdownMenu))

const Item = defineAsyncComponent(() => controls().then((m) => m.DropdownItem))

export const DropdownItem: Component = defineComponent({
  name: 'LazyDropdownItem',
  inheritAttrs: false,
  setup(_, { attrs, slots, expose }) {
    const inner = { value: null as { toggle?: (show?: boolean) => void } | null }
    expose({ toggle: (show?: boolean) => inner.value?.toggle?.(show) })
    return () => h(Item, { ...attrs, lazyRender: true, ref: (el: unknown) => (inner.value = el as typeof inner.value) }, slots)
  },
})
