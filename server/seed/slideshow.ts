/*
 * Supplies eight fixed banner rows under their table name, built anew on each call. The rows fall
 * into three slots, and `sort` restarts at 1 within each, so it orders banners only among those
 * sharing a slot.
 */
import type { Row } from '../records'

/** Seed of the banners: slot 3 is the model tab, 1 the home tab, 5 the organisation lists. */
export function slideshowSeed(): Record<string, Row[]> {
  // What `aimid` holds varies with `linkstate`: a page path for 0, a bare id for 1 and 4, and an
  // empty string for 6. It is a string even when it holds an id. Row 4 is the only one with state
  // 0.
  return {
    model_slideshow: [
      { model_slideshow_id: 1, model_slideshowclass_id: 3, state: 1, sort: 1, slideimg: '/seedimg/banner/1.svg', linkstate: 1, aimid: '4', remarkname: '' },
      { model_slideshow_id: 2, model_slideshowclass_id: 3, state: 1, sort: 2, slideimg: '/seedimg/banner/2.svg', linkstate: 0, aimid: '/Html?id=3', remarkname: '' },
      { model_slideshow_id: 3, model_slideshowclass_id: 3, state: 1, sort: 3, slideimg: '/seedimg/banner/3.svg', linkstate: 6, aimid: '', remarkname: '' },
      { model_slideshow_id: 4, model_slideshowclass_id: 3, state: 0, sort: 4, slideimg: '/seedimg/banner/4.svg', linkstate: 6, aimid: '', remarkname: '' },
      { model_slideshow_id: 5, model_slideshowclass_id: 1, state: 1, sort: 1, slideimg: '/seedimg/banner/5.svg', linkstate: 1, aimid: '8', remarkname: '暑期童模招募' },
      { model_slideshow_id: 6, model_slideshowclass_id: 1, state: 1, sort: 2, slideimg: '/seedimg/banner/6.svg', linkstate: 0, aimid: '/Html?id=4', remarkname: '' },
      { model_slideshow_id: 7, model_slideshowclass_id: 5, state: 1, sort: 1, slideimg: '/seedimg/banner/12.svg', linkstate: 4, aimid: '1', remarkname: '' },
      { model_slideshow_id: 8, model_slideshowclass_id: 5, state: 1, sort: 2, slideimg: '/seedimg/banner/13.svg', linkstate: 0, aimid: '/Html?id=4', remarkname: '' },
    ],
  }
}
