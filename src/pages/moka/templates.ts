// The template tables are constant for the whole run: they are frozen, and an editor
// gets a copy of its own to scale and mark, so the next card starts from the same rectangles.
import type { CardTemplate, TemplateTable } from '../../types/card'

/** Freezes a table down to its numbers. */
export function freezeTable(table: Record<string, CardTemplate>): TemplateTable {
  for (const template of Object.values(table)) {
    for (const rect of template.layout) Object.freeze(Object.freeze(rect).data)
    Object.freeze(template.layout)
    Object.freeze(template)
  }
  return Object.freeze(table)
}

/** A deep copy of the template stored under `key`, or null when the table has none. */
export function findTemplate(table: TemplateTable, key: unknown): CardTemplate | null {
  if (typeof key !== 'string' || !Object.hasOwn(table, key)) return null
  const { name, width, height, layout } = table[key]
  return { name, width, height, layout: layout.map((rect) => ({ type: rect.type, data: [...rect.data] })) }
}
