// The template catalogue: six tabs, one per card family, each a list of entries that
// name a template, the photos it asks for and its preview picture on the picture storage.
import type { CardFamily, CatalogueEntry } from '../../types/card'

/** An entry's text, the file name of its preview, how many photos it asks for, its template. */
export type CatalogueRow = [text: string, file: string, imglen: string, template: string]

/**
 * One tab of the catalogue, with its rows in the order they are shown. The rows are compact tuples
 * that `catalogueLists` turns into entries. All four columns are strings, so two swapped columns
 * would still compile; keep the order text, file, imglen, template.
 */
interface CatalogueTab {
  text: string
  /**
   * Each index from 0 to 5 belongs to exactly one tab. It differs from the tab's position: 侧边资料
   * stands at position 1 and has index 3.
   */
  heng: CardFamily
  /** The picture storage's processing style of the previews. */
  style: 'moka-img' | 'moka-heng-img'
  rows: CatalogueRow[]
}

/**
 * Two rows carry the same text, 竖版6图(2竖图-4横图), but differ in preview and template, so the text
 * cannot serve as a key. The number of photos asked for is the third column; do not read it out of
 * the template name.
 */
const verticalversionlist: CatalogueRow[] = [
  ['竖版5图(1竖图-4横图)', 'shuban1.jpg', '5', 'WX-01-S-01-05-01'],
  ['竖版6图(2竖图-4横图)', 'shuban2.jpg', '6', 'WX-01-S-01-06-01'],
  ['竖版6图(2竖图-4横图)', 'shuban3.jpg', '6', 'WX-01-S-02-07-01'],
  ['竖版8图(2竖图-6横图)', 'shuban4.jpg', '8', 'WX-01-S-01-08-01'],
  // Asks one photo more than the template places: the tenth does not show on the card.
  ['竖版10图(10竖图)', 'shuban5.jpg', '10', 'WX-01-S-02-10-01'],
]

/**
 * The first template has an S in its name where the others have an H, so the family has to come
 * from the tab's `heng`, not from the name. The leading blank in the eighth text is part of what
 * the screen shows, and the select tests expect it.
 */
const broadsidelist: CatalogueRow[] = [
  ['侧边4图(4竖图)', 'heng-a-1.jpg', '4', 'WX-01-S-01-04-01'],
  ['侧边5图(4竖图-1横图)', 'heng-a-2.jpg', '5', 'WX-01-H-01-05-02'],
  ['侧边5图(5竖图)', 'heng-a-3.jpg', '5', 'WX-01-H-01-05-01'],
  ['侧边6图(6竖图)', 'heng-a-4.jpg', '6', 'WX-01-H-01-06-02'],
  ['侧边6图(4竖图-2横图)', 'heng-a-5.jpg', '6', 'WX-01-H-01-06-01'],
  ['侧边7图(5竖图-2横图)', 'heng-a-6.jpg', '7', 'WX-01-H-01-07-02'],
  ['侧边7图(7竖图)', 'heng-a-7.jpg', '7', 'WX-01-H-01-07-01'],
  [' 侧边8图(4竖图-3横图-1方图)', 'heng-a-8.jpg', '8', 'WX-01-H-01-08-03'],
  ['侧边8图(8竖图)', 'heng-a-9.jpg', '8', 'WX-01-H-01-08-02'],
  ['侧边8图(6竖图-2横图)', 'heng-a-10.jpg', '8', 'WX-01-H-01-08-01'],
  ['侧边9图(9竖图)', 'heng-a-11.jpg', '9', 'WX-01-H-01-09-01'],
  ['侧边10图(6竖图-4横图)', 'heng-a-12.jpg', '10', 'WX-01-H-01-10-03'],
  ['侧边10图(10竖图)', 'heng-a-13.jpg', '10', 'WX-01-H-01-10-02'],
  ['侧边10图(7竖图-3横图)', 'heng-a-14.jpg', '10', 'WX-01-H-01-10-01'],
  ['侧边11图(5竖图-6方图)', 'heng-a-15.jpg', '11', 'WX-01-H-01-11-01'],
  ['侧边12图(10竖图-2横图)', 'heng-a-16.jpg', '12', 'WX-01-H-01-12-01'],
  ['侧边12图(7竖图-5横图)', 'heng-a-17.jpg', '12', 'WX-01-H-01-12-02'],
  ['侧边13图(13竖图)', 'heng-a-18.jpg', '13', 'WX-01-H-01-13-01'],
]

