// The filter form of the model directory: the model tab's drawer, the search
// page's drawer and the child-star filter page build one `ModelFilter` with it.
import { showToast, type QueryInput } from '../kit'
import type { ModelFilter } from '../types/model'
import type { PageRoute } from './navigate'

export interface Chip {
  name: string
  selected: boolean
}

/** The form state a page keeps in its page data, under these names. */
export interface FilterForm {
  /** Exactly one filter. */
  Filterdata: [ModelFilter]
  /** Positions [from, to] of the age selector. */
  agelis: [number, number]
  /** Positions [from, to] of the height selector. */
  lsss: [number, number]
  sexlist: Chip[]
  category: Chip[]
  valueregion: string
  /** Province and city names the region picker starts at. */
  defaultregion: string[]
  /** The region row's "不限" chip is highlighted. */
  regionjuder: boolean
  showregion: boolean
}

export const UNLIMITED = '不限'
export const NO_REGION = '选择地区'
const YEAR = 365 * 86400

/** 不限, then 1 to 18 years. */
export const ageOptions: string[] = [UNLIMITED, ...Array.from({ length: 18 }, (_, i) => String(i + 1))]
/** 不限, then 30 to 180 cm. */
export const heightOptions: string[] = [UNLIMITED, ...Array.from({ length: 151 }, (_, i) => String(i + 30))]

/** Keys of the filter in the order of its text form. */
export const filterKeys = ['agestart', 'ageend', 'htstart', 'htend', 'modelsex', 'province', 'city', 'district', 'major'] as const

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

export function emptyFilter(): ModelFilter {
  return { agestart: '', ageend: '', htstart: '', htend: '', modelsex: '', province: '', city: '', district: '', major: '' }
}

function chips(names: string[]): Chip[] {
  return names.map((name) => ({ name, selected: name === UNLIMITED }))
}

/** The form as it opens; `categories` are the category chips, "不限" last. */
export function initialForm(categories: string[] = ['专业模特', UNLIMITED]): FilterForm {
  return {
    Filterdata: [emptyFilter()],
    agelis: [0, 0],
    lsss: [0, 0],
    sexlist: chips(['男', '女', UNLIMITED]),
    category: chips(categories),
    valueregion: NO_REGION,
    defaultregion: [],
    regionjuder: true,
    showregion: false,
  }
}

function selectOnly(list: Chip[], index: number): void {
  list.forEach((chip, i) => (chip.selected = i === index))
}

/** Age selector confirmed at positions a and b; returns the refusal to show, if any. */
export function ageChange(form: FilterForm, a: number, b: number, now = nowSeconds()): string | null {
  const filter = form.Filterdata[0]
  if (ageOptions[a] === UNLIMITED || ageOptions[b] === UNLIMITED) {
    form.agelis = [0, 0]
    filter.agestart = ''
    filter.ageend = ''
    return null
  }
  if (a > b) return '起始年龄不可大于结束年龄'
  filter.agestart = now - Number(ageOptions[a]) * YEAR
  filter.ageend = now - Number(ageOptions[b]) * YEAR
  form.agelis = [a, b]
  return null
}

/**
 * Height selector confirmed at positions a and b. A refused range shows 不限 on
 * both sides and drops the height limit too, so the drawer and the filter agree.
 */
export function heightChange(form: FilterForm, a: number, b: number): string | null {
  const filter = form.Filterdata[0]
  const refused = heightOptions[a] !== UNLIMITED && heightOptions[b] !== UNLIMITED && a > b
  if (refused || heightOptions[a] === UNLIMITED || heightOptions[b] === UNLIMITED) {
    form.lsss = [0, 0]
    filter.htstart = ''
    filter.htend = ''
    return refused ? '起始身高不可大于结束身高' : null
  }
  filter.htstart = heightOptions[a]
  filter.htend = heightOptions[b]
  form.lsss = [a, b]
  return null
}

export function genderclick(form: FilterForm, index: number): void {
  selectOnly(form.sexlist, index)
  const name = form.sexlist[index]?.name
  form.Filterdata[0].modelsex = name === '男' ? 1 : name === '女' ? 2 : ''
}

/** `unlimited` is what 不限 writes into `major`: "" on most forms, 0 on the search page. */
export function categoryclick(form: FilterForm, index: number, unlimited: 0 | '' = ''): void {
  selectOnly(form.category, index)
  form.Filterdata[0].major = form.category[index]?.name === UNLIMITED ? unlimited : 1
}

/** The two-level region picker confirmed with a province and a city. */
export function confirmregion(form: FilterForm, province: string, city: string): void {
  const filter = form.Filterdata[0]
  form.valueregion = `${province},${city}`
  form.defaultregion = [province, city]
  form.showregion = false
  form.regionjuder = false
  filter.province = province
  filter.city = city
  // The two-level picker gives no third name, so the district is left out.
  filter.district = undefined
}

/** The region row's "不限" chip: toggles its highlight and clears the region. */
export function regionclick(form: FilterForm): void {
  const filter = form.Filterdata[0]
  form.regionjuder = !form.regionjuder
  form.valueregion = NO_REGION
  form.defaultregion = []
  filter.province = ''
  filter.city = ''
  filter.district = ''
}

