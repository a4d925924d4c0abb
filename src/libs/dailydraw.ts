// The daily sign-in's prize grid and draw: the highlight circles the eight outer
// cells clockwise from the top-left and always comes to rest on cell 0.
import { pictureHost } from './appconfig'

export interface Prize {
  title: string
  /** Points the cell is worth; null for the prizes that are not points. */
  points: number | null
  picture: string
}

const picture = (cell: number) => `${pictureHost}/appico/signin/prize${cell}.png`

/** The nine cells in grid order; cell 4 is the draw button. */
export const prizes: readonly Prize[] = [
  { title: '1积分', points: 1, picture: picture(0) },
  { title: '爱奇艺会员*1月', points: null, picture: picture(1) },
  { title: '5积分', points: 5, picture: picture(2) },
  { title: '小米手环', points: null, picture: picture(3) },
  { title: '签到', points: null, picture: '' },
  { title: '10积分', points: 10, picture: picture(5) },
  { title: '翎栩会员*1月', points: null, picture: picture(6) },
  { title: '护眼台灯', points: null, picture: picture(7) },
  { title: '谢谢参与', points: null, picture: picture(8) },
]

export const bannerPicture = `${pictureHost}/appico/signin/banner.png`

/** The outer cells in the order the highlight visits them. */
export const ring = [0, 1, 2, 5, 8, 7, 6, 3] as const

/** Every draw ends here. */
export const TARGET = 0

/** Steps of a draw: 3 or 4 laps, then on to the target's place in the ring. */
export function drawSteps(numindex: number): number {
  return 8 * (3 + numindex) + ring.indexOf(TARGET as (typeof ring)[number])
}

/** The points a sign-in earns: the target's points × the class multiplier. */
export function drawPoints(multiplier: unknown): number {
  const m = Number(multiplier)
  return (prizes[TARGET].points ?? 0) * (Number.isFinite(m) ? m : 0)
}
