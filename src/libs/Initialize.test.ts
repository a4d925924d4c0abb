/*
 * Runs the version check against an in-memory server and reads the outcome from the dialogs, the
 * records in appconfig and the page stack. The start helper rewrites the server's version rows,
 * opens a plain home page and puts a recording transport in front of the server, where a case can
 * inject failures. The check waits for each dialog's answer, so answers are queued before verson
 * is called. appconfig is shared module state that the check writes to, hence the reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageTable } from '../kit'
import { pageTable } from '../pagetable'
import appconfig from './appconfig'
import { verson } from './Initialize'
import { setTransport, answerModals, flush, openPage, useServer } from '../testing'

const table: PageTable = {
  ...pageTable,
  entry: 'test/home',
  routes: [
    { path: 'test/home', title: 'home', load: async () => ({ default: defineComponent({ setup: () => () => h('p', 'home') }) }) },
    ...pageTable.routes.filter((r) => r.path === 'pages/my/update'),
  ],
}

beforeEach(() => {
  appconfig.currentversion = []
  appconfig.onlineversion = []
  appconfig.terminal = 3
})

type Rows = Record<string, unknown>[]
/**
 * rows gets the seeded version rows and returns those the server shall hold. A fault sees each
 * request sent once the page is open, with n the zero-based number of the latest version call;
 * null lets the request through, and a throw acts as a lost connection.
 */
async function start(rows: (seed: Rows) => Rows, fault?: (req: Request, n: number) => Response | Promise<Response> | null) {
  const server = useServer()
  const seed = server.store.table('model_clientside')
  // Replaced in place, since the server reads this same array. The spread is evaluated before
  // splice removes anything, so a case may return seed itself.
  seed.splice(0, seed.length, ...rows(seed))
  const t = await openPage('/test/home', { table, server })
  // Every version check that left the app, whether or not the server saw it.
  const sent: Record<string, unknown>[] = []
  setTransport(async (req) => {
    // A body can be read only once, so the record is taken from a clone and the server still gets
    // an unread request.
    if (new URL(req.url).pathname === '/modelapi/Modelclientside/index') sent.push(await req.clone().json())
    const injected = fault?.(req, sent.length - 1)
    return injected ?? server.fetch(req)
  })
  // The query for the newest version goes to the same path without a version field, so it is not
  // counted as a check.
  return { t, server, checks: () => sent.filter((fields) => 'version' in fields) }
}

const newest = { model_clientside_id: 5, version: '1.6.0', terminal: 3, state: 1, updatetime: 1790000000, updatelog: '新功能', thirdpartylogin: 1, audit: 1 }

describe('the start-up version check', () => {
  it.each([
    ['a usable version', 1],
    ['a usable version given as text', '1'],
  ])('%s goes on silently and keeps its record', async (_name, state) => {
    const { t, server } = await start((seed) => seed.map((r) => ({ ...r, state })))
    await verson()
    expect(t.modals()).toEqual([])
    expect(appconfig.currentversion).toMatchObject({ model_clientside_id: 1, version: '1.5.1', state })
    expect(server.calls[0]).toMatchObject({ fields: { version: '1.5.1', terminal: 3 }, authorization: null, contentType: 'application/json' })
    expect(t.loadingShown()).toBe(false)
  })

  // With the terminal 3 rows gone, the first query comes back empty; with state 0 on the seeded
  // rows, it finds a record that is not usable. In both cases newest is the one row that meets
  // terminal 3 and state 1.
  it.each([
    ['an unknown version', (seed: Rows) => [...seed.filter((r) => r.terminal !== 3), newest], '应用非正版，请下载最新版'],
    ['a switched-off version', (seed: Rows) => [...seed.map((r) => ({ ...r, state: 0 })), newest], '当前版本已不可用,请更新到最新版'],
  ])('%s shows one dialog and then the update page of the newest version', async (_name, rows, text) => {
    answerModals(true)
    const { t, server } = await start(rows)
    await verson()
    await flush()
    expect(t.modals()).toEqual([{ kind: 'modal', title: '提示', content: text, showCancel: false }])
    expect(server.calls.at(-2)).toMatchObject({ path: '/Modelclientside/index', fields: { terminal: 3, state: 1 } })
    expect(appconfig.onlineversion).toMatchObject({ model_clientside_id: 5 })
    expect(appconfig.currentversion).toEqual([])
    expect(t.pages().map((p) => [p.route, p.options])).toEqual([['pages/my/update', { model_clientside_id: '5' }]])
  })

  it.each<[string, (req: Request, n: number) => Response | null, string]>([
    ['a server error', () => new Response('{"status":"500","msg":"x"}', { status: 500 }), '服务器异常,请稍后再试'],
    ['a refusal', () => Response.json({ status: '201', msg: 'x', data: '' }), '服务器异常,请稍后再试'],
    ['a 200 without a list', () => Response.json({ status: '200', msg: '', data: '' }), '服务器异常,请稍后再试'],
    [
      'no reply',
      () => {
        throw new TypeError('Failed to fetch')
      },
      '哎呀,连不上网呢!检查下网络再试下吧',
    ],
  ])('%s asks again at each confirm, without limit', async (_name, fault, text) => {
    answerModals(true, true, true)
    const { t, checks } = await start((seed) => seed, fault)
    // Three confirms give four checks: the first, then one per confirm. The fourth dialog has no
    // queued answer, so the call is not awaited.
    void verson()
    await flush(12)
    expect(checks()).toHaveLength(4)
    expect(t.modals()).toHaveLength(4)
    expect(new Set(t.modals().map((m) => m.content))).toEqual(new Set([text]))
    expect(t.route()).toBe('test/home')
  })

  it('passes once the server answers again after a failure', async () => {
    answerModals(true)
    const { t } = await start((seed) => seed, (_req, n) => (n === 0 ? new Response('', { status: 502 }) : null))
    await verson()
    expect(t.modals()).toHaveLength(1)
    expect(appconfig.currentversion).toMatchObject({ model_clientside_id: 1 })
  })

  it('stays on the current page when no newest version is found', async () => {
    answerModals(true)
    const { t } = await start(() => [])
    await verson()
    await flush()
    expect(t.modals()).toHaveLength(1)
    expect(t.route()).toBe('test/home')
    expect(appconfig.onlineversion).toEqual([])
  })

  it('on iOS reports the platform code 2', async () => {
    // Set after the reset in beforeEach. The version sent is 1.5.1 here too, so the terminal alone
    // decides that record 2 is found rather than record 1.
    appconfig.terminal = 2
    const { server } = await start((seed) => seed)
    await verson()
    expect(server.calls[0].fields).toEqual({ version: '1.5.1', terminal: 2 })
    expect(appconfig.currentversion).toMatchObject({ model_clientside_id: 2, terminal: 2 })
  })
})