/**
 * Preview numbers do not follow the row order: nei-a-6.jpg comes before nei-a-5.jpg, and no row
 * uses a seventh. The select tests compare this exact sequence, so a preview name must not be
 * computed from the position.
 */
const embeddedlist: CatalogueRow[] = [
  ['内嵌7图(7竖图)', 'nei-a-1.jpg', '7', 'WX-01-H-05-07-01'],
  [' 内嵌9图(9竖图)Ⅰ', 'nei-a-2.jpg', '9', 'WX-01-H-05-09-01'],
  ['内嵌9图(9竖图)Ⅱ', 'nei-a-3.jpg', '9', 'WX-01-H-05-09-02'],
  ['内嵌10图(1竖图-9方图)', 'nei-a-4.jpg', '10', 'WX-01-H-05-10-03'],
  ['内嵌10图(7竖图-3横图)', 'nei-a-6.jpg', '10', 'WX-01-H-05-10-01'],
  ['内嵌10图(10竖图)', 'nei-a-5.jpg', '10', 'WX-01-H-05-10-02'],
  ['内嵌12图(9竖图-3横图)', 'nei-a-8.jpg', '12', 'WX-01-H-05-12-01'],
  ['内嵌13图(13竖图)', 'nei-a-9.jpg', '13', 'WX-01-H-05-13-02'],
]

/**
 * Of the two templates for nine upright photos, Ⅱ stands before Ⅰ.
 */
const surroundlist: CatalogueRow[] = [
  ['环绕7图(7竖图)', 'huan-a-1.jpg', '7', 'WX-01-H-04-07-01'],
  ['环绕9图(9竖图)Ⅱ', 'huan-a-2.jpg', '9', 'WX-01-H-04-09-02'],
  ['环绕9图(9竖图)Ⅰ', 'huan-a-3.jpg', '9', 'WX-01-H-04-09-01'],
  ['环绕10图(1竖图-9方图)', 'huan-a-4.jpg', '10', 'WX-01-H-04-10-03'],
  ['环绕10图(10竖图)', 'huan-a-5.jpg', '10', 'WX-01-H-04-10-02'],
  ['环绕10图(7竖图-3横图)', 'huan-a-6.jpg', '10', 'WX-01-H-04-10-01'],
  ['环绕11图(5竖图-6方图)', 'huan-a-7.jpg', '11', 'WX-01-H-04-11-01'],
  ['环绕12图(9竖图-3横图)', 'huan-a-8.jpg', '12', 'WX-01-H-04-12-01'],
  ['环绕13图(1竖图-12方图)', 'huan-a-9.jpg', '13', 'WX-01-H-04-13-02'],
]

/**
 * The Ⅰ and Ⅱ tell apart two templates with the same photo mix. They do not match the template's
 * last digits: Ⅰ goes with 10-03 and Ⅱ with 10-02.
 */
