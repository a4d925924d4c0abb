// Helpers of the notice page tests: notice rows and Vant's drop-down menus; replies
// answered in a chosen order come from the app's test wiring.
import { flush, until, type PageHarness, type Row } from '../../testing'

export { holdCalls, until, type HeldCall } from '../../testing'

const hour = 3600

/** A notice row as the public list sends it; times count from now. */
export function noticeRow(id: number, extra: Row = {}): Row {
  const now = Math.floor(Date.now() / 1000)
  return {
    model_annunciate_id: id,
    model_annunciateclass_id: 1,
    model_user_id: 2,
    pattern: 1,
    title: `通告${id}`,
    ntime: now + 5 * 24 * hour,
    entime: now + 7 * 24 * hour,
    endtime: now + 3 * 24 * hour + id * 60,
    offer: 0,
    interview: 0,
    carfare: 1,
    particulars: '详情',
    settlement: 1,
    formula: 0,
    illustration: '{}',
    lbs_province: '浙江省',
    lbs_district: '西湖区',
    lbs_city: '杭州市',
    lbs_address: '浙江省杭州市西湖区文三路',
    lbs_longitude: 120.13,
    lbs_latitude: 30.27,
    lbs_name: '文三路',
    addtime: now - hour,
    official: 0,
    state: 2,
    x_userimg: '',
    x_username: '星光童装',
    x_brandpartyusername: '星光童装',
    x_annunciateclassname: '平面拍摄',
    x_predict: 1,
    baomingcount: 0,
    ...extra,
  }
}

/** Opens drop-down menu `index` of the page and taps its option `text`. */
export async function chooseMenu(t: PageHarness, index: number, text: string): Promise<void> {
  await until(() => t.el().querySelectorAll('.van-dropdown-menu__item').length === 3)
  t.el().querySelectorAll<HTMLElement>('.van-dropdown-menu__item')[index].click()
  await until(() => Array.from(t.el().querySelectorAll('.van-dropdown-item__option')).some((o) => o.textContent?.trim() === text))
  const option = Array.from(t.el().querySelectorAll<HTMLElement>('.van-dropdown-item__option')).find((o) => o.textContent?.trim() === text)!
  option.click()
  await flush()
}

/** The texts of a drop-down menu's options. */
export async function menuOptions(t: PageHarness, index: number): Promise<string[]> {
  await until(() => t.el().querySelectorAll('.van-dropdown-menu__item').length === 3)
  t.el().querySelectorAll<HTMLElement>('.van-dropdown-menu__item')[index].click()
  await flush()
  const items = t.el().querySelectorAll('.van-dropdown-item')
  await until(() => (items[index]?.querySelectorAll('.van-dropdown-item__option').length ?? 0) > 0)
  const texts = Array.from(items[index].querySelectorAll('.van-dropdown-item__option')).map((o) => o.textContent?.trim() ?? '')
  t.el().querySelectorAll<HTMLElement>('.van-dropdown-menu__item')[index].click()
  await flush()
  return texts
}
