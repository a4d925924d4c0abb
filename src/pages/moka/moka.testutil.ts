// Test wiring of the card pages: a signed-in account of the stand-in, the order a
// card page receives, and a page opened with the App object's card data set.
import { openingRoutes } from '../../kit'
import { pageUrl, type RoutePath } from '../../libs/navigate'
import { openPage, until, type OpenOptions, type PageHarness } from '../../testing'
import { createAppObject, type AppObject } from '../../App'
import type { CardAppData, CardInfo } from '../../types/card'

/** The stored records of a seeded account, with a token the stand-in knows. */
export { signedIn } from '../../testing'

/** Local paths as the picker hands them out. */
export const paths = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `memfile://${from + i}/photo${from + i}.jpg`)

/** An order as the catalogue hands it on. */
export function order(change: Partial<CardAppData> = {}): CardAppData {
  return { template: 'WX-01-H-01-05-01', imagePaths: paths(5), len: 5, showBirthday: true, showBwh: false, info: [], ...change }
}

export const modelData: CardInfo = { nickName: '林小满', sex: 2, areaName: '浙江省-杭州市-西湖区', birthDay: '2019-06-01', height: 118, weight: 21, shoes: 29, userjuder: 1 }

export interface CardOpen extends Omit<OpenOptions, 'app'> {
  /** The order in the route: a record, a text as it stands, or null for none. */
  appdata?: CardAppData | string | null
  heng?: string
  /** The App object's card data before the page opens. */
  info?: Partial<CardInfo>
}

/** Opens a card page with its order and family index, the card data set app-wide. */
export async function openCard(route: RoutePath, options: CardOpen = {}): Promise<{ t: PageHarness; app: AppObject }> {
  const { appdata = order(), heng = '3', info = {}, ...rest } = options
  const app = createAppObject()
  app.globalData.info = info
  const text = appdata === null ? undefined : typeof appdata === 'string' ? appdata : JSON.stringify(appdata)
  const t = await openPage(pageUrl(route, { appdata: text, heng }), { ...rest, app })
  return { t, app }
}

/** The order a page handed to the page it opened. */
export function handedOn(t: PageHarness): { appdata: CardAppData; heng: string | undefined } {
  const { options } = t.pages().at(-1)!
  return { appdata: JSON.parse(options.appdata), heng: options.heng }
}

/** The editor a card page opened, with the order it received (kept out of the address, so read from the opened page). */
export async function editorAsked(t: PageHarness): Promise<{ route: string; appdata: CardAppData } | null> {
  // The editor's code loads before the page opens.
  await until(() => !openingRoutes().some((route) => route.includes('/mokamake/')))
  const top = t.pages().at(-1)
  if (!top?.route.includes('/mokamake/')) return null
  return { route: top.route, appdata: JSON.parse(top.options.appdata) }
}