const interpositionlist: CatalogueRow[] = [
  ['插入7图(5竖图-2横图)', 'cha-a-1.jpg', '7', 'WX-01-H-03-07-02'],
  ['插入7图(7竖图)', 'cha-a-2.jpg', '7', 'WX-01-H-03-07-01'],
  ['插入9图(9竖图)', 'cha-a-3.jpg', '9', 'WX-01-H-03-09-01'],
  ['插入10图(10竖图)Ⅰ', 'cha-a-4.jpg', '10', 'WX-01-H-03-10-03'],
  ['插入10图(10竖图)Ⅱ', 'cha-a-5.jpg', '10', 'WX-01-H-03-10-02'],
  ['插入10图(7竖图-3横图)', 'cha-a-6.jpg', '10', 'WX-01-H-03-10-01'],
  ['插入11图(5竖图-6方图)', 'cha-a-7.jpg', '11', 'WX-01-H-03-11-01'],
  ['插入12图(9竖图-3横图)', 'cha-a-8.jpg', '12', 'WX-01-H-03-12-01'],
  ['插入13图(13竖图)', 'cha-a-9.jpg', '13', 'WX-01-H-03-13-02'],
]

/**
 * Rows go up by photo count, from 6 to 13, while the preview numbers run 1, 2, 4, 3, 5, 7, 6.
 */
const bottomlist: CatalogueRow[] = [
  ['底部6图(6竖图)', 'bottom-a-1.jpg', '6', 'WX-01-H-02-06-01'],
  ['底部7图(5竖图-2横图)', 'bottom-a-2.jpg', '7', 'WX-01-H-02-07-01'],
  ['底部8图(8竖图)', 'bottom-a-4.jpg', '8', 'WX-01-H-02-08-01'],
  ['底部10图(7竖图-3横图)', 'bottom-a-3.jpg', '10', 'WX-01-H-02-10-02'],
  ['底部10图(10竖图)', 'bottom-a-5.jpg', '10', 'WX-01-H-02-10-01'],
  ['底部11图(5竖图-6方图)', 'bottom-a-7.jpg', '11', 'WX-01-H-02-11-01'],
  ['底部13图(13竖图)', 'bottom-a-6.jpg', '13', 'WX-01-H-02-13-01'],
]

export type CatalogueList = 'verticalversionlist' | 'broadsidelist' | 'embeddedlist' | 'surroundlist' | 'interpositionlist' | 'bottomlist'

/** The tabs in screen order: the family index `heng` picks the editor, not the position. */
export const catalogueTabs: readonly (CatalogueTab & { list: CatalogueList })[] = [
  { text: '竖版资料', heng: 0, list: 'verticalversionlist', style: 'moka-img', rows: verticalversionlist },
  { text: '侧边资料', heng: 3, list: 'broadsidelist', style: 'moka-heng-img', rows: broadsidelist },
  { text: '内嵌资料', heng: 1, list: 'embeddedlist', style: 'moka-heng-img', rows: embeddedlist },
  { text: '环绕资料', heng: 2, list: 'surroundlist', style: 'moka-heng-img', rows: surroundlist },
  { text: '插入资料', heng: 4, list: 'interpositionlist', style: 'moka-heng-img', rows: interpositionlist },
  { text: '底部资料', heng: 5, list: 'bottomlist', style: 'moka-heng-img', rows: bottomlist },
]

/** The entries of every tab, their previews below the picture storage at `host`. */
export function catalogueLists(host: string): Record<CatalogueList, CatalogueEntry[]> {
  // The cast lets the record start empty, so the compiler does not notice a name in
  // `CatalogueList` that no tab fills; its list would be undefined at run time. A new name needs a
  // tab in `catalogueTabs` too.
  const lists = {} as Record<CatalogueList, CatalogueEntry[]>
  for (const tab of catalogueTabs) {
    // Here `host` is joined with a slash, so it should come without one at its end. The first
    // upright row gives mokaimg/shuban1.jpg with the style moka-img. `imglen` stays a string such
    // as '5'; the order handed on from the catalogue holds the number 5.
    lists[tab.list] = tab.rows.map(([text, file, imglen, template]) => ({ text, img: `${host}/mokaimg/${file}?x-oss-process=style/${tab.style}`, imglen, template }))
  }
  return lists
}
