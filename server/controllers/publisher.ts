import { absolute, given, int, now, ok, pageOf, refuse, text, type ApiContext, type Controller, type Endpoint, type Reply, type Row } from '../api'
import { facePicture, registeredFace } from '../faces'
import { noticeKey } from '../noticekeys'
import { applicantsOf, reviewSeconds, runSteps } from '../registrationflow'

// The publisher's desk: submitting a notice for review, the applicants of a
// notice by status, their report, the notice key and the face match of the
// on-site sign-in. The rows carry parents' phones and children's data, so
// every call answers the notice's publisher (the token's account) only.

const NO_NOTICE = '通告不存在'

/** The notice the call names when the token's account published it. */
function ownNotice(ctx: ApiContext): Row | undefined {
  const n = ctx.store.byId('model_annunciate', ctx.fields.model_annunciate_id)
  return n && ctx.userId !== null && int(n.model_user_id) === ctx.userId ? n : undefined
}

/** An endpoint on one of the caller's own notices; the server's steps run first. */
function onOwnNotice(handle: (ctx: ApiContext, notice: Row) => Reply | Promise<Reply>): Endpoint {
  return {
    auth: true,
    handle(ctx) {
      runSteps(ctx.store, undefined, reviewSeconds(ctx.options.reviewSeconds))
      const notice = ownNotice(ctx)
      return notice ? handle(ctx, notice) : refuse(NO_NOTICE)
    },
  }
}

/** A set of codes sent as one text ("7,8,9"); null when none was sent. */
function codeSet(value: unknown): Set<number> | null {
  if (!given(value)) return null
  return new Set(text(value).split(',').map((s) => int(s.trim(), -1)))
}

/** The notice's registrations the fields ask for: a status set, the sign-in flags, one model. */
function registrationsOf(ctx: ApiContext, notice: Row): Row[] {
  const f = ctx.fields
  const id = int(notice.model_annunciate_id)
  const statuses = codeSet(f.status)
  return ctx.store
    .table('model_registration')
    .filter(
      (r) =>
        int(r.model_annunciate_id) === id &&
        (!statuses || statuses.has(int(r.status))) &&
        (!given(f.signin) || int(r.signin) === int(f.signin)) &&
        (!given(f.ratifyanaccord) || int(r.ratifyanaccord) === int(f.ratifyanaccord)) &&
        (!given(f.model_model_id) || int(r.model_model_id) === int(f.model_model_id)),
    )
    .sort((a, b) => int(b.addtime) - int(a.addtime) || int(b.model_registration_id) - int(a.model_registration_id))
}

/** A registration with the model, role and parent fields the publisher's lists join in. */
function joined(ctx: ApiContext, r: Row): Row {
  const model = ctx.store.byId('model_model', r.model_model_id)
  const mechanism = given(model?.model_mechanism_id) ? ctx.store.byId('model_mechanism', model?.model_mechanism_id) : undefined
  return {
    ...r,
    model_modelimg: absolute(ctx.origin, text(model?.modelimg)),
    model_name: text(model?.modelname),
    model_sex: int(model?.modelsex),
    model_modelvip: int(model?.modelvip),
    model_modelheight: model?.modelheight ?? '',
    model_modelweight: model?.modelweight ?? '',
    model_modelshoesize: model?.modelshoesize ?? '',
    model_modelbirthday: int(model?.modelbirthday),
    mechanismname: mechanism ? text(mechanism.mechanismname) : null,
    juese_rolename: text(ctx.store.byId('model_role', r.model_role_id)?.rolename),
    user_tel: text(ctx.store.byId('model_user', r.model_user_id)?.tel),
  }
}

// ---- the report ----

/** The registration's fields in the server's order: the report's numbered keys name them. */
const registrationColumns: [field: string, caption: string][] = [
  ['model_registration_id', '报名编号'],
  ['model_user_id', '用户编号'],
  ['model_model_id', '模特编号'],
  ['model_annunciate_id', '通告编号'],
  ['model_role_id', '角色编号'],
  ['addtime', '报名时间'],
  ['status', '状态'],
  ['signin', '是否签到'],
  ['signtime', '签到时间'],
  ['ratifyanaccord', '是否签署协议'],
  ['ratifyanaccordtime', '签署时间'],
  ['protocolfile', '协议文件'],
  ['reward', '报酬'],
  ['beenhostedif', '是否托管'],
  ['hostingtheamount', '托管金额'],
  ['amountofsettlement', '结算金额'],
  ['clearinginstructions', '结算说明'],
  ['remitif', '是否结算'],
  ['payee', '机构代收'],
  ['certificateimg', '证书'],
]
const timeColumns = new Set(['addtime', 'signtime', 'ratifyanaccordtime'])

