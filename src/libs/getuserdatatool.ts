// Refreshes the signed-in account's user, wallet and class records from the server.
import type { LoginReply } from '../types/user'
import { isOk, request } from './apirequest'
import { getuser, setuser, setuserclass, sewallet } from './loginstore'
import { isRecord } from './records'

/** Works in the background; the promise only tells tests when it is done. */
export async function upuserdata(model_user_id: number | string): Promise<void> {
  // The refresh carries the three records of a login, without its token.
  const reply = await request<unknown, Partial<Pick<LoginReply, 'userdata' | 'walletdata' | 'userclassdata'>>>('/Modeluser/getnewuserdata', { model_user_id }, 'POST')
  if (!reply) return
  const { userdata, walletdata, userclassdata } = reply
  if (!isOk(reply) || !isRecord(userdata) || !isRecord(walletdata) || !isRecord(userclassdata)) {
    console.warn(`[libs/getuserdatatool] refresh refused: ${reply.msg ?? ''}`)
    return
  }
  // A refresh that lands after a log-out or an account switch must not sign anyone back in.
  const stored = getuser()
  if (!stored || String(stored.model_user_id) !== String(model_user_id)) return
  setuser(userdata)
  sewallet(walletdata)
  setuserclass(userclassdata)
}
