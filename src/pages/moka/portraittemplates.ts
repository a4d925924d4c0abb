// The portrait card templates, 750 card pixels wide, read by the portrait card editor.
// The rectangles are kept as the layouts were drawn, their one-pixel overlaps and the
// strip beyond the card's edge included: the export cuts at the card's size.
import type { TemplateTable } from '../../types/card'
import { freezeTable } from './templates'
import { info, photo } from './templaterects'

/**
 * Maps each portrait template key to its card size and its rectangles, written with photo() and
 * info() as x, y, width and height, and freezes the result when the module loads. The order within
 * a layout matters as well as the numbers, because the info block's place among the photos differs
 * between templates. In WX-01-S-01-05-01 a photo at x 426 with width 325 ends at 751, one pixel
 * past the card, and the last one ends at 728 + 399 = 1127 on a card 1125 high. WX-01-S-02-10-01
 * uses half pixels so that four photos fill the width: 4 × 187.5 = 750.
 */
export const portraittemplates: TemplateTable = freezeTable({
  'WX-01-S-01-05-01': {
    name: '5图①-1竖图4横图',
    width: 750,
    height: 1125,
    layout: [
      photo(0, 0, 426, 490),
      photo(426, 0, 325, 245),
      photo(426, 245, 325, 246),
      info(0, 490, 426, 239),
      photo(426, 490, 325, 239),
      photo(0, 728, 750, 399),
    ],
  },
  'WX-01-S-01-06-01': {
    name: '6图①-2竖图4横图',
    width: 750,
    height: 1072,
    layout: [
      photo(0, 0, 346, 464),
      photo(346, 0, 404, 232),
      photo(346, 232, 404, 232),
      photo(0, 464, 346, 304),
      photo(346, 464, 404, 448),
      photo(0, 768, 346, 304),
      info(346, 912, 404, 160),
    ],
  },
  'WX-01-S-01-08-01': {
    name: '7图①-4竖图4横图',
    width: 750,
    height: 1070,
    layout: [
      photo(0, 0, 361, 194),
      photo(361, 0, 389, 428),
      photo(0, 194, 361, 195),
      photo(0, 389, 361, 418),
      photo(361, 428, 389, 228),
      info(361, 655, 389, 152),
      photo(0, 807, 320, 262),
      photo(320, 807, 215, 262),
      photo(535, 807, 215, 262),
    ],
  },
  'WX-01-S-02-07-01': {
    name: '7图①-4竖图3横图',
    width: 750,
    height: 1070,
    layout: [
      photo(0, 0, 375, 428),
      photo(375, 0, 375, 428),
      photo(0, 428, 250, 214),
      photo(250, 428, 250, 214),
      photo(500, 428, 250, 214),
      info(0, 642, 375, 428),
      photo(375, 642, 375, 428),
    ],
  },
  'WX-01-S-02-10-01': {
    name: '10图①-10竖图',
    width: 750,
    height: 1025,
    layout: [
      info(0, 0, 375, 503),
      photo(375, 0, 375, 503),
      photo(0, 503, 187.5, 261),
      photo(187.5, 503, 187.5, 261),
      photo(375, 503, 187.5, 261),
      photo(562.5, 503, 187.5, 261),
      photo(0, 764, 187.5, 261),
      photo(187.5, 764, 187.5, 261),
      photo(375, 764, 187.5, 261),
      photo(562.5, 764, 187.5, 261),
    ],
  },
})

