/*
 * Answers the public pages about training organisations and takes booking requests, all without a
 * token. Nearly every handler first resolves the organisation through `organisationOf`, which
 * yields only those with state 1, then filters a table by its id, cuts a page and shapes the rows
 * with one of the `…Out` helpers. Those helpers turn stored picture paths into full URLs and join
 * in names from other tables. The booking handler is the one that writes: it counts the attempt,
 * checks the fields, makes room in the table and inserts.
 */
import { absolute, coordinates, given, int, metresBetween, now, ok, pageOf, picturesWithUrls, pointOf, refuse, text, type ApiContext, type Controller, type Row } from '../api'

// The training organisations: the lists (with distances from a position),
// one organisation with its details and pictures, its certified models,
// course categories, courses and teachers, and the booking requests parents
// send without an account.

/** Bookings one client address may send in an hour, and bookings kept at most. */
export const BOOKINGS_PER_CLIENT = 20
/**
 * The bound is kept at insert time by dropping rows from the front of the table.
 */
export const BOOKINGS_KEPT = 5000

/** The organisation the call names, when it is public. */
function organisationOf(ctx: ApiContext, id: unknown): Row | undefined {
  if (!given(id)) return undefined
  const row = ctx.store.byId('model_mechanism', id)
  // An unknown organisation and one that is not public both give undefined, so callers refuse them
  // with the same words and do not reveal which it was.
  return row && int(row.state) === 1 ? row : undefined
}

/** Approved models certified by the organisation, newest first; models under review or refused stay private. */
function certifiedOf(ctx: ApiContext, mechanismId: number): { record: Row; model: Row }[] {
  // `filter` builds a new array, so the sort below it leaves the store's own table in its order.
  // The id breaks ties between records of the same second, which keeps pages stable.
  return ctx.store
    .table('model_certificationrecords')
    .filter((r) => int(r.model_mechanism_id) === mechanismId && int(r.state) === 1)
    .sort((a, b) => int(b.addtime) - int(a.addtime) || int(b.model_certificationrecords_id) - int(a.model_certificationrecords_id))
    .flatMap((record) => {
      // An approved record is not enough: the model must still exist and be approved itself.
      // Returning an empty array drops the record from the result.
      const model = ctx.store.byId('model_model', record.model_model_id)
      return model && int(model.state) === 1 ? [{ record, model }] : []
    })
}

/**
 * Shapes an organisation for a reply. The two fields taken out here are not sent; any other column
 * of the row is, so a new private column must be added to that list. `ordscount` is counted from
 * the same records as the certified list and therefore agrees with its total.
 */
function organisationOut(ctx: ApiContext, row: Row, from: [number, number] | null = null): Row {
  const { mechanismimgurl: _signing, showlist: _s, ...rest } = row
  const out: Row = {
    ...rest,
    imgurl: absolute(ctx.origin, row.imgurl),
    headimg: absolute(ctx.origin, row.headimg),
    ordscount: certifiedOf(ctx, int(row.model_mechanism_id)).length,
  }
  const at = coordinates(row)
  // Without a caller's position or the organisation's own coordinates the key is left out, since 0
  // is a real distance.
  if (from && at) out.distance = metresBetween(from, at)
  return out
}

function courseOut(ctx: ApiContext, row: Row): Row {
  const { onstate: _o, ...rest } = row
  const mechanism = ctx.store.byId('model_mechanism', row.model_mechanism_id)
  // Category 0 marks a trial course, which belongs to no category, so nothing is looked up and
  // `x_classname` becomes empty.
  const category = int(row.mode_courseclassification_id) === 0 ? undefined : ctx.store.byId('mode_courseclassification', row.mode_courseclassification_id)
  return {
    ...rest,
    firstfigure: absolute(ctx.origin, row.firstfigure),
    imagecollection: picturesWithUrls(ctx.origin, row.imagecollection),
    x_classname: text(category?.classname),
    x_mechanismname: text(mechanism?.mechanismname),
    x_tel: text(mechanism?.tel),
  }
}

