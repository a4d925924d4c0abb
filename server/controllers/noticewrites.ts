import { int, now, ok, refuse, text, uploadOf, type ApiContext, type Controller, type Reply, type Row } from '../api'

// What a publisher writes: its notices (add and change while being edited or
// rejected), their roles, and the address of a point picked on the map. The
// server checks what the publishing form and the role dialog check, takes the
// publisher from the token, and never lets a write change the review state,
// the official mark or the pay mode and unit of a notice that exists.

/** Squared distance on a flat map around the point: enough to tell the nearest place. */
function nearness(lat: number, lng: number, p: Row): number {
  const dLat = Number(p.latitude) - lat
  const dLng = (Number(p.longitude) - lng) * Math.cos((lat * Math.PI) / 180)
  return dLat * dLat + dLng * dLng
}

const PUBLISHER_CLASS = 4
/** The states in which a publisher may change a notice and its roles. */
const EDITABLE = [0, 3]
const MAX_PICTURES = 8
/** Characters of a role's 角色简介: the dialog sets none, so as many as the notice's details may hold. */
const SYNOPSIS_LENGTH = 600
/** Roles one notice may hold. */
const MAX_ROLES = 50
/** Notices one publisher may hold, in every state: far above a year of castings. */
const MAX_NOTICES = 1000
/** The end day lies at most 180 days after the start day: its 23:59:59, with an hour to spare for a clock change between. */
const LONGEST_SPAN = 15552000 + 86400 + 3600
/** Characters of a picture's caption: the form sends none, the seed none either; an address fits with room to spare. */
const PICTURE_TITLE_LENGTH = 200

const chars = (value: unknown) => Array.from(text(value).trim()).length
/** The place fields with the most characters each may hold: a region's name, a street address, a place's name. */
const placeFields: [string, number][] = [
  ['lbs_province', 20],
  ['lbs_city', 20],
  ['lbs_district', 20],
  ['lbs_address', 120],
  ['lbs_name', 60],
]
const isCode01 = (value: unknown) => value === 0 || value === 1 || value === '0' || value === '1'
const wholeNumber = (value: unknown) => /^\d{1,10}$/.test(text(value).trim())
const degrees = (value: unknown, limit: number) => text(value).trim() !== '' && Number.isFinite(Number(value)) && Math.abs(Number(value)) <= limit

