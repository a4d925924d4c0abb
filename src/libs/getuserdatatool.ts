// Refreshes the signed-in account's user, wallet and class records from the server.
import type { UserClassRecord, UserRecord, WalletRecord } from '../types/user'
import { request } from './apirequest'
import { getuser, setuser, setuserclass, sewallet } from './loginstore'
import { isRecord } from './records'

/** Works in the background; the promise only tells tests when it is done. */
export async function upuserdata(model_user_id: number | string): Promise<void> {
  const reply = await request('/Modeluser/getnewuserdata', { model_user_id }, 'POST')
  if (!reply) return
  const { userdata, walletdata, userclassdata } = reply
  if (String(reply.status) !== '200' || !isRecord(userdata) || !isRecord(walletdata) || !isRecord(userclassdata)) {
    console.warn(`[libs/getuserdatatool] refresh refused: ${reply.msg ?? ''}`)
    return
  }
  // A refresh that lands after a log-out or an account switch must not sign anyone back in.
  const stored = getuser()
  if (!stored || String(stored.model_user_id) !== String(model_user_id)) return
  setuser(userdata as UserRecord)
  sewallet(walletdata as WalletRecord)
  setuserclass(userclassdata as UserClassRecord)
}
