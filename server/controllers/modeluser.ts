import { randomBytes, randomInt } from 'node:crypto'
import { needLogin, now, ok, ownAction, refuse, text, uploadOf, type ApiContext, type Controller, type Reply, type Row } from '../api'
import { limitsOf } from '../limits'
import { checkPassword, hashPassword } from '../passwords'
import type { Store } from '../store'
import { walletOf } from '../wallets'

export const phonePattern = /^1[3-9]\d{9}$/
const passwordPattern = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,22}$/
/** An SMS code, and a confirmation of the current phone, hold for ten minutes. */
const CODE_LIFETIME = 600
/**
 * Seconds a sent code is kept: the hour of the code limits, so one client
 * address holds at most its hourly codes, and a code just past its lifetime
 * is still told apart from one never sent.
 */
const CODE_KEPT = 3600
/** Characters of an avatar's address: far above any address of this server's uploads. */
const AVATAR_URL_LENGTH = 2048
const ORDINARY_CLASS = 1

// Columns that never leave the server.
const secret = new Set(['password', 'openid', 'miniopenid'])

export function publicUser(row: Row): Row {
  return Object.fromEntries(Object.entries(row).filter(([k]) => !secret.has(k)))
}

/** The three records a refresh carries. */
export function userRecords(store: Store, user: Row): Record<string, unknown> {
  const userId = Number(user.model_user_id)
  return {
    userdata: publicUser(user),
    walletdata: walletOf(store, userId),
    userclassdata: store.byId('model_userclass', user.model_userclass_id) ?? {},
  }
}

/** The whole login reply: every record at the top level and a fresh token. */
export function loginReply(store: Store, user: Row, msg = '登录成功', extra: Record<string, unknown> = {}): Reply {
  const userId = Number(user.model_user_id)
  return ok('', msg, {
    ...userRecords(store, user),
    brandpartyuserdata: store.find('model_brandparty', (b) => Number(b.model_user_id) === userId) ?? {},
    token: { token: store.tokens.issue(userId) },
    ...extra,
  })
}

export function createUser(store: Store, fields: { tel: string; username?: string; userimg?: string; openid?: string; miniopenid?: string }): Row {
  const user: Row = store.insert<Row>('model_user', {
    tel: fields.tel,
    username: fields.username || (fields.tel ? `用户${fields.tel.slice(-4)}` : '微信用户'),
    userimg: fields.userimg ?? '',
    parentauth: 0,
    model_userclass_id: ORDINARY_CLASS,
    vipdata: 0,
    unreadnews: 0,
    addtime: now(),
    password: '',
    openid: fields.openid ?? '',
    miniopenid: fields.miniopenid ?? '',
  })
  walletOf(store, Number(user.model_user_id))
  return user
}

function userByTel(store: Store, tel: string): Row | undefined {
  return tel ? store.find('model_user', (u) => u.tel === tel) : undefined
}

/**
 * Checks a code against the last one sent to that phone under that key; a
 * code is good once, and void after too many wrong tries (answered as a wrong
 * code, so guessing on learns nothing). Gives the refusal text, or null when it holds.
 */
export function useCode(ctx: ApiContext, mobile: string, key: unknown, code: unknown): string | null {
  const row = ctx.store.find('model_smscode', (r) => r.key === text(key) && r.mobile === mobile)
  if (!row || row.used) return '请先获取验证码'
  if (now() - Number(row.addtime) > CODE_LIFETIME) return '验证码已过期，请重新获取'
  if (Number(row.tries) >= limitsOf(ctx.options).codeTries || row.code !== text(code)) {
    row.tries = Number(row.tries) + 1
    return '验证码错误'
  }
  row.used = 1
  return null
}

/**
 * Seconds of the interval between two codes that a page's countdown may be
 * ahead of the server: it starts at the tap, the server counts from the
 * arrival, and a slow first request would otherwise see its retry refused.
 */
const INTERVAL_SLACK = 3