const teacherOut = (ctx: ApiContext, row: Row): Row => ({ ...row, teacherphotos: absolute(ctx.origin, row.teacherphotos) })

/** Courses on offer at a public organisation, newest first. */
function coursesOf(ctx: ApiContext): Row[] | null {
  // Null means there is no such public organisation and callers refuse; an organisation without
  // courses gives an empty list, which is a normal answer.
  const mechanism = organisationOf(ctx, ctx.fields.model_mechanism_id)
  if (!mechanism) return null
  return ctx.store
    .table('model_coursearrangement')
    .filter((c) => int(c.model_mechanism_id) === int(mechanism.model_mechanism_id) && int(c.onstate) === 1)
    .sort((a, b) => int(b.addtime) - int(a.addtime) || int(b.model_coursearrangement_id) - int(a.model_coursearrangement_id))
}

/** Why a booking cannot be taken, checked as the dialog checks it; null when it can. */
function bookingRefusal(ctx: ApiContext): string | null {
  // The first failing check decides the message, so the order here is the order in which a parent
  // learns of mistakes.
  const f = ctx.fields
  if (text(f.openname).trim() === '') return '请输入名字'
  // The number is tested untrimmed and stored as sent, so a space inside or around it is refused.
  if (!/^\d{6,11}$/.test(text(f.opentel))) return '请检查手机号'
  if (text(f.opensex) !== '0' && text(f.opensex) !== '1') return '请选择性别'
  const age = text(f.openage)
  // Two digits at most, then the range: '05' passes as 5, '19' and '018' do not. The handler
  // stores the number written back as text, so '05' is kept as '5'.
  if (!/^\d{1,2}$/.test(age) || int(age) < 1 || int(age) > 18) return '请选择年龄'
  const mechanism = organisationOf(ctx, f.model_mechanism_id)
  if (!mechanism) return '机构不存在'
  // Course 0 is a booking for no particular course. Text that is no number becomes -1 and is
  // refused, and the separate blank test keeps an empty field from passing as 0.
  const courseId = int(f.model_coursearrangement_id, -1)
  if (courseId < 0 || text(f.model_coursearrangement_id).trim() === '') return '课程不存在'
  if (courseId > 0) {
    const course = ctx.store.byId('model_coursearrangement', courseId)
    // The course must be on offer and belong to the organisation named in the same call; otherwise
    // a booking could pair one organisation with another's course.
    if (!course || int(course.onstate) !== 1 || int(course.model_mechanism_id) !== int(mechanism.model_mechanism_id)) return '课程不存在'
  }
  return null
}

