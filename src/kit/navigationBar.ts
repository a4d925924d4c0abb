import { topPage } from './pageStack'
import type { PageInstance } from './pageInstance'

/**
 * Sets the title of the page on top, or of `page`: a page that sets its own once a reply
 * came names itself, so a reply that comes after it closed changes no other page's bar.
 */
export function setNavigationBarTitle(options: { title: string }, page: PageInstance | undefined = topPage()): void {
  if (page && !page.closed) page.bar.title = options.title
}

/** Sets the bar colours of the page on top; frontColor is #ffffff or #000000. */
export function setNavigationBarColor(options: { frontColor?: string; backgroundColor?: string }): void {
  const page = topPage()
  if (!page) return
  if (options.frontColor) page.bar.frontColor = options.frontColor
  if (options.backgroundColor) page.bar.backgroundColor = options.backgroundColor
}
