/*
 * Exercises the discovery feed from the home menu through paging, picture preview, video, search
 * and publishing. It reads the screen for what the user sees and the server's call log for what
 * was asked, with `postCalls` and `listed` as the two measures of a loaded page. The tests share
 * one app in `t` and each begins with `freshStart`. In the first test the order counts: the second
 * scroll reaches the end message only because the first has loaded the last page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshStart, launch, type Launched } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

const FEED = 'pages/discover/discover'
const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
const feed = () => page(FEED)
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
const toast = () => t.page.locator('.kit-toast:not(.kit-loading)')
const postCalls = () => t.server.calls.filter((c) => c.path === '/Modelsquare/index')
const listed = () => feed().locator('.square-list li').count()

async function scrollFeedToEnd() {
  // The feed scrolls inside its own area, so scrolling the window would not move it or ask for the
  // next page.
  await feed()
    .locator('.kit-scroll-area')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Picture files of the browser tests, as the picker hands them over. */
const pictures = (...names: string[]) => names.map((name) => new URL(`./fixtures/${name}`, import.meta.url).pathname)

describe('discovery feed', () => {
  it('opens from the home menu with its banners, changes to 视频, pages to the list end, previews a picture and plays a poster', async () => {
    // Terms agreed and the pop-up advert closed a moment ago: the home tab shows its menu alone.
    await freshStart(t, '', { storage_key: true, popupaddata: Math.floor(Date.now() / 1000) })
    const home = page('pages/index/index')
    await expect.poll(() => home.locator('.skeleton').count(), { timeout: 8000 }).toBe(0)
    await home.locator('.home-menu .entry', { hasText: '发现' }).click()
    await expect.poll(visibleRoute).toBe(FEED)
    expect(await t.page.evaluate(() => location.hash)).toBe(`#/${FEED}`)
    await expect.poll(listed).toBe(20)
    expect(await feed().locator('.full-loading').count()).toBe(0)
    await expect.poll(() => feed().locator('.home-banner .van-swipe-item img').count()).toBe(3)
    // An image has a natural width above 0 only once it has loaded and decoded; a broken address
    // would leave the element in place with width 0.
    await expect.poll(() => feed().locator('.home-banner img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    // 视频: every card is a poster; its 21 posts fill one page and one more.
    await feed().getByRole('tab', { name: '视频' }).click()
    // The newest call must ask for page 1 again with the class of the tab. The values are strings
    // because they are compared as sent in form fields.
    await expect.poll(() => postCalls().at(-1)?.fields).toEqual({ limit: '20', page: '1', model_squareclass_id: '3' })
    await expect.poll(() => feed().locator('.square .poster').count()).toBe(20)
    expect(await feed().getByRole('tab', { name: '视频' }).getAttribute('aria-selected')).toBe('true')
    // The first page holds 20 of the 21 posts; reaching the end asks for the second page, which
    // adds the last one.
    await scrollFeedToEnd()
    await expect.poll(listed).toBe(21)
    // Pinned on the way down: the strip stands under the search bar.
    expect(await feed().locator('.kit-scroll-area').getAttribute('class')).toContain('pinned')
    const strip = (await feed().locator('.xidingtab').boundingBox())!
    const bar = (await feed().locator('#Height-ss').boundingBox())!
    // The strip's top should meet the bar's bottom edge. With a bar at y 0 and height 50, a strip
    // at 50.4 is 0.4 away and passes; the one pixel of leeway absorbs fractional layout.
    expect(Math.abs(strip.y - (bar.y + bar.height))).toBeLessThanOrEqual(1)
    await scrollFeedToEnd()
    await expect.poll(() => toast().innerText()).toBe('没有更多数据了')

    // 全部 again: a post of four pictures or more previews at the tapped one.
    await feed().getByRole('tab', { name: '全部' }).click()
    await expect.poll(listed).toBe(20)
    // Picks the first post that carries a count badge. A badge of "6张图" gives a total of 6 once
    // the suffix is removed.
    const many = feed().locator('.square', { has: t.page.locator('.count') }).first()
    const total = Number((await many.locator('.count').innerText()).replace('张图', ''))
    // Zero-based, so this is the second picture, and the preview has to open at "2 / total" and
    // not at the first.
    await many.locator('.picture').nth(1).click()
    const preview = t.page.locator('.van-image-preview')
    await expect.poll(() => preview.isVisible()).toBe(true)
    await expect.poll(() => preview.locator('.van-image-preview__index').innerText()).toBe(`2 / ${total}`)
    await preview.locator('.van-image-preview__close-icon').click()
    await expect.poll(() => preview.isVisible()).toBe(false)

    // A poster opens the post video page, which plays the sample.
    await feed().locator('.square .poster').first().click()
    await expect.poll(visibleRoute).toBe('pages/discover/videobox')
    expect(await t.page.evaluate(() => location.hash)).toMatch(/^#\/pages\/discover\/videobox\?model_square_id=\d+$/)
    const video = page('pages/discover/videobox').locator('video')
    // From 2 (`HAVE_CURRENT_DATA`) on, the element has a frame to show, which proves that the file
    // was fetched and decoded.
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(2)
    // The middle part of the file name may vary from build to build, so the pattern fixes only the
    // name around it.
    expect(await video.evaluate((v) => (v as HTMLVideoElement).currentSrc)).toMatch(/\/assets\/sample-[\w-]+\.webm$/)
    expect(await t.page.locator('.kit-loading').count()).toBe(0)
    await t.page.getByRole('button', { name: '返回' }).click()
    await expect.poll(visibleRoute).toBe(FEED)
  })

  it('searches with the text whole, and one step back is the feed', async () => {
    await freshStart(t, FEED)
    await expect.poll(listed).toBe(20)
    // `&`, `#` and `=` all have a meaning in an address. Joined in without encoding, this text
    // would be cut at the first `&` and the search field would show just "a".
    await feed().getByPlaceholder('搜点什么吧').fill('a&b#c=d 童模')
    await feed().getByRole('button', { name: '搜索' }).click()
    const search = page('pages/discover/discoversearch')
    await expect.poll(visibleRoute).toBe('pages/discover/discoversearch')
    expect(await search.getByPlaceholder('搜点什么吧').inputValue()).toBe('a&b#c=d 童模')
    await expect.poll(() => search.locator('.square-list li').count()).toBe(20)
    // A second search takes the first one's place.
    await search.getByPlaceholder('搜点什么吧').fill('第二次')
    await search.getByPlaceholder('搜点什么吧').press('Enter')
    // The browser reports the Chinese text percent-encoded, so the hash is decoded before it is
    // compared.
    await expect.poll(() => t.page.evaluate(() => decodeURIComponent(location.hash))).toBe('#/pages/discover/discoversearch?searchvalue=第二次')
    // One step is enough only because the second search replaced the first in the history; had it
    // been added, this would lead back to the first search.
    await t.page.goBack()
    await expect.poll(visibleRoute).toBe(FEED)
  })

  it('publishes a post with two pictures: both uploaded and shown from the storage', async () => {
    await freshStart(t, 'pages/discover/issue')
    const issue = page('pages/discover/issue')
    await issue.getByPlaceholder('动态内容......').fill('今天的外景拍摄很开心')
    // The call log can hold uploads from before this point, so the test compares the difference
    // and not the total.
    const before = t.server.calls.filter((c) => c.path === '/Base/upload').length
    const chooser = t.page.waitForEvent('filechooser')
    await issue.getByRole('button', { name: '添加照片' }).click()
    await (await chooser).setFiles(pictures('photo1.png', 'photo2.png'))
    // Counts only tiles whose address points to the uploads, so a local preview of the picked file
    // does not pass as an uploaded picture.
    await expect.poll(() => issue.locator('.tile img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src).filter((s) => s.includes('/uploads/')).length)).toBe(2)
    expect(t.server.calls.filter((c) => c.path === '/Base/upload').length - before).toBe(2)
    await expect.poll(() => issue.locator('.tile img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await issue.getByRole('button', { name: '发布' }).click()
    expect(await visibleRoute()).toBe('pages/discover/issue')
  })
})
