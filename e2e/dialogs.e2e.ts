/*
 * Checks at the keyboard that a popup takes focus, keeps it and returns it to the control it came
 * from. A table gives each popup's route, opener, way of opening and box, and one parametrised
 * test runs the same steps over every row. Two more tests cover a picker stacked on a dialog and
 * an advert that no control opens. They share one browser page and one server, so each starts with
 * a fresh load and newly written local storage, while the server's records carry over from test to
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Route } from 'playwright-core'
import { pageFindings } from './axe'
import { focusInside, focusedOn, openWithEnter, tabsStayIn } from './keys'
import { freshStart, launch, signedIn, type Launched } from './harness'

// The popups of the pages at the keyboard: focus goes in when one shows, Tab and Shift+Tab
// stay inside, Escape closes it, and focus is back where it was before.
let t: Launched
beforeAll(async () => {
  t = await launch()
})
// If the launch fails, `t` is still undefined; the optional call keeps the teardown from adding a
// second error.
afterAll(async () => {
  await t?.close()
})

/**
 * A locator looks its element up at each use, so this can be called before the page is drawn.
 */
const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
const shown = (box: Locator) => box.isVisible()
/**
 * Each call registers a new token with the running server, so it has to be called after
 * `beforeAll`, inside a test.
 */
const brand = () => signedIn(t, 2)



interface PopupCase {
  /** The page's route, for the axe check of the page under the popup. */
  route: string
  /** Opens the page as a user finds it and gives back the control the popup goes back to. */
  ready: () => Promise<Locator>
  /** What opens the popup from that control; Enter on it by default. */
  open?: (opener: Locator) => Promise<void>
  /** The popup's box. */
  box: string
}

// The role dialog of notice 31, the publisher's notice being edited.
const roles = 'AAAA/annunciate/rolemanagement?model_user_id=2&model_annunciate_id=31&offer=0&formula=1&day=3'

/**
 * Waits for at least one role, since the case that changes a role needs an edit button in the
 * list.
 */
async function rolePage(): Promise<Locator> {
  await freshStart(t, roles, brand())
  const route = page('AAAA/annunciate/rolemanagement')
  await expect.poll(() => route.locator('.role').count()).toBeGreaterThan(0)
  return route
}

/**
 * The table is built while tests are collected, before `beforeAll` sets `t`; anything that reads
 * `t` therefore has to sit inside a function.
 */
const cases: [string, PopupCase][] = [
  [
    'the exchange sheet of a goods',
    {
      route: 'AAAA/integral/commoditydetails',
      async ready() {
        await freshStart(t, 'AAAA/integral/commoditydetails?shop_integralcommodity_id=3', { ...signedIn(t, 1), storage_key: true })
        const buy = page('AAAA/integral/commoditydetails').getByRole('button', { name: '立即兑换' })
        await buy.waitFor()
        return buy
      },
      box: '[role="dialog"][aria-label="兑换"]',
    },
  ],
  [
    'the role dialog, to add a role',
    { route: 'AAAA/annunciate/rolemanagement', ready: async () => (await rolePage()).getByRole('button', { name: '添加角色' }), box: '.role-dialog' },
  ],
  [
    'the role dialog, to change a role',
    { route: 'AAAA/annunciate/rolemanagement', ready: async () => (await rolePage()).getByRole('button', { name: '编辑角色' }).first(), box: '.role-dialog' },
  ],
  [
    'the rules dialog of the daily sign-in',
    {
      route: 'AAAA/my/dailyattendance',
      async ready() {
        await freshStart(t, 'AAAA/my/dailyattendance', signedIn(t, 1))
        const rules = page('AAAA/my/dailyattendance').getByRole('button', { name: '活动说明' })
        await rules.waitFor()
        return rules
      },
      box: '[role="dialog"][aria-label="活动说明"]',
    },
  ],
  [
    'the notice sheet of a work order type, after the type is picked',
    {
      route: 'AAAA/help/workorder',
      async ready() {
        await freshStart(t, 'AAAA/help/workorder', signedIn(t, 1))
        // The first type's notice shows by itself on opening; Escape puts it away.
        const notice = t.page.locator('[role="dialog"][aria-label="须知"]')
        await notice.locator('.notice h3').waitFor()
        // Escape is sent once focus is inside, so the key press lands in the notice and not on the
        // page behind it.
        await expect.poll(() => focusInside(notice)).toBe(true)
        await t.page.keyboard.press('Escape')
        // The notice opened later matches the same selector, so this one must be gone first or the
        // test's focus check could pass on it.
        await expect.poll(() => shown(notice)).toBe(false)
        return page('AAAA/help/workorder').getByRole('button', { name: '工单类型' })
      },
      async open(types) {
        await openWithEnter(types)
        // The index counts from zero, so this is the second type. Focus is still expected back on
        // the button that opened the list, not on this item.
        const second = t.page.locator('.van-action-sheet__item').nth(1)
        await expect.poll(() => shown(second)).toBe(true)
        await openWithEnter(second)
      },
      box: '[role="dialog"][aria-label="须知"]',
    },
  ],
  [
    'the tools sheet of a notice on show',
    {
      route: 'AAAA/annunciate/announcementindex',
      async ready() {
        await freshStart(t, 'AAAA/annunciate/announcementindex', brand())
        const card = page('AAAA/annunciate/announcementindex').locator('.card', { hasText: '展示中' }).first()
        await card.waitFor()
        return card.getByRole('button', { name: '更多操作' })
      },
      box: '.van-action-sheet',
    },
  ],
  [
    'the actions sheet of an applicant, by its keyboard shortcut',
    {
      route: 'AAAA/annunciate/checkapply',
      async ready() {
        await freshStart(t, 'AAAA/annunciate/checkapply?model_annunciate_id=3', brand())
        const review = page('AAAA/annunciate/checkapply')
        await review.getByRole('tab', { name: '已预选' }).click()
        const card = review.locator('.card').first()
        await card.waitFor()
        return card
      },
      // The card itself is the opener here, and it must hold focus because key presses go to the
      // focused element.
      async open(card) {
        await card.focus()
        await t.page.keyboard.press('Shift+F10')
      },
      box: '.van-action-sheet',
    },
  ],
]

