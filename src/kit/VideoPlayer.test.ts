/*
 * Replaces the media element's play method to check how the player starts and loops. The first
 * group scripts the refusals play answers with and notes whether each try was muted; the second
 * fires the ended event by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush } from './testing'
import VideoPlayer from './VideoPlayer.vue'

describe('video player', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['plays with sound where the browser allows it', [], [false]],
    ['falls back to a muted start where the browser refuses sound', ['NotAllowedError'], [false, true]],
    ['gives up on another refusal without a muted retry', ['NotSupportedError'], [false]],
  ])('%s', async (_n, refusals, mutedAtEachTry) => {
    const tries: boolean[] = []
    // A plain function, not an arrow, so that this is the video element. The muted state is noted
    // at call time, since the player may change it before the next try.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      tries.push(this.muted)
      // Each try uses up one refusal, and once the list is empty play succeeds. With one
      // NotAllowedError the first try fails with sound and the second passes muted, giving [false,
      // true].
      const name = refusals.shift()
      return name ? Promise.reject(Object.assign(new Error(name), { name })) : Promise.resolve()
    })
    mount(VideoPlayer, { props: { src: 'https://x.example/a.webm', autoplay: true, loop: true } })
    await flush()
    expect(tries).toEqual(mutedAtEachTry)
  })

  it('starts again from the beginning when a looping video ends', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const w = mount(VideoPlayer, { props: { src: 'https://x.example/a.webm', loop: true } })
    const el = w.find('video').element as HTMLVideoElement
    // Moved off zero first, otherwise the check for a return to the beginning would pass without
    // any rewind.
    el.currentTime = 3
    await w.find('video').trigger('ended')
    expect(el.currentTime).toBe(0)
    expect(play).toHaveBeenCalledTimes(1)
    expect(w.emitted('ended')).toHaveLength(1)
  })
})
