// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import RichText from './richtext.vue'

const kit = vi.hoisted(() => ({ openURL: vi.fn(async () => true), pageScrollTo: vi.fn(async () => {}) }))
vi.mock('../kit', async (original) => ({ ...(await original<typeof import('../kit')>()), ...kit }))

afterEach(() => {
  kit.openURL.mockClear()
  kit.pageScrollTo.mockClear()
  document.body.replaceChildren()
})

function body(w: ReturnType<typeof mount>): HTMLElement {
  return w.get('.body').element as HTMLElement
}

describe('the rich-text view', () => {
  it('says 加载中... until the HTML arrives, then shows it sanitised with lazy pictures', async () => {
    const w = mount(RichText, { props: { html: null } })
    expect(w.get('[role="status"]').text()).toBe('加载中...')
    await w.setProps({ html: '<h2>介绍</h2><img src="https://img.example.com/a.jpg" onerror="window.__xss=1" alt="图"><script>window.__xss=1</script>' })
    await nextTick()
    expect(w.find('[role="status"]').exists()).toBe(false)
    expect(body(w).querySelector('h2')?.textContent).toBe('介绍')
    const img = body(w).querySelector('img')!
    expect(img.getAttribute('loading')).toBe('lazy')
    expect(img.hasAttribute('onerror')).toBe(false)
    expect(body(w).querySelector('script')).toBeNull()
    expect(w.emitted('rendered')).toHaveLength(1)
  })

  it('shows an empty text as rendered, not as loading forever', async () => {
    const w = mount(RichText, { props: { html: '' } })
    await nextTick()
    expect(w.find('[role="status"]').exists()).toBe(false)
  })

  it('opens web links through the system opener and never follows a removed address', async () => {
    const w = mount(RichText, {
      props: { html: '<a href="https://www.example.com/x">官网</a><a href="javascript:window.__xss=1">坏链接</a>' },
      attachTo: document.body,
    })
    await nextTick()
    const [good, bad] = body(w).querySelectorAll('a')
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    good.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(kit.openURL).toHaveBeenCalledWith('https://www.example.com/x')
    bad.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(kit.openURL).toHaveBeenCalledTimes(1)
  })

  it('scrolls an in-page anchor to its target inside the text, clear of a fixed bar', async () => {
    const w = mount(RichText, {
      props: { html: '<a href="#rules">看规则</a><p>……</p><h3 id="rules">规则</h3>', anchorOffset: 64 },
      attachTo: document.body,
    })
    await nextTick()
    const target = body(w).querySelector('h3')!
    vi.spyOn(target, 'getBoundingClientRect').mockReturnValue({ top: 500 } as DOMRect)
    body(w).querySelector('a')!.click()
    expect(kit.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 436, duration: 300 })
    expect(kit.openURL).not.toHaveBeenCalled()
  })

  it('runs the page transform after sanitising, and sanitises a returned HTML text again', async () => {
    const seen: string[] = []
    const edit = (fragment: DocumentFragment) => {
      seen.push(fragment.querySelector('img')?.getAttribute('onerror') ?? 'none')
      for (const img of fragment.querySelectorAll('img')) img.setAttribute('width', '100%')
    }
    const w = mount(RichText, { props: { html: '<img src="/a.png" onerror="x()">', transform: edit } })
    await nextTick()
    expect(seen).toEqual(['none'])
    expect(body(w).querySelector('img')?.getAttribute('width')).toBe('100%')

    await w.setProps({ transform: () => '<p>换过</p><img src="x" onerror="window.__xss=1">' })
    await w.setProps({ html: '<p>原文</p>' })
    await nextTick()
    expect(body(w).textContent).toBe('换过')
    expect(body(w).querySelector('img')?.hasAttribute('onerror')).toBe(false)
  })

  it.each([
    [{}, false, false],
    [{ selectable: true, fade: true }, true, true],
  ])('with %o the text is selectable: %s, fades in: %s', async (props, selectable, fade) => {
    const w = mount(RichText, { props: { html: '<p>字</p>', ...props } })
    await nextTick()
    expect(w.classes('selectable')).toBe(selectable)
    expect(w.get('.body').classes('fade')).toBe(fade)
  })
})
