/*
 * Answers calls from the store's tables by keeping rows with state 1, sorting them and shaping
 * copies whose picture paths become full addresses on ctx.origin. View and addyulan share one
 * lookup, so an unpublished article gets the same refusal as an unknown one. Only addyulan writes:
 * it changes the stored row in place, and the next view shows the new count.
 */
import { absolute, int, now, ok, pageOf, refuse, text, type ApiContext, type Controller, type Row } from '../api'

// The home tab's menu and the articles: classes, featured or per-class lists
// page by page, one article with its body, and its view count.

const bySort = (a: Row, b: Row) => int(a.sort) - int(b.sort)

/** Picture addresses of stored bodies are paths on this server. */
function bodyWithUrls(origin: string, html: string): string {
  // The space before src keeps attributes such as data-src out, and a value not starting with a
  // slash stays as it is. A replacer function is used so that a $ in a path is inserted literally.
  return html.replace(/(\ssrc=")(\/[^"]*)"/gi, (_m, attr: string, path: string) => `${attr}${origin}${path}"`)
}

function articleRow(ctx: ApiContext, row: Row): Row {
  // The rest is a new object, so the stored row keeps its body; view puts the content back itself.
  const { content: _body, recommend: _r, state: _s, ...rest } = row
  return { ...rest, headpicture: absolute(ctx.origin, rest.headpicture) }
}

/**
 * Equal times fall back to the higher id, which gives a fixed order, so pages neither repeat nor
 * skip a row.
 */
const newestFirst = (a: Row, b: Row) => int(b.addtime) - int(a.addtime) || int(b.model_article_id) - int(a.model_article_id)

/**
 * Returns the stored row, not a copy; addyulan relies on that for its writes.
 */
function publishedArticle(ctx: ApiContext): Row | undefined {
  const id = int(ctx.fields.model_article_id, 0)
  if (id <= 0) return undefined
  const row = ctx.store.byId('model_article', id)
  return row && int(row.state) === 1 ? row : undefined
}

export const home: Controller = {
  '/Shouyecaidan/index': {
    handle(ctx) {
      const list = ctx.store
        .table('model_indexmenu')
        .filter((r) => int(r.state) === 1)
        .sort(bySort)
        .map((r) => ({ ...r, ico: absolute(ctx.origin, r.ico) }))
      // Only the first `limit` entries, or all when none is asked.
      const limit = int(ctx.fields.limit, 0)
      return ok({ list: limit > 0 ? list.slice(0, limit) : list })
    },
  },
  '/Modelarticle/index': {
    handle(ctx) {
      const list = ctx.store
        .table('model_articleclass')
        .filter((r) => int(r.state) === 1)
        .sort(bySort)
        .map((r) => ({ model_articleclass_id: r.model_articleclass_id, classname: r.classname }))
      return ok({ list })
    },
  },
  '/Wentuliebiao/index': {
    handle(ctx) {
      const f = ctx.fields
      // Featured wins when both fields are sent, and the class is then ignored.
      const featured = int(f.recommend) === 1
      const classId = text(f.model_articleclass_id)
      if (!featured && !classId) return refuse('请选择文章分类')
      const rows = ctx.store
        .table('model_article')
        .filter((r) => int(r.state) === 1 && (featured ? int(r.recommend) === 1 : text(r.model_articleclass_id) === classId))
        .sort(newestFirst)
      // The page is cut before the rows are shaped, so rows off the page cost nothing.
      return ok({ list: pageOf(rows, f, 10).map((r) => articleRow(ctx, r)) })
    },
  },
  '/Wentuliebiao/view': {
    handle(ctx) {
      const row = publishedArticle(ctx)
      if (!row) return refuse('文章不存在')
      return ok({ ...articleRow(ctx, row), content: bodyWithUrls(ctx.origin, text(row.content)) })
    },
  },
  '/Wentuliebiao/addyulan': {
    handle(ctx) {
      const row = publishedArticle(ctx)
      if (!row) return refuse('文章不存在')
      // Going through int makes a count held as text add up instead of being joined to the 1.
      row.preview = int(row.preview) + 1
      row.lastview = now()
      return ok('', '成功')
    },
  },
}
