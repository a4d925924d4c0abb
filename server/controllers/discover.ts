import { absolute, int, ok, pageOf, type ApiContext, type Controller, type Row } from '../api'

// The discovery feed's posts: newest first, by class, by author model or one
// post, page by page, with the author's fields joined in under `x_`.

/** The most rows one page gives, whatever `limit` asks. */
const MOST_PER_PAGE = 50

/** A filter field: absent or empty filters nothing; anything else must name the id. */
function filterOf(value: unknown): number | null {
  if (value === undefined || value === '') return null
  return int(value, -1)
}

/** Stored media are paths on this server, joined by "," (pictures) or "|" (a video and its poster). */
function mediaUrls(origin: string, urls: unknown): unknown {
  return typeof urls === 'string' ? urls.split(/([,|])/).map((part) => absolute(origin, part)).join('') : urls
}

function listed(ctx: ApiContext, post: Row, model: Row): Row {
  return {
    model_square_id: post.model_square_id,
    model_model_id: post.model_model_id,
    model_squareclass_id: post.model_squareclass_id,
    x_squaretype: post.x_squaretype,
    x_imgurls: mediaUrls(ctx.origin, post.x_imgurls),
    x_modelimg: absolute(ctx.origin, model.modelimg),
    x_modelname: model.modelname,
    x_modelsex: model.modelsex,
    x_modelvip: model.modelvip,
    caption: post.caption,
    addtime: post.addtime,
    upcount: post.upcount,
    commentupcount: post.commentupcount,
  }
}

export const discover: Controller = {
  '/Modelsquare/index': {
    handle(ctx) {
      const f = ctx.fields
      const byClass = filterOf(f.model_squareclass_id)
      const byModel = filterOf(f.model_model_id)
      const byPost = filterOf(f.model_square_id)
      const rows: Row[] = []
      for (const post of ctx.store.table('model_square')) {
        if (int(post.state) !== 1) continue
        if (byClass !== null && int(post.model_squareclass_id) !== byClass) continue
        if (byModel !== null && int(post.model_model_id) !== byModel) continue
        if (byPost !== null && int(post.model_square_id) !== byPost) continue
        // Posts of a model under review or refused are not public.
        const model = ctx.store.byId('model_model', post.model_model_id)
        if (!model || int(model.state) !== 1) continue
        rows.push(listed(ctx, post, model))
      }
      rows.sort((a, b) => int(b.addtime) - int(a.addtime) || int(b.model_square_id) - int(a.model_square_id))
      const limit = Math.min(MOST_PER_PAGE, Math.max(1, int(f.limit, 10)))
      return ok({ rows: pageOf(rows, { page: f.page, limit }), total: rows.length })
    },
  },
}
