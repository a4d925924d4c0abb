// Vant's drop-down menus, loaded when a page first shows one; each item's
// options panel is built at its first opening (lazy-render), not with the bar.
import { defineAsyncComponent, defineComponent, h, mergeProps, nextTick, onBeforeUnmount, type Component } from 'vue'

const controls = () => import('./controls')

const Menu = defineAsyncComponent(() => controls().then((m) => m.DropdownMenu))

const Item = defineAsyncComponent(() => controls().then((m) => m.DropdownItem))

interface VantMenu {
  close(): void
  $el: HTMLElement | null
}

const TITLE = '.van-dropdown-menu__item'
const OPTION = '.van-dropdown-item__option'
const DISABLED = 'van-dropdown-item__option--disabled'
// Vant marks the title of the open menu with this class.
const OPEN_TITLE = '.van-dropdown-menu__title--active'

function setAttribute(el: Element, name: string, value: string) {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

const titlesOf = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>(`:scope > .van-dropdown-menu__bar > ${TITLE}`))
const panelsOf = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>(':scope > .van-dropdown-item'))
const openIndex = (root: HTMLElement) => titlesOf(root).findIndex((title) => title.querySelector(OPEN_TITLE))

/**
 * Names on Vant's markup the states it only draws: a title says it opens a menu and
 * whether that menu is open, an option whether it is the chosen one (its tick).
 */
function nameStates(root: HTMLElement) {
  for (const title of titlesOf(root)) {
    setAttribute(title, 'aria-haspopup', 'menu')
    setAttribute(title, 'aria-expanded', String(Boolean(title.querySelector(OPEN_TITLE))))
  }
  for (const option of root.querySelectorAll(OPTION)) {
    setAttribute(option, 'role', 'menuitemradio')
    setAttribute(option, 'aria-checked', String(option.classList.contains('van-dropdown-item__option--active')))
    if (option.classList.contains(DISABLED)) setAttribute(option, 'aria-disabled', 'true')
  }
}

const stepKeys: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
}

/**
 * The menu bar, usable by keyboard as by touch: Enter or Space on a title opens its menu
 * (focus goes to the chosen option) or closes it, arrows move between the options, Enter or
 * Space chooses one, Escape closes the open menu; each way back puts focus on the title.
 * Vant's overlay would be an unnamed tab stop, so it stays a plain shade and a tap on it
 * closes the menu here.
 */
export const DropdownMenu: Component = defineComponent({
  name: 'KitDropdownMenu',
  inheritAttrs: false,
  props: {
    /** Whether a tap on the shade under an open menu closes it; it does by default. */
    closeOnClickOverlay: { type: Boolean, default: true },
  },
  setup(props, { attrs, slots }) {
    let menu: VantMenu | null = null
    let root: HTMLElement | null = null
    // Vant redraws titles and options on its own renders; their states are named after each.
    const observer = new MutationObserver(() => root && nameStates(root))
    onBeforeUnmount(() => observer.disconnect())

    function setMenu(instance: unknown) {
      menu = (instance as VantMenu | null) ?? null
      const el = menu?.$el ?? null
      if (el === root) return
      observer.disconnect()
      root = el
      if (!root) return
      nameStates(root)
      observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    }

    async function openByKey(index: number) {
      await nextTick()
      if (!root || openIndex(root) !== index) return
      // Named before the focus lands, so the option is announced with its state.
      nameStates(root)
      const panel = panelsOf(root)[index]
      const option = panel?.querySelector<HTMLElement>(`${OPTION}--active`) ?? panel?.querySelector<HTMLElement>(OPTION)
      option?.focus()
    }

    function focusTitle(index: number) {
      if (root) titlesOf(root)[index]?.focus()
    }

    function onKeydown(event: KeyboardEvent) {
      if (!root || !(event.target instanceof Element)) return
      const activate = event.key === 'Enter' || event.key === ' '
      const title = event.target.closest<HTMLElement>(TITLE)
      const option = event.target.closest<HTMLElement>(OPTION)
      if (title && activate) {
        event.preventDefault()
        title.click()
        void openByKey(titlesOf(root).indexOf(title))
      } else if (option && activate) {
        event.preventDefault()
        if (option.classList.contains(DISABLED)) return
        const index = openIndex(root)
        option.click()
        focusTitle(index)
      } else if (option && stepKeys[event.key]) {
        event.preventDefault()
        const options = Array.from(option.parentElement?.querySelectorAll<HTMLElement>(`:scope > ${OPTION}`) ?? [])
        options[stepKeys[event.key](options.indexOf(option), options.length)]?.focus()
      } else if (event.key === 'Escape') {
        const index = openIndex(root)
        if (index < 0) return
        event.preventDefault()
        menu?.close()
        focusTitle(index)
      }
    }

    function onClick(event: MouseEvent) {
      if (props.closeOnClickOverlay && event.target instanceof Element && event.target.classList.contains('van-overlay')) menu?.close()
    }

    return () => h(Menu, mergeProps(attrs, { closeOnClickOverlay: false, ref: setMenu, onKeydown, onClick }), slots)
  },
})

export const DropdownItem: Component = defineComponent({
  name: 'LazyDropdownItem',
  inheritAttrs: false,
  setup(_, { attrs, slots, expose }) {
    const inner = { value: null as { toggle?: (show?: boolean) => void } | null }
    expose({ toggle: (show?: boolean) => inner.value?.toggle?.(show) })
    return () => h(Item, { ...attrs, lazyRender: true, ref: (el: unknown) => (inner.value = el as typeof inner.value) }, slots)
  },
})