/** "重置": the form as it opened; the search page keeps the picker's starting region. */
export function cancelclick(form: FilterForm, keepDefaultRegion = false): void {
  const fresh = initialForm(form.category.map((c) => c.name))
  form.Filterdata = fresh.Filterdata
  form.agelis = fresh.agelis
  form.lsss = fresh.lsss
  form.sexlist = fresh.sexlist
  form.category = fresh.category
  form.valueregion = fresh.valueregion
  form.regionjuder = true
  if (!keepDefaultRegion) form.defaultregion = []
}

/** The text form: a JSON array holding one filter, keys in order, absent keys left out. */
export function filterText(filter: ModelFilter): string {
  const ordered: Record<string, unknown> = {}
  for (const key of filterKeys) if (filter[key] !== undefined) ordered[key] = filter[key]
  return JSON.stringify([ordered])
}

/** The model search page, opened in keyword or in filter mode. */
export const SEARCH_PAGE = 'pages/modellist/searchmodel' satisfies PageRoute

/** The search page's query in keyword mode; the keyword travels whole. */
export function keywordSearch(keyword: string): QueryInput {
  return { searchjuder: 'true', searchvalue: keyword }
}

/** The search page's query in filter mode, with the filter's text form. */
export function filterSearch(filter: ModelFilter): QueryInput {
  return { searchjuder: 'false', Filterdata: filterText(filter) }
}

/**
 * Reads the text form back. Only the nine filter keys are taken, each as a text
 * or a number; a key the text lacks stays absent, and an unreadable text gives
 * no limits at all.
 */
export function parseFilterText(textForm: string | undefined): ModelFilter {
  let parsed: unknown
  try {
    parsed = JSON.parse(textForm ?? '')
  } catch {
    parsed = null
  }
  const source = Array.isArray(parsed) && parsed[0] && typeof parsed[0] === 'object' ? (parsed[0] as Record<string, unknown>) : null
  if (!source) return emptyFilter()
  const filter: Record<string, unknown> = {}
  for (const key of filterKeys) {
    const value = source[key]
    if (typeof value === 'string' || typeof value === 'number') filter[key] = value
  }
  return filter as ModelFilter
}

/** The fields of a filtered list request: all nine keys, absent ones passed on absent. */
export function filterFields(filter: ModelFilter): Record<string, unknown> {
  const fields: Record<string, unknown> = {}
  for (const key of filterKeys) fields[key] = filter[key]
  return fields
}

function clamp(n: number, low: number, high: number): number {
  return Number.isFinite(n) ? Math.min(high, Math.max(low, n)) : low
}

function given(value: unknown): boolean {
  return value !== '' && value !== undefined
}

/**
 * Sets the search page's drawer from the filter it was given. Ages are read
 * back with 360-day years, which restores every choice from 1 to 18.
 */
export function presetForm(form: FilterForm, filter: ModelFilter, now = nowSeconds()): void {
  form.Filterdata = [filter]
  if (given(filter.province)) {
    form.valueregion = `${filter.province},${filter.city ?? ''}`
    form.regionjuder = false
  }
  selectOnly(form.category, Number(filter.major) === 1 ? 0 : form.category.length - 1)
  if (given(filter.agestart)) {
    const years = (bound: unknown) => clamp(Math.round((now - Number(bound)) / 86400 / 360), 1, ageOptions.length - 1)
    form.agelis = [years(filter.agestart), years(filter.ageend)]
  }
  if (given(filter.htstart)) {
    const position = (cm: unknown) => clamp(Number(cm) - 29, 1, heightOptions.length - 1)
    form.lsss = [position(filter.htstart), position(filter.htend)]
  }
  const sex = given(filter.modelsex) ? Number(filter.modelsex) : 0
  selectOnly(form.sexlist, sex === 1 ? 0 : sex === 2 ? 1 : 2)
}

export interface FilterOptions {
  /** What 不限 of 类别 writes into `major`; the search page's drawer writes 0. Default "". */
  unlimitedMajor?: 0 | ''
}

/**
 * The handlers of the filter rows, keyed by the events of the filter form, so a
 * page binds them all with `v-on`. A refused range shows its toast.
 */
export function filterRows(form: FilterForm, options: FilterOptions = {}) {
  const toast = (refusal: string | null) => {
    if (refusal) showToast({ title: refusal, icon: 'none', duration: 2000 })
  }
  return {
    ageChange: (a: number, b: number) => toast(ageChange(form, a, b)),
    heightChange: (a: number, b: number) => toast(heightChange(form, a, b)),
    genderclick: (i: number) => genderclick(form, i),
    categoryclick: (i: number) => categoryclick(form, i, options.unlimitedMajor ?? ''),
    openregion: () => void (form.showregion = true),
    confirmregion: (p: string, c: string) => confirmregion(form, p, c),
    closeregion: () => void (form.showregion = false),
    regionclick: () => regionclick(form),
  }
}
