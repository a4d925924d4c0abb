import { absolute, int, ok, text, type Controller } from '../api'

/** Banners of one slot (`model_slideshowclass_id`), in display order. */
export const slideshow: Controller = {
  '/Slideshow/index': {
    handle(ctx) {
      const slot = int(ctx.fields.model_slideshowclass_id, -1)
      const state = ctx.fields.state === undefined ? 1 : int(ctx.fields.state)
      const list = ctx.store
        .table('model_slideshow')
        .filter((r) => int(r.model_slideshowclass_id) === slot && int(r.state) === state)
        .sort((a, b) => int(a.sort) - int(b.sort) || int(a.model_slideshow_id) - int(b.model_slideshow_id))
        .map((r) => ({
          ...r,
          slideimg: absolute(ctx.origin, r.slideimg),
          // Web links to this server's own pages are stored as paths.
          aimid: int(r.linkstate) === 0 ? absolute(ctx.origin, text(r.aimid)) : r.aimid,
        }))
      return ok({ list })
    },
  },
}
