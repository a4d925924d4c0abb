import { int, now, ok, ownAction, refuse, text, type ApiContext, type Controller, type Row } from '../api'

// Help articles (public, published ones only) and work orders, which act only on
// the token's account. Times are this server's: a client's filing or message
// time is not taken, and a close never rewrites the ticket's type, text or filing time.

const ARTICLES = 'model_helparticle'
const TYPES = 'model_workorderclass'
const TICKETS = 'model_workorderlist'
const REPLIES = 'model_workorderreply'
/** Open tickets one account may hold at once. */
const OPEN_TICKETS = 20
/** Tickets one account keeps in all; filing past it lets go of the oldest closed ones and their messages. */
const KEPT_TICKETS = 100
/** Messages one thread may hold. */
const THREAD_LENGTH = 200
/** Characters of one supplement. */
const SUPPLEMENT_LENGTH = 1000

const chars = (value: unknown) => [...text(value)].length
const published = (r: Row) => int(r.state) === 1
const bySort = (a: Row, b: Row) => int(a.sort) - int(b.sort) || int(a.model_helparticle_id) - int(b.model_helparticle_id)
const shownArticle = (r: Row) => ({ model_helparticle_id: r.model_helparticle_id, title: r.title, content: r.content })

/** The caller's own ticket named by `model_workorderlist_id`, or the refusal. */
function ownTicket(ctx: ApiContext): { ticket: Row } | { refusal: ReturnType<typeof refuse> } {
  const ticket = ctx.store.byId(TICKETS, ctx.fields.model_workorderlist_id)
  if (!ticket || int(ticket.model_user_id) !== ctx.userId) return { refusal: refuse('工单不存在') }
  return { ticket }
}

const threadOf = (ctx: ApiContext, id: unknown) =>
  ctx.store
    .table(REPLIES)
    .filter((r) => int(r.model_workorderlist_id) === int(id))
    .sort((a, b) => int(a.timestamp) - int(b.timestamp) || int(a.model_workorderreply_id) - int(b.model_workorderreply_id))
    .map(({ model_workorderlist_id, timestamp, reply, response }) => ({ model_workorderlist_id, timestamp, reply, response }))

/** Removes the tickets and the messages of their threads. */
function dropTickets(ctx: ApiContext, tickets: Row[]): void {
  if (!tickets.length) return
  const gone = new Set(tickets.map((t) => int(t.model_workorderlist_id)))
  for (const name of [TICKETS, REPLIES]) ctx.store.remove(name, (r) => gone.has(int(r.model_workorderlist_id)))
}

export const help: Controller = {
  '/Bangzhuarticle/index': {
    handle(ctx) {
      const helpClass = int(ctx.fields.model_helpclass_id, 1)
      const list = ctx.store.table(ARTICLES).filter((r) => published(r) && int(r.model_helpclass_id) === helpClass).sort(bySort)
      return ok({ list: list.map(shownArticle) })
    },
  },
  '/Bangzhuarticle/view': {
    handle(ctx) {
      const row = ctx.store.byId(ARTICLES, ctx.fields.model_helparticle_id)
      return row && published(row) ? ok(shownArticle(row)) : refuse('文章不存在')
    },
  },
  '/Gongdanleixing/index': {
    handle(ctx) {
      const list = ctx.store.table(TYPES).map(({ model_workorderclass_id, workorderclassname, inputtext, displaycontent }) => ({ model_workorderclass_id, workorderclassname, inputtext, displaycontent }))
      return ok({ list })
    },
  },
  '/Gongdanliebiao/add': ownAction((ctx) => {
    const { fields } = ctx
    const type = ctx.store.byId(TYPES, fields.model_workorderclass_id)
    if (!type) return refuse('请选择工单类型')
    const content = text(fields.content)
    if (chars(content) < 16 || chars(content) > 300) return refuse('问题描述为 16 至 300 个字')
    const usertel = text(fields.usertel)
    if (!/^\d{11}$/.test(usertel)) return refuse('请输入 11 位联系电话')
    const own = ctx.store.table(TICKETS).filter((r) => int(r.model_user_id) === ctx.userId)
    if (own.filter((r) => int(r.state) !== 2).length >= OPEN_TICKETS) return refuse('未完成的工单过多，请先结束已解决的工单')
    const row = ctx.store.insert<Row>(TICKETS, { model_workorderclass_id: type.model_workorderclass_id, model_user_id: ctx.userId, state: 0, content, addtime: now(), usertel })
    // Open ones are fewer than the tickets kept, so the closed ones always cover what goes.
    const closed = own.filter((r) => int(r.state) === 2).sort((a, b) => int(a.addtime) - int(b.addtime) || int(a.model_workorderlist_id) - int(b.model_workorderlist_id))
    dropTickets(ctx, closed.slice(0, Math.max(0, own.length + 1 - KEPT_TICKETS)))
    return ok({ model_workorderlist_id: row.model_workorderlist_id })
  }),
  '/Gongdanliebiao/index': ownAction((ctx) => {
    const state = text(ctx.fields.state)
    const list = ctx.store
      .table(TICKETS)
      .filter((r) => int(r.model_user_id) === ctx.userId && (state === '' || int(r.state) === int(state, -1)))
      .sort((a, b) => int(b.addtime) - int(a.addtime) || int(b.model_workorderlist_id) - int(a.model_workorderlist_id))
    return ok({ list })
  }),
  '/Gongdanliebiao/view': ownAction((ctx) => {
    const own = ownTicket(ctx)
    return 'refusal' in own ? own.refusal : ok(own.ticket)
  }),
  // Closing is the only change a client makes to a ticket.
  '/Gongdanliebiao/update': ownAction((ctx) => {
    const own = ownTicket(ctx)
    if ('refusal' in own) return own.refusal
    if (int(ctx.fields.state, -1) !== 2) return refuse('工单只能结束')
    own.ticket.state = 2
    return ok()
  }),
  '/Huifuneirong/index': ownAction((ctx) => {
    const own = ownTicket(ctx)
    return 'refusal' in own ? own.refusal : ok({ list: threadOf(ctx, own.ticket.model_workorderlist_id) })
  }),
  // A client adds only the user's own supplement; customer service writes elsewhere.
  '/Huifuneirong/add': ownAction((ctx) => {
    const own = ownTicket(ctx)
    if ('refusal' in own) return own.refusal
    if (int(own.ticket.state) === 2) return refuse('此工单已结束')
    const response = text(ctx.fields.response)
    if (response === '') return refuse('回复信息不可为空')
    if (chars(response) > SUPPLEMENT_LENGTH) return refuse(`补充信息最多 ${SUPPLEMENT_LENGTH} 个字`)
    if (threadOf(ctx, own.ticket.model_workorderlist_id).length >= THREAD_LENGTH) return refuse('此工单的消息已达上限')
    ctx.store.insert(REPLIES, { model_workorderlist_id: own.ticket.model_workorderlist_id, reply: 1, response, timestamp: now() })
    return ok()
  }),
}
