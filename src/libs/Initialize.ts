// The start-up version check: a usable version goes on silently, an unknown or
// switched-off one leads to the forced update page.
import { httpRequest, showModal, type HttpOutcome } from '../kit'
import type { ClientVersionRecord } from '../types/version'
import { isOk } from './apirequest'
import appconfig from './appconfig'
import { reLaunch } from './navigate'
import { isRecord } from './records'

/** The version calls: plain JSON requests to the version base, no token, no loading indicator. */
export function ask(path: string, fields: Record<string, unknown>): Promise<HttpOutcome> {
  return httpRequest({ url: appconfig.serverdomain + path, method: 'POST', data: fields, encoding: 'json' })
}

function listOf(body: unknown): unknown[] | null {
  if (!isRecord(body) || !isRecord(body.data) || !Array.isArray(body.data.list)) return null
  return body.data.list
}

async function tell(content: string): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示', content, showCancel: false })
  return confirm
}

/** The check; started by the launch step and again after each confirmed failure dialog. */
export async function verson(): Promise<void> {
  const outcome = await ask('/Modelclientside/index', { version: appconfig.version, terminal: appconfig.terminal })
  if (outcome.kind === 'no-response') {
    if (await tell('哎呀,连不上网呢!检查下网络再试下吧')) await failverson()
    return
  }
  const body = outcome.data
  const list = isOk(body) ? listOf(body) : null
  // A 200 without a list is as unusable as a server error: the check is tried again.
  if (!list) {
    if (await tell('服务器异常,请稍后再试')) await failverson()
    return
  }
  if (list.length === 0) {
    if (await tell('应用非正版，请下载最新版')) await onlineversion()
    return
  }
  const first = list[0]
  if (isRecord(first) && String(first.state) === '1') {
    appconfig.currentversion = first as unknown as ClientVersionRecord
    return
  }
  if (await tell('当前版本已不可用,请更新到最新版')) await onlineversion()
}

export function failverson(): Promise<void> {
  return verson()
}

/** Fetches the newest usable version and leaves the app on the update page. */
export async function onlineversion(): Promise<void> {
  const outcome = await ask('/Modelclientside/index', { terminal: appconfig.terminal, state: 1 })
  if (outcome.kind === 'no-response') {
    console.warn('[libs/Initialize] newest version: no response')
    return
  }
  const first = listOf(outcome.data)?.[0]
  if (!isRecord(first)) {
    console.warn('[libs/Initialize] newest version: no record')
    return
  }
  appconfig.onlineversion = first as unknown as ClientVersionRecord
  await reLaunch('pages/my/update', { model_clientside_id: String(first.model_clientside_id ?? '') })
}
