import { absolute, int, ok, text, type Controller } from '../api'

/** Banners of one slot (`model_slideshowclass_id`), in display order. */
export const slideshow: Controller = {
  '/Slideshow/index': {
    handle(ctx) {
      const slot = int(ctx.fields.model_slideshowclass_id, -1)
      // Only banners on show are public: a withdrawn one (state 0) is answered to nobody,
      // whatever `state` the call asks for.
      const asked = ctx.fields.state === undefined ? 1 : int(ctx.fields.state, -1)
      const list = ctx.store
        .table('model_slideshow')
        .filter((r) => asked === 1 && int(r.model_slideshowclass_id) === slot && int(r.state) === 1)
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