export const organisations: Controller = {
  '/Jigouyonghu/index': {
    handle(ctx) {
      const from = pointOf(ctx.fields.dist)
      const name = text(ctx.fields.mechanismname).trim()
      // `showlist` governs this list alone: an organisation with state 1 that is not listed can
      // still be opened by its id.
      const rows = ctx.store
        .table('model_mechanism')
        .filter((m) => int(m.state) === 1 && int(m.showlist) === 1)
        .filter((m) => name === '' || text(m.mechanismname).includes(name))
        .map((m) => organisationOut(ctx, m, from))
      return ok({ rows, total: rows.length })
    },
  },
  '/Jigouyonghu/view': {
    handle(ctx) {
      const row = organisationOf(ctx, ctx.fields.model_mechanism_id)
      return row ? ok(organisationOut(ctx, row)) : refuse('机构不存在')
    },
  },
  '/Mechanismdetails/view': {
    handle(ctx) {
      const mechanism = organisationOf(ctx, ctx.fields.model_mechanism_id)
      if (!mechanism) return refuse('机构不存在')
      const row = ctx.store.find('model_mechanismdetails', (d) => int(d.model_mechanism_id) === int(mechanism.model_mechanism_id))
      if (!row) return refuse('该机构尚未上传机构详情')
      return ok({
        introduce: text(row.introduce),
        environmentimg: picturesWithUrls(ctx.origin, row.environmentimg),
        certificationimg: picturesWithUrls(ctx.origin, row.certificationimg),
      })
    },
  },
  '/Modelinstitutionimgurl/index': {
    handle(ctx) {
      const mechanism = organisationOf(ctx, ctx.fields.model_mechanism_id)
      if (!mechanism) return refuse('机构不存在')
      // A type that cannot be read becomes -1, so it is not mistaken for type 0.
      const type = int(ctx.fields.type, -1)
      const rows = ctx.store
        .table('model_institutionimgurl')
        .filter((r) => int(r.model_mechanism_id) === int(mechanism.model_mechanism_id) && int(r.type) === type)
      return ok({ list: pageOf(rows, ctx.fields, 10).map((r) => ({ ...r, urllink: absolute(ctx.origin, r.urllink) })) })
    },
  },
  '/Certificationrecords/index': {
    handle(ctx) {
      const mechanism = organisationOf(ctx, ctx.fields.model_mechanism_id)
      if (!mechanism) return refuse('机构不存在')
      const all = certifiedOf(ctx, int(mechanism.model_mechanism_id))
      // The model's fields are named one by one, unlike the spread used for organisations, so a
      // model's other columns stay out of this public reply until added here.
      const rows = pageOf(all, ctx.fields, 10).map(({ record, model }) => ({
        model_certificationrecords_id: record.model_certificationrecords_id,
        model_mechanism_id: record.model_mechanism_id,
        model_model_id: model.model_model_id,
        x_modelimg: absolute(ctx.origin, model.modelimg),
        x_modelname: text(model.modelname),
        x_modelvip: int(model.modelvip),
        x_modelsex: int(model.modelsex),
        x_modelbirthday: int(model.modelbirthday),
        x_modelheight: model.modelheight,
        x_modelweight: model.modelweight,
        x_city: text(model.city),
        x_district: text(model.district),
      }))
      return ok({ rows, total: all.length })
    },
  },
  '/Modecourseclassification/index': {
    handle(ctx) {
      const mechanism = organisationOf(ctx, ctx.fields.model_mechanism_id)
      if (!mechanism) return refuse('机构不存在')
      const rows = ctx.store
        .table('mode_courseclassification')
        .filter((c) => int(c.model_mechanism_id) === int(mechanism.model_mechanism_id) && int(c.state) === 1)
        .map(({ state: _s, ...c }) => c)
      // Only the limit is passed on, so a `page` in the call has no effect and the first page is
      // what comes back.
      return ok({ list: pageOf(rows, { limit: ctx.fields.limit }, 20) })
    },
  },
  '/Coursearrangement/index': {
    handle(ctx) {
      const rows = coursesOf(ctx)
      if (!rows) return refuse('机构不存在')
      const category = ctx.fields.mode_courseclassification_id
      // A category of 0 counts as given and selects the trial courses; only a call without one
      // gets them all.
      const chosen = given(category) ? rows.filter((c) => int(c.mode_courseclassification_id) === int(category, -1)) : rows
      return ok({ rows: pageOf(chosen, ctx.fields, 20).map((c) => courseOut(ctx, c)), total: chosen.length })
    },
  },
  '/Coursearrangement/indexsuiji': {
    handle(ctx) {
      const rows = coursesOf(ctx)
      if (!rows) return refuse('机构不存在')
      const picked = [...rows]
      // Fisher–Yates, then the first few.
      for (let i = picked.length - 1; i > 0; i--) {
        // `j` may equal `i`, which leaves a course in place; excluding that would make some orders
        // impossible. The next statement starts with a semicolon because its bracket would
        // otherwise be read as an index into this expression.
        const j = Math.floor(Math.random() * (i + 1))
        ;[picked[i], picked[j]] = [picked[j], picked[i]]
      }
      // Keeps the pick between 1 and 5: a limit of 50 gives 5, and 0 or -3 gives 1. `total` still
      // counts all courses on offer.
      const limit = Math.min(5, Math.max(1, int(ctx.fields.limit, 5)))
      return ok({ rows: picked.slice(0, limit).map((c) => courseOut(ctx, c)), total: rows.length })
    },
  },
  '/Coursearrangement/view': {
    handle(ctx) {
      const row = ctx.store.byId('model_coursearrangement', ctx.fields.model_coursearrangement_id)
      if (!given(ctx.fields.model_coursearrangement_id) || !row || int(row.onstate) !== 1 || !organisationOf(ctx, row.model_mechanism_id)) return refuse('课程不存在')
      // The single course is sent inside an array, and callers unpack it from there.
      return ok([courseOut(ctx, row)])
    },
  },
  '/Teacherdata/index': {
    handle(ctx) {
      const mechanism = organisationOf(ctx, ctx.fields.model_mechanism_id)
      if (!mechanism) return refuse('机构不存在')
      const rows = ctx.store.table('model_teacherdata').filter((t) => int(t.model_mechanism_id) === int(mechanism.model_mechanism_id))
      return ok({ list: pageOf(rows, ctx.fields, 10).map((t) => teacherOut(ctx, t)) })
    },
  },
  '/Teacherdata/listindex': {
    // Reads at most the first 50 entries. Blank or non-numeric ones become 0 and are dropped, and
    // the set removes repeats, so '3,x,3' asks for teacher 3 once.
    handle(ctx) {
      // The course's `teacherinclass` as stored: ids joined by commas.
      const ids = new Set(
        text(ctx.fields.model_teacherdata_id)
          .split(',')
          .slice(0, 50)
          .map((s) => int(s.trim(), 0))
          .filter((n) => n > 0),
      )
      // The ids may span organisations, so each teacher's own organisation is tested. Unknown ids
      // are skipped without a refusal, and rows keep the table's order.
      const rows = ctx.store.table('model_teacherdata').filter((t) => ids.has(int(t.model_teacherdata_id)) && organisationOf(ctx, t.model_mechanism_id))
      return ok({ rows: rows.map((t) => teacherOut(ctx, t)), total: rows.length })
    },
  },
  '/Teacherdata/view': {
    handle(ctx) {
      const row = given(ctx.fields.model_teacherdata_id) ? ctx.store.byId('model_teacherdata', ctx.fields.model_teacherdata_id) : undefined
      if (!row || !organisationOf(ctx, row.model_mechanism_id)) return refuse('教师不存在')
      return ok(teacherOut(ctx, row))
    },
  },
  '/Registrationconsulting/add': {
    handle(ctx) {
      // Counted before anything else, so a flood is refused however its bookings read.
      const key = `booking-client:${ctx.client}`
      // With 20 attempts in the past hour the next call stops here, before it is recorded. Calls
      // refused for this reason therefore do not lengthen the wait.
      if (ctx.store.attempts.within(key, 3600).length >= BOOKINGS_PER_CLIENT) return refuse('提交次数过多，请一小时后再试')
      ctx.store.attempts.add(key)
      const refusal = bookingRefusal(ctx)
      if (refusal) return refuse(refusal)
      const f = ctx.fields
      const table = ctx.store.table('model_registrationconsulting')
      // Makes room for exactly one row: at 5000 rows it removes 1 from the front, and the insert
      // below brings the table back to 5000. It runs after the checks, so a refused booking never
      // pushes out a kept one.
      if (table.length >= BOOKINGS_KEPT) table.splice(0, table.length - BOOKINGS_KEPT + 1)
      // The time and state are the server's own, whatever the call says.
      const row = ctx.store.insert<Row>('model_registrationconsulting', {
        model_mechanism_id: int(f.model_mechanism_id),
        model_coursearrangement_id: int(f.model_coursearrangement_id),
        openname: text(f.openname).slice(0, 50),
        opentel: text(f.opentel),
        opensex: int(f.opensex),
        openage: text(int(f.openage)),
        state: 0,
        remark: '',
        addtime: now(),
      })
      return ok(row.model_registrationconsulting_id, '预约成功')
    },
  },
}