describe('page popups at the keyboard (axe while open, focus kept inside and given back)', () => {
  it.each(cases)('%s: focus goes in, axe passes, Tab stays inside, Escape closes it, focus goes back', async (_name, c) => {
    const opener = await c.ready()
    await (c.open ?? openWithEnter)(opener)
    const box = t.page.locator(c.box)
    await expect.poll(() => focusInside(box)).toBe(true)
    // The box and overlay are passed as well because a popup may be drawn outside the page's
    // element. Comparing with an empty list prints the findings when it fails.
    expect(await pageFindings(t.page, c.route, c.box, '.van-overlay')).toEqual([])
    await tabsStayIn(box, 6)
    await t.page.keyboard.press('Escape')
    // Polled, as a closing popup can stay visible until its transition ends.
    await expect.poll(() => shown(box)).toBe(false)
    await expect.poll(() => focusedOn(opener)).toBe(true)
  })

  it('a picker opened from the role dialog takes the keys from it, and Escape closes the picker only', async () => {
    const dialog = t.page.locator('.role-dialog')
    await openWithEnter((await rolePage()).getByRole('button', { name: '添加角色' }))
    await expect.poll(() => focusInside(dialog)).toBe(true)
    await dialog.getByPlaceholder('请输入').fill('小主角')
    const sex = dialog.getByRole('button', { name: /性别要求/ })
    await openWithEnter(sex)
    const picker = t.page.locator('.van-popup').filter({ has: t.page.locator('.van-picker') })
    await expect.poll(() => focusInside(picker)).toBe(true)
    await tabsStayIn(picker, 6)
    await t.page.keyboard.press('Escape')
    await expect.poll(() => shown(picker)).toBe(false)
    await expect.poll(() => focusedOn(sex)).toBe(true)
    // Read after the picker has closed: the dialog is still open, and the typed name shows its
    // form was not reset.
    expect([await shown(dialog), await dialog.getByPlaceholder('请输入').inputValue()]).toEqual([true, '小主角'])
  })

  it('the advert over the home tab takes focus when it comes, and gives it back to the control a user had reached', async () => {
    // The advert list is held until the user has moved to the search.
    let release = () => {}
    // A promise runs its callback at once, so `release` is already the real resolver when the next
    // line runs.
    const held = new Promise<void>((resolve) => (release = resolve))
    const hold = async (route: Route) => {
      // Holds just the call whose class id is 4: `"4"` matches, while 14 and 40 do not. Other
      // calls to this path go straight through.
      if (/model_slideshowclass_id[^0-9]+4\b/.test(route.request().postData() ?? '')) await held
      await route.continue()
    }
    // Set before the app loads, so that its first advert request is caught.
    await t.page.route('**/modelapi/Slideshow/index', hold)
    try {
      await freshStart(t, '', { storage_key: true })
      const home = page('pages/index/index')
      await expect.poll(() => home.locator('.skeleton').count(), { timeout: 8000 }).toBe(0)
      const search = home.getByRole('button', { name: '搜点什么吧' })
      // Focus is placed before the advert is released, which gives the final check a known control
      // to return to.
      await search.focus()
      release()
      const advert = home.getByRole('dialog', { name: '广告' })
      await expect.poll(() => focusInside(advert), { timeout: 8000 }).toBe(true)
      expect(await pageFindings(t.page, 'pages/index/index')).toEqual([])
      await tabsStayIn(advert, 6)
      await t.page.keyboard.press('Escape')
      await expect.poll(() => advert.count()).toBe(0)
      await expect.poll(() => focusedOn(search)).toBe(true)
    } finally {
      // The page is shared, so the handler is removed even when the test fails.
      await t.page.unroute('**/modelapi/Slideshow/index', hold)
    }
  })
})
