// The model card in the making: its templates, the model data printed on it and
// the record that carries the order from one card page to the next.

/** One rectangle of a template, [x, y, width, height] in card pixels from the card's top left corner. */
export interface TemplateRect {
  /** "photo" takes a photo; "info" is the information block. */
  type: 'photo' | 'info'
  data: [number, number, number, number]
}

/** A card layout: its size in card pixels and its rectangles in the order photos fill them. */
export interface CardTemplate {
  /** The layout's label; no screen shows it. */
  name: string
  width: number
  height: number
  layout: TemplateRect[]
}

/** A table of templates by key ("WX-01-S-01-05-01"). */
export type TemplateTable = Readonly<Record<string, CardTemplate>>

/** The editor family of a template: 0 portrait, 1 embedded, 2 surround, 3 side, 4 interposition, 5 bottom. */
export type CardFamily = 0 | 1 | 2 | 3 | 4 | 5

/** The model data of the card being made (`globalData.info`). */
export interface CardInfo {
  nickName: string
  /** 1 男, 2 女. */
  sex: number | string
  /** Province, city and district joined by "-". */
  areaName: string
  /** YYYY-MM-DD */
  birthDay: string
  /** cm, kg and shoe size as the server or the form gives them. */
  height: number | string
  weight: number | string
  shoes: number | string
  /** 1 loaded for the model the card maker was opened for; 2 chosen or typed later in the flow. */
  userjuder?: 1 | 2
}

/** The order of a card, passed as JSON text in the `appdata` key of each later card page's route. */
export interface CardAppData {
  /** Key of the chosen template. */
  template: string | null
  /** Local paths of the chosen photos, in order. */
  imagePaths: string[]
  /** How many photos the template asks for. */
  len: number
  showBirthday: boolean
  showBwh: boolean
  /** An empty list until the model data is confirmed. */
  info: CardInfo | []
}

/** One entry of the template catalogue. */
export interface CatalogueEntry {
  text: string
  /** Whole address of the preview picture, with its processing query. */
  img: string
  /** Digits: how many photos the entry asks for. */
  imglen: string
  template: string
}
