/** One banner or pop-up advert of the server. */
export interface SlideshowRecord {
  model_slideshow_id?: number
  /** Picture URL, shown filling the carousel frame. */
  slideimg: string
  /** Link type of the link router. */
  linkstate: number
  /** Link target: an id, a web address or a route, by type. */
  aimid: string | number
  /** Read only by the home tab's pop-up. */
  remarkname?: string
}