/** Why a new code for this phone and client must wait, or null when one may be sent. */
function codeRefusal(ctx: ApiContext, mobile: string): string | null {
  const limits = limitsOf(ctx.options)
  const last = ctx.store.attempts.within(`code:${mobile}`, 3600)
  const since = (Date.now() - (last.at(-1) ?? 0)) / 1000
  if (last.length && since < limits.codeInterval - INTERVAL_SLACK) return `验证码发送过于频繁，请${Math.ceil(limits.codeInterval - since)}秒后再试`
  if (last.length >= limits.codesPerPhone) return '该手机号获取验证码次数过多，请一小时后再试'
  if (ctx.store.attempts.within(`code-client:${ctx.client}`, 3600).length >= limits.codesPerClient) return '获取验证码次数过多，请一小时后再试'
  return null
}

/** Records that this account proved it holds `tel` (a code to the old phone, a phone WeChat vouched for). */
function holdProof(store: Store, table: string, userId: number | null, tel: string): void {
  const held = store.find(table, (r) => Number(r.model_user_id) === userId)
  if (held) Object.assign(held, { tel, addtime: now() })
  else store.insert(table, { model_user_id: userId, tel, addtime: now() })
}

/** The account proved it holds `tel` within the last ten minutes. */
function hasProof(store: Store, table: string, userId: number | null, tel: unknown): boolean {
  const proof = store.find(table, (r) => Number(r.model_user_id) === userId)
  return !!proof && proof.tel === tel && now() - Number(proof.addtime) <= CODE_LIFETIME
}

/** The access token a sandbox WeChat sign-in issued for that open id, or null. */
function wechatIdentity(store: Store, accessToken: unknown, openid: unknown): string | null {
  const row = store.find('sandbox_wechattoken', (r) => r.access_token === text(accessToken))
  return row && row.openid === text(openid) ? text(row.openid) : null
}

/** Data the sandbox mini-program handed out under that vector, or null. */
function miniData(store: Store, kind: string, iv: unknown, encryptedData: unknown): Record<string, string> | null {
  const row = store.find('sandbox_minidata', (r) => r.iv === text(iv) && r.kind === kind)
  if (!row || row.encryptedData !== text(encryptedData)) return null
  return row.payload as Record<string, string>
}

function miniCode(store: Store, code: unknown): string | null {
  const row = store.find('sandbox_minicode', (r) => r.code === text(code))
  if (!row || row.used) return null
  row.used = 1
  return text(row.openid)
}

