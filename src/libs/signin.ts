// What the sign-in roads share: the SMS code with its 60-step countdown, the
// terms links, and the last steps of every successful sign-in.
import { computed, ref } from 'vue'
import { hideLoading, isShown, navigateBack, pushClient, useTimers } from '../kit'
import { isOk, request, type OkReply, type RequestResult } from './apirequest'
import { apiHost } from './appconfig'
import { msg, post, showlink } from './commontool'
import { getuser, setdata, takeLapsedUser } from './loginstore'
import { reLaunch } from './navigate'
import { isRecord } from './records'
import type { ApiReply } from '../types/api'
import type { LoginReply } from '../types/user'

/** A 60-step countdown of 1000 ms ticks on `state.num`; at most one runs. */
function useCountdown(state: { num: number }, onEnd: () => void) {
  const timers = useTimers()
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    timers.clearInterval(timer)
    timer = null
    state.num = 60
    onEnd()
  }

  function start() {
    timer = timers.setInterval(() => {
      state.num -= 1
      if (state.num <= 0) stop()
    }, 1000)
  }

  // The value still reads 60 during the first second, so the timer itself tells.
  return { start, stop, running: () => timer !== null }
}

export interface SmsCodeData {
  /** The countdown value, 60 at rest. */
  num: number
  /** A code was asked (and not refused) since the page loaded or the mode switched. */
  codeasked: boolean
}

/**
 * The code request around the request wrapper: JSON, no token, the plain post's
 * indicator. Gives the reply body, or null when no reply came (already said).
 */
function plainsendcode(mobile: string): Promise<{ body: unknown; statusCode: number } | null> {
  return new Promise((resolve) => {
    post('/Modeluser/sendcode', { mobile }, 'json', undefined, 1, (body, statusCode) => {
      hideLoading()
      resolve({ body, statusCode })
    }, () => {
      msg('网络请求失败')
      resolve(null)
    })
  })
}

/**
 * The SMS code of a page, on the page's own data: one 60-step countdown, one
 * request at a time, and the code request itself. Every page that sends codes uses it:
 * the sign-in and binding pages ask around the request wrapper (`plain`), the
 * account pages through it (`wrapper`).
 */
export function useSmsCode(data: SmsCodeData, road: 'plain' | 'wrapper' = 'plain') {
  const counting = ref(false)
  const countdown = useCountdown(data, () => (counting.value = false))
  let inflight = false

  /** A countdown runs or a code request is on its way: a new one waits. */
  const busy = () => inflight || countdown.running()

  /**
   * Asks a code for `mobile` and gives the reply's `key`. A refusal, a failure or no
   * reply ends the countdown at once so the user can ask again, and gives undefined.
   */
  async function ask(mobile: string): Promise<string | undefined> {
    if (busy()) return undefined
    inflight = true
    data.codeasked = true
    counting.value = true
    countdown.start()
    try {
      const reply = road === 'wrapper' ? await request('/Modeluser/sendcode', { mobile }) : await plainreply(mobile)
      if (isOk(reply)) return String(reply.key ?? '')
      countdown.stop()
      data.codeasked = false
      // No reply or a failing server has been told already; a refusal says why.
      if (reply) msg(reply.msg ? String(reply.msg) : '手机号格式是否正确 ', 4000)
      return undefined
    } finally {
      inflight = false
    }
  }

  return { ask, busy, stop: countdown.stop, counting }
}

/** The plain code request's reply as the wrapper would give it: a failing server says "请求失败" and gives null. */
async function plainreply(mobile: string): Promise<ApiReply<unknown> | null> {
  const answer = await plainsendcode(mobile)
  if (!answer) return null
  const { body, statusCode } = answer
  if (statusCode >= 200 && statusCode < 300 && isRecord(body) && 'status' in body) return body as ApiReply<unknown>
  msg('请求失败')
  return null
}

export interface CodeLinkData extends SmsCodeData {
  tel: string
  /** The `key` of the last accepted code request, sent back as `verify_id`. */
  verificationcodeid: string
}

/**
 * The code link of the login and phone binding pages. A binding page passes `held`,
 * whether the WeChat sign-in it finishes is still there: without it no code is asked.
 */
export function useCodeLink(data: CodeLinkData, held: () => boolean = () => true) {
  const sms = useSmsCode(data)
  const telok = computed(() => data.tel.length === 11)
  const codelink = computed(() => (data.codeasked ? `重新发送(${data.num})` : '获取验证码'))

  async function verificationcodeclick() {
    if (!held()) return msg(wechatexpired, 3000)
    if (sms.busy()) return
    if (!telok.value) return msg('请确认手机号是否正确', 2000)
    const key = await sms.ask(data.tel)
    if (key !== undefined) data.verificationcodeid = key
  }

  // `stop` ends the countdown, for a page that forgets the asked code (the login page's mode switch):
  // its link then asks again at once, and the server limits how often codes go out.
  return { telok, codelink, verificationcodeclick, stop: sms.stop }
}

/** What the binding pages say when the WeChat sign-in they finish is gone (a reload, a second opening). */
export const wechatexpired = '微信登录已失效，请重新登录'

/**
 * The checks of both binding pages before the binding call, in the order of the
 * screen, after the one that the WeChat sign-in (`held`) is still there; the first that fails says why.
 */
export function bindingready(data: CodeLinkData & { code: string }, held: boolean): boolean {
  const failed =
    !held ? wechatexpired : data.tel.length !== 11 ? '请输入正确手机号' : !data.codeasked ? '请发送验证码' : data.code.length < 5 ? '请输入正确验证码' : ''
  if (failed) msg(failed, failed === wechatexpired ? 3000 : 4000)
  return !failed
}

/** The binding call's reply: true on success; "201" and "411" show the server's text, other statuses nothing. */
export function bindingdone<T, X extends object>(reply: RequestResult<T, X>): reply is OkReply<ApiReply<T> & X> {
  if (!reply) return false
  const status = String(reply.status)
  if (status === '201' || status === '411') msg(reply.msg, 3000)
  return isOk(reply)
}

/** Opens the service terms (1) or the privacy policy (2) in the in-app web page. */
export function openterms(id: 1 | 2): void {
  showlink(0, `${apiHost}/Html?id=${id}`)
}

/**
 * After a sign-in the server ended ("102"), the pages still open were loaded for that account:
 * when another account has signed in since, they close and the app starts again at its home
 * tab. True when it did.
 */
export function restartForAnotherAccount(): boolean {
  const lapsed = takeLapsedUser()
  if (lapsed === null || lapsed === String(getuser()?.model_user_id ?? '')) return false
  void reLaunch('pages/index/index')
  return true
}

/**
 * Every road in ends here: store the login, bind the device's push id to the
 * account (not waited for), and go back `back` pages to the page that asked, unless the
 * user has left the sign-in `page` meanwhile (the login stays stored all the same) or the
 * app started again for another account.
 */
export function finishlogin(reply: LoginReply, back: number, source: string, page: Parameters<typeof isShown>[0]): void {
  setdata(reply)
  const restarted = restartForAnotherAccount()
  const userId = getuser()?.model_user_id
  void pushClient()
    .clientId()
    .then((cid) => request('/Push/bindAlias', { model_user_id: userId, CID: cid }))
    .then((r) => console.info(`[${source}] bindAlias:`, r && r.status))
    .catch((err) => console.warn(`[${source}] bindAlias failed:`, err))
  if (!restarted && isShown(page)) void navigateBack(back)
}
