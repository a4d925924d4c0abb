// Shorthands the template tables are written in: a photo or the info block at [x, y, width, height].
import type { TemplateRect } from '../../types/card'

export function photo(x: number, y: number, width: number, height: number): TemplateRect {
  return { type: 'photo', data: [x, y, width, height] }
}

export function info(x: number, y: number, width: number, height: number): TemplateRect {
  return { type: 'info', data: [x, y, width, height] }
}
