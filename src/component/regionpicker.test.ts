/*
 * Makes the area data of the region picker fail twice and then load, and follows one user through
 * it: failure, leaving, reopening, a failed retry, a good one and a choice. The `open` helper is
 * the parent that owns `show` and closes the sheet on both confirm and close. The counters in
 * `areaData` are shared by the whole run and `asked` is never reset, so a test placed earlier that
 * loads the data would upset the count checked here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flush, pick, until } from '../testing'
import RegionPicker from './regionpicker.vue'

// The area data come as their own chunk: the first fetches of it fail (a fetch that failed is not kept).
const areaData = vi.hoisted(() => ({ failures: 0, asked: 0 }))
// The factory runs at each import that has not yet succeeded. It counts the attempt first, then
// throws while failures remain, and otherwise hands out the real module.
vi.mock('@vant/area-data', async (original) => {
  areaData.asked++
  if (areaData.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
  return original()
})

let wrapper: VueWrapper | null = null
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

/**
 * Hidden sheets are passed over, so undefined means that none is open.
 */
const sheet = () => Array.from(document.body.querySelectorAll<HTMLElement>('.van-popup--bottom')).find((el) => el.style.display !== 'none')
const columns = () => sheet()?.querySelectorAll('.van-picker-column').length ?? 0

function open(names: string[], levels?: 2 | 3) {
  const show = ref(true)
  const confirmed: string[][] = []
  let closes = 0
  const Host = defineComponent(() => () =>
    h(RegionPicker, {
      show: show.value,
      names,
      levels,
      onConfirm: (...picked: string[]) => {
        confirmed.push(picked)
        show.value = false
      },
      onClose: () => {
        closes++
        show.value = false
      },
    }),
  )
  wrapper = mount(Host, { attachTo: document.body })
  return { show, confirmed, closes: () => closes }
}

async function tapInSheet(text: string) {
  const button = Array.from(sheet()!.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no button ${text} in the sheet`)
  button.click()
  await flush()
}

describe('region picker when its area data fail to come', () => {
  it('shows the failure in the sheet with a way out and a retry; a retry that loads brings the columns at the form’s names, and a choice is made', async () => {
    // The fetch on opening and the first retry fail; the third attempt loads.
    areaData.failures = 2
    const { show, confirmed, closes } = open(['浙江省', '杭州市', '西湖区'], 3)
    await until(() => !!sheet()?.querySelector('[role="alert"]'))
    expect(sheet()!.textContent).toContain('地区加载失败')
    expect(columns()).toBe(0)

    // The user may leave the sheet, and finds the retry when opening it again.
    await tapInSheet('取消')
    expect([closes(), show.value, confirmed]).toEqual([1, false, []])
    show.value = true
    await flush()

    // A retry on a network still down says so again.
    await tapInSheet('重新加载')
    // The alert of the first failure may still be on screen, so waiting for it alone could pass
    // before the retry has run. The count shows that a second fetch was made.
    await until(() => areaData.asked === 2 && !!sheet()?.querySelector('[role="alert"]'))
    expect(columns()).toBe(0)

    await tapInSheet('重新加载')
    await until(() => columns() === 3)
    expect(sheet()!.querySelector('[role="alert"]')).toBeNull()
    const chosen = Array.from(sheet()!.querySelectorAll('.van-picker-column__item--selected')).map((li) => li.textContent)
    // The names given at the opening must survive both failures and the closing in between, and
    // select a row in each column.
    expect(chosen).toEqual(['浙江省', '杭州市', '西湖区'])

    await pick('江苏省', '南京市', '玄武区')
    expect(confirmed).toEqual([['江苏省', '南京市', '玄武区']])
  })
})