/** The pictures of an `illustration` when each is a stored picture (or one the notice holds already); else the refusal. */
function checkedPictures(ctx: ApiContext, value: unknown, kept: Set<string>): { text: string } | { refusal: string } {
  let parsed: unknown
  try {
    parsed = JSON.parse(text(value) || '{}')
  } catch {
    return { refusal: '通告配图格式不正确' }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { refusal: '通告配图格式不正确' }
  const entries = Object.entries(parsed as Record<string, unknown>)
  if (entries.length > MAX_PICTURES) return { refusal: '通告配图最多8张' }
  const out: Record<string, { url: string; title: string }> = {}
  for (const [i, [key, picture]] of entries.sort(([a], [b]) => Number(a) - Number(b)).entries()) {
    if (!/^\d+$/.test(key) || typeof picture !== 'object' || picture === null) return { refusal: '通告配图格式不正确' }
    const url = (picture as Row).url
    const upload = uploadOf(ctx, url)
    const stored = (upload && upload.type.startsWith('image/')) || (typeof url === 'string' && kept.has(url))
    if (!stored) return { refusal: '通告配图未上传完成' }
    if (Array.from(text((picture as Row).title)).length > PICTURE_TITLE_LENGTH) return { refusal: `通告配图标题最多${PICTURE_TITLE_LENGTH}个字` }
    out[String(i)] = { url: url as string, title: text((picture as Row).title) }
  }
  return { text: JSON.stringify(out) }
}

/** Picture URLs a notice holds, as replies show them (seed pictures are paths on this server). */
function picturesOf(ctx: ApiContext, notice: Row | undefined): Set<string> {
  const urls = new Set<string>()
  if (!notice) return urls
  try {
    for (const p of Object.values(JSON.parse(text(notice.illustration) || '{}') as Record<string, { url?: unknown }>)) {
      const url = text(p?.url)
      urls.add(url)
      if (url.startsWith('/')) urls.add(ctx.origin + url)
    }
  } catch {
    /* a broken illustration keeps nothing */
  }
  return urls
}

/** The notice fields of an add or update when they pass the form's checks; else the refusal. */
function noticeFields(ctx: ApiContext, existing?: Row): { fields: Row } | { refusal: Reply } {
  const f = ctx.fields
  const no = (msg: string) => ({ refusal: refuse(msg) })
  const cls = ctx.store.byId('model_annunciateclass', f.model_annunciateclass_id)
  if (!cls) return no('请选择通告类型')
  const title = chars(f.title)
  if (title < 1 || title > 22) return no('通告标题为1-22个字')
  const details = chars(f.particulars)
  if (details < 1 || details > 600) return no('通告详情为1-600个字')
  const codes = existing ? ['pattern', 'interview', 'carfare', 'settlement'] : ['pattern', 'offer', 'interview', 'carfare', 'settlement', 'formula']
  if (!codes.every((k) => isCode01(f[k]))) return no('请检查数据是否填写完毕')
  if (![f.ntime, f.entime, f.endtime].every(wholeNumber)) return no('请检查时间是否正确')
  const [ntime, entime, endtime] = [int(f.ntime), int(f.entime), int(f.endtime)]
  // A longer span would multiply every per-day pay (and the escrow) by days the form never offers.
  if (!(ntime < entime && entime - ntime < LONGEST_SPAN && endtime <= ntime + 86400)) return no('请检查时间是否正确')
  const predict = int(cls.predict) !== 0
  if (predict && !(wholeNumber(f.requiredset) && wholeNumber(f.requiredtime))) return no('请填写预计需求套数和时间')
  if (!text(f.lbs_address).trim() || !degrees(f.lbs_latitude, 90) || !degrees(f.lbs_longitude, 180)) return no('请选择活动地址')
  if (placeFields.some(([key, most]) => Array.from(text(f[key])).length > most)) return no('活动地址不正确')
  const pictures = checkedPictures(ctx, f.illustration, picturesOf(ctx, existing))
  if ('refusal' in pictures) return no(pictures.refusal)
  return {
    fields: {
      model_annunciateclass_id: int(cls.model_annunciateclass_id),
      pattern: int(f.pattern),
      title: text(f.title).trim(),
      ntime,
      entime,
      endtime,
      offer: existing ? existing.offer : int(f.offer),
      interview: int(f.interview),
      carfare: int(f.carfare),
      particulars: text(f.particulars),
      requiredtime: predict ? text(f.requiredtime).trim() : '',
      requiredset: predict ? text(f.requiredset).trim() : '',
      settlement: int(f.settlement),
      formula: existing ? existing.formula : int(f.formula),
      illustration: pictures.text,
      lbs_province: text(f.lbs_province),
      lbs_district: text(f.lbs_district),
      lbs_city: text(f.lbs_city),
      lbs_address: text(f.lbs_address),
      lbs_longitude: Number(f.lbs_longitude),
      lbs_latitude: Number(f.lbs_latitude),
      lbs_name: text(f.lbs_name),
      addtime: now(),
    },
  }
}

/** The notice of `id` when it is the token's account's and may be edited; else the refusal. */
function editableNotice(ctx: ApiContext, id: unknown): { notice: Row } | { refusal: Reply } {
  const notice = ctx.store.byId('model_annunciate', id)
  if (!notice || int(notice.model_user_id) !== ctx.userId) return { refusal: refuse('通告不存在') }
  if (!EDITABLE.includes(int(notice.state))) return { refusal: refuse('通告审核中或展示中,不可修改') }
  return { notice }
}

/** The role fields when they pass the dialog's rules; else the refusal's text. */
function roleFields(f: Row): Row | string {
  const name = chars(f.rolename)
  if (name < 1 || name > 6) return '角色名称为1-6个字'
  if (![1, 2, 3].includes(int(f.rolesex, 0)) || !wholeNumber(f.rolesex)) return '请选择性别要求'
  if (![f.heights, f.heighte, f.ages, f.agee].every(wholeNumber)) return '请检查数据是否正确'
  const [hs, he, as, ae] = [int(f.heights), int(f.heighte), int(f.ages), int(f.agee)]
  if (!(hs >= 30 && hs <= he && he <= 180)) return '身高要求为30cm-180cm,起始身高不可大于结束身高'
  if (!(as >= 12 && as <= ae && ae <= 216 && as % 12 === 0 && ae % 12 === 0)) return '年龄要求为1-18岁,起始年龄不可大于结束年龄'
  const reward = text(f.reward).trim()
  if (!/^\d{0,5}$/.test(reward)) return '角色报酬最多5位数字'
  if (Array.from(text(f.synopsis)).length > SYNOPSIS_LENGTH) return `角色简介最多${SYNOPSIS_LENGTH}个字`
  return { rolename: text(f.rolename).trim(), rolesex: int(f.rolesex), heights: String(hs), heighte: String(he), ages: as, agee: ae, synopsis: text(f.synopsis), reward }
}

export const noticewrites: Controller = {
  '/Annunciate/add': {
    auth: true,
    handle(ctx) {
      const user = ctx.store.byId('model_user', ctx.userId)
      if (!user || int(user.model_userclass_id) !== PUBLISHER_CLASS) return refuse('仅品牌方可发布通告')
      if (ctx.store.table('model_annunciate').filter((n) => int(n.model_user_id) === ctx.userId).length >= MAX_NOTICES) return refuse(`每个账号最多发布${MAX_NOTICES}条通告`)
      const checked = noticeFields(ctx)
      if ('refusal' in checked) return checked.refusal
      const row = ctx.store.insert<Row>('model_annunciate', { ...checked.fields, model_user_id: ctx.userId, official: 0, state: 0, audittime: '' })
      return ok(row.model_annunciate_id, '发布成功')
    },
  },
  '/Annunciate/update': {
    auth: true,
    handle(ctx) {
      const found = editableNotice(ctx, ctx.fields.model_annunciate_id)
      if ('refusal' in found) return found.refusal
      const checked = noticeFields(ctx, found.notice)
      if ('refusal' in checked) return checked.refusal
      Object.assign(found.notice, checked.fields)
      return ok(found.notice.model_annunciate_id, '保存成功')
    },
  },
  '/Roleliebiao/adddata': {
    auth: true,
    handle(ctx) {
      const found = editableNotice(ctx, ctx.fields.model_annunciate_id)
      if ('refusal' in found) return found.refusal
      const fields = roleFields(ctx.fields)
      if (typeof fields === 'string') return refuse(fields)
      const noticeId = int(found.notice.model_annunciate_id)
      if (ctx.store.table('model_role').filter((r) => int(r.model_annunciate_id) === noticeId).length >= MAX_ROLES) return refuse(`每个通告最多${MAX_ROLES}个角色`)
      const row = ctx.store.insert<Row>('model_role', { model_annunciate_id: noticeId, ...fields })
      return ok(row.model_role_id, '添加成功')
    },
  },
  '/Roleliebiao/update': {
    auth: true,
    handle(ctx) {
      const role = ctx.store.byId('model_role', ctx.fields.model_role_id)
      if (!role || int(role.model_annunciate_id) !== int(ctx.fields.model_annunciate_id, -1)) return refuse('角色不存在')
      const found = editableNotice(ctx, role.model_annunciate_id)
      if ('refusal' in found) return found.refusal
      const fields = roleFields(ctx.fields)
      if (typeof fields === 'string') return refuse(fields)
      Object.assign(role, fields)
      return ok(role.model_role_id, '修改成功')
    },
  },
  '/Roleliebiao/deldata': {
    auth: true,
    handle(ctx) {
      const role = ctx.store.byId('model_role', ctx.fields.model_role_ids)
      if (!role) return refuse('角色不存在')
      const found = editableNotice(ctx, role.model_annunciate_id)
      if ('refusal' in found) return found.refusal
      const id = int(role.model_role_id)
      if (ctx.store.find('model_registration', (r) => int(r.model_role_id) === id)) return refuse('该角色已有模特报名,不可删除')
      const roles = ctx.store.table('model_role')
      roles.splice(roles.indexOf(role), 1)
      return ok(id, '删除成功')
    },
  },
  '/Lbs/getaddress': {
    auth: true,
    handle(ctx) {
      const { latitude, longitude } = ctx.fields
      if (!degrees(latitude, 90) || !degrees(longitude, 180)) return refuse('位置不正确')
      const places = ctx.store.table('lbs_place')
      if (!places.length) return refuse('未找到地址')
      const at = (p: Row) => nearness(Number(latitude), Number(longitude), p)
      const nearest = places.reduce((best, p) => (at(p) < at(best) ? p : best))
      return ok({
        result: {
          location: { lat: Number(latitude), lng: Number(longitude) },
          address: text(nearest.address),
          formatted_addresses: { recommend: text(nearest.recommend) },
          address_component: { nation: '中国', province: text(nearest.province), city: text(nearest.city), district: text(nearest.district) },
        },
      })
    },
  },
}