/** The columns the query's numbered keys ask for, in ascending key order. */
function reportColumns(fields: Record<string, unknown>): number[] {
  return Object.keys(fields)
    .filter((k) => /^\d{1,2}$/.test(k) && Number(k) < registrationColumns.length && text(fields[k]) === registrationColumns[Number(k)][0])
    .map(Number)
    .sort((a, b) => a - b)
}

const xmlText = (value: unknown) =>
  text(value).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c)

function cellValue(field: string, value: unknown): string {
  if (timeColumns.has(field) && int(value) > 0) {
    const d = new Date(int(value) * 1000)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }
  return text(value)
}

/** A spreadsheet in the XML format of the 2003 office suites, which every spreadsheet program opens. */
export function spreadsheet(title: string, header: string[], rows: string[][]): string {
  const row = (cells: string[]) => `<Row>${cells.map((c) => `<Cell><Data ss:Type="String">${xmlText(c)}</Data></Cell>`).join('')}</Row>`
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<?mso-application progid="Excel.Sheet"?>',
    '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">',
    `<Worksheet ss:Name="${xmlText(title.slice(0, 31))}"><Table>`,
    row(header),
    ...rows.map(row),
    '</Table></Worksheet></Workbook>',
  ].join('\n')
}

function report(ctx: ApiContext, notice: Row): Reply {
  const id = int(notice.model_annunciate_id)
  const rows = ctx.store.table('model_registration').filter((r) => int(r.model_annunciate_id) === id)
  if (!rows.length) return refuse('暂无数据')
  const columns = reportColumns(ctx.fields)
  if (!columns.length) return refuse('请选择导出字段')
  const body = spreadsheet(
    '报名表',
    columns.map((k) => registrationColumns[k][1]),
    rows.map((r) => columns.map((k) => cellValue(registrationColumns[k][0], r[registrationColumns[k][0]]))),
  )
  return { status: '200', msg: '', file: { name: `通告${id}报名表.xls`, type: 'application/vnd.ms-excel; charset=utf-8', body } }
}

export const publisher: Controller = {
  '/Annunciate/bubmitaudit': onOwnNotice((ctx, notice) => {
    if (![0, 3].includes(int(notice.state))) return refuse('当前状态不可提交审核')
    // On show its roles can no longer change: a notice without one could never be applied to.
    const id = int(notice.model_annunciate_id)
    if (!ctx.store.find('model_role', (r) => int(r.model_annunciate_id) === id)) return refuse('请先添加角色')
    notice.state = 1
    // The review's clock starts now (see runSteps).
    notice.audittime = now()
    return ok('', '提交成功')
  }),
  '/Registration/indexguanli': onOwnNotice((ctx, notice) => {
    const rows = registrationsOf(ctx, notice)
    return ok({ rows: pageOf(rows, ctx.fields, 10).map((r) => joined(ctx, r)), total: rows.length })
  }),
  '/Registration/dumpData': onOwnNotice(report),
  '/Modelencryptview/view': onOwnNotice((ctx, notice) => {
    if (int(notice.state) !== 2) return refuse('通告未在展示中')
    const id = int(notice.model_annunciate_id)
    return ok({ list: [{ model_annunciate_id: id, keytext: noticeKey(ctx.store, id) }] })
  }),
  '/Face/faceqiandao': onOwnNotice(async (ctx, notice) => {
    const { face, refusal } = await facePicture(ctx)
    if (refusal) return refusal
    // Only the notice's own applicants: the publisher learns nothing of any other child.
    const id = int(notice.model_annunciate_id)
    const applicants = new Set(applicantsOf(ctx.store, id).map((r) => int(r.model_model_id)))
    const seen = registeredFace(ctx, face, applicants)
    if (!seen) return refuse('未匹配到模特，请重新拍摄', '411')
    return { status: '200', msg: '匹配成功', extra: { model_model_id: int(seen.model_model_id) } }
  }),
}
