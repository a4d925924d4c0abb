import { createHash, randomBytes } from 'node:crypto'
import { int, now, ok, refuse, text, type Controller, type Row } from '../api'
import type { Store } from '../store'
import { confirmPayment } from '../payments'

// Stand-ins for the WeChat app and the mini-program runtime, so that the
// sandbox sign-in services can run their whole flow against this server.

function token(): string {
  return randomBytes(16).toString('hex')
}

/**
 * Rows of each sandbox table one client address keeps: what it issues is used
 * at once (a code, a token, the data of one sign-in) or only looked at (a share),
 * so the oldest go when a newer one comes.
 */
const KEPT_PER_CLIENT = 50
/** Characters of a share's scene: the providers' scene names are short words. */
const SCENE_LENGTH = 40

function keepForClient(store: Store, table: string, client: string, row: Row): void {
  store.keepNewest(table, store.table(table).filter((r) => r.client === client), KEPT_PER_CLIENT - 1)
  store.insert(table, { ...row, client })
}

/** Opaque data the sandbox hands out; the account calls accept only what it issued. */
function issueData(store: Store, client: string, kind: 'profile' | 'phone', payload: Record<string, string>) {
  const iv = token()
  const encryptedData = Buffer.from(JSON.stringify({ kind, nonce: token() })).toString('base64')
  keepForClient(store, 'sandbox_minidata', client, { iv, kind, encryptedData, payload, addtime: now() })
  return { iv, encryptedData }
}

function deviceOf(fields: Record<string, unknown>): string | null {
  const device = text(fields.device).trim()
  return /^[\w-]{6,64}$/.test(device) ? device : null
}

/** The phone WeChat holds for a sandbox device: a fixed number per device. */
export function sandboxPhone(device: string): string {
  const digits = BigInt(`0x${createHash('sha256').update(device).digest('hex').slice(0, 12)}`) % 100000000n
  return `139${digits.toString().padStart(8, '0')}`
}

export const sandbox: Controller = {
  '/Sandbox/wechatidentities': {
    handle({ store }) {
      return ok(store.table('sandbox_wechat').map((r) => ({ openid: r.openid, nickname: r.nickname })))
    },
  },
  '/Sandbox/wechatauthorize': {
    handle({ fields, store, client }) {
      const identity = store.find('sandbox_wechat', (r) => r.openid === text(fields.openid))
      if (!identity) return refuse('微信账号不存在')
      const access_token = token()
      keepForClient(store, 'sandbox_wechattoken', client, { access_token, openid: identity.openid, addtime: now() })
      return ok({ access_token, openid: identity.openid })
    },
  },
  '/Sandbox/minicode': {
    handle({ fields, store, client }) {
      const device = deviceOf(fields)
      if (!device) return refuse('设备标识不正确')
      const code = token()
      keepForClient(store, 'sandbox_minicode', client, { code, openid: `sandbox-mini-${device}`, used: 0, addtime: now() })
      return ok({ code })
    },
  },
  '/Sandbox/miniprofile': {
    handle({ fields, store, client }) {
      const device = deviceOf(fields)
      if (!device) return refuse('设备标识不正确')
      return ok(issueData(store, client, 'profile', { nickName: '小程序用户', avatarUrl: '' }))
    },
  },
  '/Sandbox/miniphone': {
    handle({ fields, store, client }) {
      const device = deviceOf(fields)
      if (!device) return refuse('设备标识不正确')
      return ok(issueData(store, client, 'phone', { phoneNumber: sandboxPhone(device) }))
    },
  },
  '/Sandbox/share': {
    handle({ fields, store, client }) {
      // The sandbox share service records what would have gone to WeChat or Weibo.
      const provider = text(fields.provider)
      if (provider !== 'weixin' && provider !== 'sinaweibo') return refuse('分享平台不正确')
      const share = { provider, scene: text(fields.scene).slice(0, SCENE_LENGTH), type: int(fields.type), content: text(fields.content).slice(0, 4000), addtime: now() }
      keepForClient(store, 'sandbox_share', client, share)
      return ok('')
    },
  },
  '/Sandbox/payment': {
    handle({ fields, store }) {
      // The providers' apps confirm a payment of order information this server issued; each order is paid once.
      const refused = confirmPayment(store, text(fields.provider), text(fields.orderinfo), now())
      return refused ? refuse(refused) : ok('')
    },
  },
}
