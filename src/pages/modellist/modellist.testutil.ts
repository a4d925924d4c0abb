// Helpers of the model list page tests: choosing in the Vant pickers as a user
// does, and holding list replies back to answer them in a chosen order.
import { flush, useServer } from '../../kit/testing'
import { setTransport, type FetchFunction } from '../../kit/http'
import type { StandInServer } from '../../../server/app'
import type { Row } from '../../../server/store'

function shownPopup(): HTMLElement | undefined {
  const open = Array.from(document.querySelectorAll<HTMLElement>('.van-popup--bottom')).filter((el) => el.style.display !== 'none')
  return open[open.length - 1]
}

function openPopup(): HTMLElement {
  const popup = shownPopup()
  if (!popup) throw new Error('no picker open')
  return popup
}

/** Taps the options with these texts, one per column, then 确认. */
export async function pick(...texts: string[]): Promise<void> {
  // The region picker shows once its area data have loaded.
  await until(() => !!shownPopup()?.querySelector('.van-picker-column__item'))
  const columns = openPopup().querySelectorAll('.van-picker-column')
  for (const [i, text] of texts.entries()) {
    const option = Array.from(columns[i].querySelectorAll<HTMLElement>('.van-picker-column__item')).find((li) => li.textContent === text)
    if (!option) throw new Error(`no option ${text} in column ${i}`)
    option.click()
    await flush()
  }
  openPopup().querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flush()
}

/** Taps 取消 of the open picker. */
export async function cancelPicker(): Promise<void> {
  openPopup().querySelector<HTMLElement>('.van-picker__cancel')!.click()
  await flush()
}

/** A model row as the server lists it. */
export function modelRow(id: number, extra: Row = {}): Row {
  return {
    model_model_id: id,
    model_user_id: 100 + id,
    modelname: `模特${id}`,
    modelstagename: `艺名${id}`,
    modelsex: id % 2 ? 2 : 1,
    modelbirthday: Math.floor(Date.now() / 1000) - 3 * 365 * 86400 - 86400,
    modelheight: 100,
    modelweight: 17,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    modelimg: `/seedimg/portrait/${id}-1.svg`,
    modelvip: 0,
    mechanismname: '',
    state: 1,
    ...extra,
  }
}

export interface HeldCall {
  fields: Record<string, string>
  /** Answers with these rows (a RowsPayload). */
  rows(rows: Row[]): Promise<void>
  /** Answers with an HTTP status and no usable body. */
  fail(status?: number): Promise<void>
  /** Answers 200 with an HTML page in place of a reply (a proxy's error page). */
  html(): Promise<void>
  /** Never answers: the connection drops. */
  drop(): Promise<void>
}

/**
 * Starts a server whose `/Modellist/index` replies wait until the test answers
 * them; every other call goes through.
 */
export function holdLists(): { server: StandInServer; held: HeldCall[] } {
  const server = useServer()
  const held: HeldCall[] = []
  const transport: FetchFunction = async (req) => {
    if (!new URL(req.url).pathname.endsWith('/Modellist/index')) return server.fetch(req)
    const fields = Object.fromEntries(new URLSearchParams(await req.clone().text())) as Record<string, string>
    return new Promise<Response>((resolve, reject) => {
      const answer = async (res: Response | Error) => {
        if (res instanceof Error) reject(res)
        else resolve(res)
        await flush()
      }
      held.push({
        fields,
        rows: (rows) => answer(Response.json({ status: '200', msg: '', data: { rows, total: rows.length } })),
        fail: (status = 500) => answer(new Response('', { status })),
        html: () => answer(new Response('<html><body>502 Bad Gateway</body></html>', { status: 200, headers: { 'content-type': 'text/html' } })),
        drop: () => answer(new TypeError('Failed to fetch')),
      })
    })
  }
  setTransport(transport)
  return { server, held }
}

/** Flushes until the check holds: opening a page loads its chunk first. */
export async function until(check: () => boolean, ms = 8000): Promise<void> {
  const deadline = Date.now() + ms
  while (!check() && Date.now() < deadline) await flush(1)
  if (!check()) throw new Error('condition not reached')
}
