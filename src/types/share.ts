/** What a page hands to the share sheet (one record, at index 0 of its list). */
export interface ShareContent {
  /** Title of a link share. */
  title: string
  /** Title of the friend card. */
  titlekp: string
  /** Picture address. */
  img: string
  /** Path and query of the same page in the mini program. */
  site: string
  /** Description line of a link share. */
  summary: string
  /** Address of the page's web version; false or "" where it has none (only the friend card is offered). */
  href: string | false
  /** The whole text of a Weibo post. */
  weibo?: string
}