export const modeluser: Controller = {
  '/Modeluser/sendcode': {
    handle(ctx) {
      const { fields, store, options } = ctx
      const mobile = text(fields.mobile)
      if (!phonePattern.test(mobile)) return refuse('手机号格式不正确')
      const wait = codeRefusal(ctx, mobile)
      if (wait) return refuse(wait)
      store.attempts.add(`code:${mobile}`)
      store.attempts.add(`code-client:${ctx.client}`)
      const code = options.smsCode ?? String(randomInt(0, 1000000)).padStart(6, '0')
      const key = randomBytes(8).toString('hex')
      const since = now() - CODE_KEPT
      store.remove('model_smscode', (r) => Number(r.addtime) < since)
      store.insert('model_smscode', { key, mobile, code, addtime: now(), used: 0, tries: 0 })
      options.log?.(`[sms] ${mobile} 验证码 ${code}`)
      return ok('', '发送成功', { key })
    },
  },

  // SMS-code sign-in; an unknown phone becomes a new ordinary account.
  '/Modeluser/tellogin': {
    handle(ctx) {
      const { fields, store } = ctx
      const mobile = text(fields.mobile)
      if (!phonePattern.test(mobile)) return refuse('手机号格式不正确')
      const bad = useCode(ctx, mobile, fields.verify_id, fields.verify)
      if (bad) return refuse(bad)
      const user = userByTel(store, mobile) ?? createUser(store, { tel: mobile })
      return loginReply(store, user)
    },
  },

  // One answer for an unknown phone and a wrong password, after the same work;
  // too many wrong passwords for a phone pause its password sign-in. A try is
  // counted before its hash runs and one phone has one check at a time, so
  // guesses sent at once meet the pause like guesses sent one by one.
  '/Modeluser/zhanghudenglu': {
    async handle({ fields, store, options }) {
      const tel = text(fields.tel)
      // No account has a malformed phone: nothing to check, nothing to count.
      if (!phonePattern.test(tel)) return refuse('账号或密码错误')
      const limits = limitsOf(options)
      const key = `password:${tel}`
      const wrong = store.attempts.within(key, limits.passwordPause)
      if (wrong.length >= limits.passwordTries) {
        // The pause ends when the oldest of the last wrong tries leaves the window.
        const left = limits.passwordPause - (Date.now() - wrong[wrong.length - limits.passwordTries]) / 1000
        return refuse(`密码错误次数过多，请${Math.max(1, Math.ceil(left / 60))}分钟后再试`)
      }
      if (store.checking.has(tel)) return refuse('正在登录，请稍后再试')
      store.checking.add(tel)
      store.attempts.add(key)
      try {
        const user = userByTel(store, tel)
        const checked = user?.password
        const good = await checkPassword(text(fields.password), checked)
        // A password changed while this one was hashed is no longer the account's: the old one opens nothing.
        if (!user || !good || user.password !== checked || user.tel !== tel) return refuse('账号或密码错误')
        store.attempts.clear(key)
        return loginReply(store, user)
      } finally {
        store.checking.delete(tel)
      }
    },
  },

  '/Modeluser/authlogin': {
    handle({ fields, store }) {
      const openid = wechatIdentity(store, fields.access_token, fields.openid)
      if (!openid) return refuse('微信授权已失效，请重新登录')
      const user = store.find('model_user', (u) => u.openid === openid)
      // A WeChat user without an account binds a phone first (authlogintel).
      if (!user) return ok('', '请绑定手机号', { authdata: 1 })
      return loginReply(store, user, '登录成功', { authdata: 0 })
    },
  },

  '/Modeluser/authlogintel': {
    handle(ctx) {
      const { fields, store } = ctx
      const openid = wechatIdentity(store, fields.access_token, fields.openid)
      if (!openid) return refuse('微信授权已失效，请重新登录')
      const mobile = text(fields.mobile)
      if (!phonePattern.test(mobile)) return refuse('手机号格式不正确')
      const bad = useCode(ctx, mobile, fields.verify_id, fields.verify)
      if (bad) return refuse(bad)
      let user = userByTel(store, mobile)
      if (user && user.openid && user.openid !== openid) return refuse('该手机号已绑定其他微信')
      if (user) user.openid = openid
      else user = createUser(store, { tel: mobile, openid })
      return loginReply(store, user, '绑定成功')
    },
  },

  '/Modeluser/minilogin': {
    handle({ fields, store, client, options }) {
      const openid = miniCode(store, fields.code)
      if (!openid) return refuse('登录凭证无效')
      const profile = miniData(store, 'profile', fields.iv, fields.encryptedData)
      if (!profile) return refuse('用户信息解密失败')
      const held = store.find('model_user', (u) => u.miniopenid === openid)
      if (held) return loginReply(store, held)
      // Every new sandbox device is a new account: one client address makes as many in an hour as it may get SMS codes.
      const key = `mini-account-client:${client}`
      if (store.attempts.within(key, 3600).length >= limitsOf(options).codesPerClient) return refuse('注册次数过多，请一小时后再试')
      store.attempts.add(key)
      return loginReply(store, createUser(store, { tel: '', username: profile.nickName, userimg: profile.avatarUrl, miniopenid: openid }))
    },
  },

  // Decrypts the phone WeChat vouches for; upteldate accepts only that number.
  '/Modeluser/minitel': {
    auth: true,
    handle({ fields, store, userId }) {
      if (!miniCode(store, fields.code)) return refuse('登录凭证无效')
      const phone = miniData(store, 'phone', fields.iv, fields.encryptedData)
      if (!phone?.phoneNumber) return ok('', '未获取到手机号', { teldata: { phoneNumber: '' } })
      holdProof(store, 'model_miniphone', userId, phone.phoneNumber)
      return ok('', '成功', { teldata: { phoneNumber: phone.phoneNumber } })
    },
  },

  '/Modeluser/upteldate': ownAction((ctx, user) => {
    const tel = text(ctx.fields.tel)
    if (!hasProof(ctx.store, 'model_miniphone', ctx.userId, tel)) return refuse('手机号未经微信验证')
    const other = userByTel(ctx.store, tel)
    if (other && other !== user) return refuse('该手机号已被其他账号绑定')
    user.tel = tel
    ctx.store.tokens.endOthers(Number(user.model_user_id), ctx.token)
    return ok(publicUser(user), '绑定成功')
  }),

  '/Modeluser/getnewuserdata': ownAction((ctx, user) => ok('', '成功', userRecords(ctx.store, user))),

  '/Modeluser/upusername': ownAction((ctx, user) => {
    const username = text(ctx.fields.username).trim()
    if (!username) return refuse('用户名不可为空')
    if ([...username].length > 11) return refuse('昵称最多11个字')
    user.username = username
    return ok(publicUser(user), '修改成功')
  }),

  '/Modeluser/uppassword': ownAction(async (ctx, user) => {
    const password = text(ctx.fields.password)
    if (!passwordPattern.test(password)) return refuse('密码格式不正确(用户名必须为6-22位字母或数字组成)')
    if (password !== text(ctx.fields.repassword)) return refuse('两次密码不一致')
    const hashed = await hashPassword(password)
    // The sign-in that asked may have ended while the hash ran (a change of password or phone on
    // another phone): an ended sign-in must not set the password that opens the account again.
    if (!ctx.token || ctx.store.tokens.get(ctx.token) !== ctx.userId) return needLogin()
    user.password = hashed
    // Whoever signed in with the old password is signed out; the page that changed it stays in.
    ctx.store.tokens.endOthers(Number(user.model_user_id), ctx.token)
    return ok('', '修改成功')
  }),

  // Step 1 of a phone change: confirms the account's current phone.
  '/Modeluser/yanzhengcode': ownAction((ctx, user) => {
    const mobile = text(ctx.fields.mobile)
    if (!user.tel || mobile !== user.tel) return refuse('请使用原手机号验证')
    const bad = useCode(ctx, mobile, ctx.fields.verify_id, ctx.fields.verify)
    if (bad) return refuse(bad)
    holdProof(ctx.store, 'model_telverify', ctx.userId, mobile)
    return ok('', '验证成功')
  }),

  // Sets a verified phone: a phone change (after step 1) or the first phone of a WeChat account.
  '/Modeluser/replacetel': ownAction((ctx, user) => {
    const { store, fields } = ctx
    const mobile = text(fields.mobile)
    if (!phonePattern.test(mobile) || text(fields.tel) !== mobile) return refuse('手机号格式不正确')
    if (user.tel === mobile) return refuse('两次手机号不可相同')
    if (user.tel && !hasProof(store, 'model_telverify', ctx.userId, user.tel)) return refuse('请先验证原手机号')
    const other = userByTel(store, mobile)
    if (other && other !== user) return refuse('该手机号已被其他账号绑定')
    const bad = useCode(ctx, mobile, fields.verify_id, fields.verify)
    if (bad) return refuse(bad)
    user.tel = mobile
    // A sign-in made with the old phone ends with it.
    store.tokens.endOthers(Number(user.model_user_id), ctx.token)
    const verifies = store.table('model_telverify')
    const at = verifies.findIndex((r) => Number(r.model_user_id) === ctx.userId)
    if (at >= 0) verifies.splice(at, 1)
    return ok(publicUser(user), '修改成功')
  }),

  '/Modeluser/upuserimg': ownAction((ctx, user) => {
    const userimg = text(ctx.fields.userimg)
    if (!/^https?:\/\/\S+$/i.test(userimg) || userimg.length > AVATAR_URL_LENGTH) return refuse('头像地址不正确')
    // Publishers' avatars are shown to everyone: only a picture this server stored, typed by its bytes,
    // never another host's address (every viewer's phone would fetch it) nor a video.
    if (!uploadOf(ctx, userimg)?.type.startsWith('image/')) return refuse('头像地址不正确')
    user.userimg = userimg
    return ok(publicUser(user), '修改成功')
  }),
}
