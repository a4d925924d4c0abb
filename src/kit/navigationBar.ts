import { topPage } from './pageStack'

/** Sets the title of the page on top. */
export function setNavigationBarTitle(options: { title: string }): void {
  const page = topPage()
  if (page) page.bar.title = options.title
}

/** Sets the bar colours of the page on top; frontColor is #ffffff or #000000. */
export function setNavigationBarColor(options: { frontColor?: string; backgroundColor?: string }): void {
  const page = topPage()
  if (!page) return
  if (options.frontColor) page.bar.frontColor = options.frontColor
  if (options.backgroundColor) page.bar.backgroundColor = options.backgroundColor
}
