// Shared logic of the card pages: the model data a card prints (`CardInfo`, kept
// app-wide), the order record `appdata` that each later card page receives in its
// route, and the editor each template family opens.
import { getApp, openingRoutes, type QueryInput } from '../kit'
import type { AppObject } from '../App'
import type { CardAppData, CardFamily, CardInfo } from '../types/card'
import type { ModelRecord } from '../types/model'
import { formatDateTime } from './datetool'
import { navigateTo, type PageRoute } from './navigate'
import { isRecord } from './records'

type CardModel = Pick<ModelRecord, 'modelname' | 'modelsex' | 'modelbirthday' | 'modelheight' | 'modelweight' | 'modelshoesize' | 'province' | 'city' | 'district'>

function part(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The local date of a birthday in Unix seconds, YYYY-MM-DD; empty when there is none. */
export function birthDayOf(seconds: unknown): string {
  const n = Number(seconds)
  return seconds === '' || seconds === null || !Number.isFinite(n) ? '' : formatDateTime(n, 'str').slice(0, 10)
}

/** Province, city and district joined by "-", each as the record holds it. */
export function areaNameOf(model: Pick<CardModel, 'province' | 'city' | 'district'>): string {
  return `${part(model.province)}-${part(model.city)}-${part(model.district)}`
}

/** The seven data fields a card prints, from a model record. */
export function cardInfoOf(model: CardModel): CardInfo {
  return {
    nickName: part(model.modelname),
    sex: model.modelsex,
    areaName: areaNameOf(model),
    birthDay: birthDayOf(model.modelbirthday),
    height: model.modelheight,
    weight: model.modelweight,
    shoes: model.modelshoesize,
  }
}

/** The card data of the card being made: an empty record until a card page writes one. */
export function cardData(): Partial<CardInfo> {
  return getApp<AppObject>().globalData.info
}

export function setCardData(info: Partial<CardInfo>): void {
  getApp<AppObject>().globalData.info = info
}

/** The order as the catalogue starts it. */
export function newAppData(): CardAppData {
  return { template: null, imagePaths: [], len: 0, showBirthday: true, showBwh: false, info: [] }
}

/**
 * The order a card page received, or null when the route brought none that can be
 * read (a link typed by hand, a reload): the page then has nothing to make a card of.
 */
export function readAppData(text: unknown): CardAppData | null {
  if (typeof text !== 'string' || text === '') return null
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(record)) return null
  const { template, imagePaths, len } = record
  if (typeof template !== 'string' || !template) return null
  if (!Array.isArray(imagePaths) || !imagePaths.every((p) => typeof p === 'string')) return null
  if (typeof len !== 'number' || !Number.isInteger(len) || len < 1) return null
  return record as unknown as CardAppData
}

/** The query that hands the order on, with the family index beside it. */
export function cardQuery(appdata: CardAppData, heng: string): QueryInput {
  return { appdata: JSON.stringify(appdata), heng }
}

const editors: Record<CardFamily, PageRoute> = {
  0: 'pages/moka/mokamake/verticalmoka',
  1: 'pages/moka/mokamake/embeddedmoka',
  2: 'pages/moka/mokamake/surroundmoka',
  3: 'pages/moka/mokamake/sidemoka',
  4: 'pages/moka/mokamake/interpositionmoka',
  5: 'pages/moka/mokamake/bottommoka',
}

/** The editor of a family index given as text ("0" to "5"), or null for any other value. */
export function editorOf(heng: unknown): PageRoute | null {
  const n = typeof heng === 'string' && heng.trim() !== '' ? Number(heng) : typeof heng === 'number' ? heng : NaN
  return Number.isInteger(n) && n >= 0 && n <= 5 ? editors[n as CardFamily] : null
}

/** Opens a card page; a second tap while its code still loads opens no second one. */
export function openCardPage(route: PageRoute, query: QueryInput): Promise<boolean> {
  if (openingRoutes().includes(route)) return Promise.resolve(false)
  return navigateTo(route, query)
}

/** Opens the editor of `heng` with the order; a `heng` out of range opens nothing. */
export function openEditor(heng: string, appdata: CardAppData): Promise<boolean> {
  const route = editorOf(heng)
  if (!route) {
    console.warn(`[libs/card] no card editor for heng ${JSON.stringify(heng)}`)
    return Promise.resolve(false)
  }
  return openCardPage(route, { appdata: JSON.stringify(appdata) })
}
