// The tag barrage's feed: one repeating timer for the whole app, so starting
// a barrage anywhere stops the feed of any other.

/** Feed tick in ms: one text a tick. */
export const FEED_TICK = 500
/** The end event follows the feed's stop by this many ms. */
export const END_DELAY = 4000

export interface FeedOwner {
  /** Adds one text as a bubble. */
  add(text: string): void
  /** The feed has added all its texts; `end` is due END_DELAY ms from now. */
  drained(): void
}

let running: { owner: FeedOwner; timer: ReturnType<typeof setInterval> } | null = null

/** Stops whatever feed runs and feeds `texts` to `owner`, one each tick. */
export function startFeed(owner: FeedOwner, texts: readonly string[] = []): void {
  if (running) clearInterval(running.timer)
  const list = [...texts]
  let next = 0
  const timer = setInterval(() => {
    if (next < list.length) {
      owner.add(list[next++])
      return
    }
    clearInterval(timer)
    if (running?.timer === timer) running = null
    owner.drained()
  }, FEED_TICK)
  running = { owner, timer }
}

/** Stops the feed of `owner` if it is the one running (its component went away). */
export function stopFeedOf(owner: FeedOwner): void {
  if (running?.owner !== owner) return
  clearInterval(running.timer)
  running = null
}

/** A bubble's offset from the barrage's top: minTop to maxTop + 1 px. */
export function bubbleTop(minTop: number, maxTop: number, r: number = Math.random()): number {
  return Math.ceil(r * (maxTop - minTop + 1) + minTop)
}
