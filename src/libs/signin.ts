// What the sign-in roads share: the SMS code with its 60-step countdown, and
// the last steps of every successful sign-in.
import { computed } from 'vue'
import { hideLoading, navigateBack, pushClient, useTimers } from '../kit'
import { isOk, request } from './apirequest'
import { msg, post } from './commontool'
import { getuser, setdata } from './loginstore'
import { isRecord } from './records'
import type { LoginReply } from '../types/user'

export interface CountdownHooks {
  /** The value to show changed: the countdown started or ticked. */
  change?: () => void
  /** The countdown stopped and stands at 60 again. */
  end?: () => void
}

/** A page's 60-step countdown of 1000 ms ticks on `state.num`; at most one runs. */
export function useCountdown(state: { num: number }, hooks: CountdownHooks = {}) {
  const timers = useTimers()
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    timers.clearInterval(timer)
    timer = null
    state.num = 60
    hooks.end?.()
  }

  function start() {
    hooks.change?.()
    timer = timers.setInterval(() => {
      state.num -= 1
      if (state.num <= 0) stop()
      else hooks.change?.()
    }, 1000)
  }

  // The value still reads 60 during the first second, so the timer itself tells.
  return { start, stop, running: () => timer !== null }
}

export interface SmsCodeState {
  tel: string
  /** A code was asked (and not refused) since the page loaded or the mode switched. */
  codeasked: boolean
  /** The `key` of the last accepted code request, sent back as `verify_id`. */
  verificationcodeid: string
  num: number
}

/** The code link of the login and phone binding pages, on the page's own data. */
export function useSmsCode(data: SmsCodeState) {
  const countdown = useCountdown(data)
  const telok = computed(() => data.tel.length === 11)
  const codelink = computed(() => (data.codeasked ? `重新发送(${data.num})` : '获取验证码'))

  function verificationcodeclick() {
    if (countdown.running()) return
    if (!telok.value) {
      msg('请确认手机号是否正确', 2000)
      return
    }
    data.codeasked = true
    countdown.start()
    post('/Modeluser/sendcode', { mobile: data.tel }, 'json', undefined, 1, (body) => {
      const reply = isRecord(body) ? body : null
      if (isOk(reply)) {
        data.verificationcodeid = String(reply.key ?? '')
      } else {
        // A refusal ends the countdown at once, so the user can ask again.
        countdown.stop()
        data.codeasked = false
        const text = reply && reply.msg ? String(reply.msg) : '手机号格式是否正确 '
        msg(text, 4000)
      }
      hideLoading()
    })
  }

  return { telok, codelink, verificationcodeclick, countdown }
}

/**
 * Every road in ends here: store the login, bind the device's push id to the
 * account (not waited for), and go back `back` pages to the page that asked.
 */
export function finishlogin(reply: LoginReply, back: number, source: string): void {
  setdata(reply)
  const userId = getuser()?.model_user_id
  void pushClient()
    .clientId()
    .then((cid) => request('/Push/bindAlias', { model_user_id: userId, CID: cid }))
    .then((r) => console.info(`[${source}] bindAlias:`, r && r.status))
    .catch((err) => console.warn(`[${source}] bindAlias failed:`, err))
  void navigateBack(back)
}
