// The picture rule of server HTML bodies (articles, help articles, work orders):
// every picture at most as wide as the body, in proportion, on a line of its own.
// It runs on the sanitised content, so it never lets anything through itself.

export const PICTURE_STYLE = 'max-width:100%;height:auto;display:block'

/** Gives every picture of the fragment the rule's style, in place of any it had. */
export function fitPictures(fragment: DocumentFragment): DocumentFragment {
  for (const img of fragment.querySelectorAll('img')) img.setAttribute('style', PICTURE_STYLE)
  return fragment
}
