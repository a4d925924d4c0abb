// The storage's video frame suffix: `/uploads/<video>?x-oss-process=video/snapshot,t_<ms>,...`
// answers a JPEG frame of the stored video at that time, cut by ffmpeg. Where
// ffmpeg is missing or fails, a drawn picture naming the time stands in.
// Anyone may ask for frames, so the cuts run a few at a time, a bounded queue
// waits for them, and the frames kept for the next ask fit in a byte budget.
import { execFile } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Hono } from 'hono'
import { filePolicy } from './csp'
import type { Limits } from './limits'
import type { Upload } from './records'
import type { Store } from './store'
import { storedName } from './uploads'

export const defaultFfmpeg = '/usr/bin/ffmpeg'

/** The frame time of a snapshot suffix in milliseconds, or null when it is not one. */
export function snapshotTime(process: string | undefined): number | null {
  if (!process || !/^video\/snapshot(,|$)/.test(process)) return null
  const m = /,t_(\d{1,9})(,|$)/.exec(process)
  return m ? Number(m[1]) : 0
}

/** A drawn stand-in frame that says which time was asked. */
export function placeholderFrame(ms: number): string {
  const label = `${(ms / 1000).toFixed(2).replace(/\.?0+$/, '')} s`
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">' +
    '<rect width="320" height="180" fill="#2b3440"/><circle cx="160" cy="78" r="30" fill="none" stroke="#fff" stroke-width="4"/>' +
    '<path d="M150 63v30l26-15z" fill="#fff"/>' +
    `<text x="160" y="150" font-size="24" font-family="sans-serif" fill="#fff" text-anchor="middle">${label}</text></svg>`
  )
}

/** The queue of frame cuts is full: the ask is answered HTTP 503. */
class Busy extends Error {}

/** Runs at most `most` jobs at once; up to `waiting` more wait their turn, the rest are refused. */
export class Gate {
  private running = 0
  private readonly queue: (() => void)[] = []

  constructor(
    private readonly most: number,
    private readonly waiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.most) {
      if (this.queue.length >= this.waiting) throw new Busy()
      await new Promise<void>((resolve) => this.queue.push(resolve))
    } else this.running++
    try {
      return await job()
    } finally {
      // The slot goes straight to the next in line, so the count never dips below what runs.
      const next = this.queue.shift()
      if (next) next()
      else this.running--
    }
  }
}

/** Frames by key, the least recently asked dropped first once their bytes pass the budget. */
class FrameCache {
  private readonly frames = new Map<string, Buffer | null>()
  private bytes = 0

  constructor(private readonly budget: number) {}

  get(key: string): Buffer | null | undefined {
    const frame = this.frames.get(key)
    if (frame === undefined) return undefined
    this.frames.delete(key)
    this.frames.set(key, frame)
    return frame
  }

  set(key: string, frame: Buffer | null): void {
    // A time that gives no frame is kept too, so asking it again starts nothing; it costs its key.
    const size = (frame?.length ?? 0) + key.length
    if (size > this.budget) return
    this.frames.set(key, frame)
    this.bytes += size
    for (const [old, kept] of this.frames) {
      if (this.bytes <= this.budget) break
      this.frames.delete(old)
      this.bytes -= (kept?.length ?? 0) + old.length
    }
  }
}

function run(tool: string, args: string[]): Promise<Buffer | null> {
  return new Promise((resolve) => {
    execFile(tool, args, { encoding: 'buffer', timeout: 15000, maxBuffer: 8 * 1024 * 1024, windowsHide: true }, (err, stdout) => resolve(err ? null : stdout))
  })
}

/** Seconds from the start to the video's last frame, or null when ffprobe cannot tell. */
async function lastFrameTime(ffprobe: string, path: string): Promise<number | null> {
  const out = await run(ffprobe, ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'format=duration:stream=avg_frame_rate', '-of', 'json', path])
  try {
    const probe = JSON.parse(out?.toString('utf8') ?? '') as { format?: { duration?: string }; streams?: { avg_frame_rate?: string }[] }
    const duration = Number(probe.format?.duration)
    if (!Number.isFinite(duration) || duration <= 0) return null
    const [num, den] = (probe.streams?.[0]?.avg_frame_rate ?? '').split('/').map(Number)
    const frame = num > 0 && den > 0 ? den / num : 0.04
    return Math.max(0, duration - frame)
  } catch {
    return null
  }
}

async function cutFrame(ffmpeg: string, path: string, seconds: number): Promise<Buffer | null> {
  const args = ['-hide_banner', '-loglevel', 'error', '-ss', seconds.toFixed(3), '-i', path, '-frames:v', '1', '-f', 'image2', '-c:v', 'mjpeg', 'pipe:1']
  const out = await run(ffmpeg, args)
  return out && out.length > 3 && out[0] === 0xff && out[1] === 0xd8 ? out : null
}

/** Serves snapshot suffixes of stored videos; `ffmpeg` null answers the drawn frame only. */
export function mountSnapshots(app: Hono, store: Store, limits: Pick<Limits, 'framesAtOnce' | 'framesWaiting' | 'frameCacheBytes'>, ffmpeg: string | null = defaultFfmpeg): void {
  const gate = new Gate(limits.framesAtOnce, limits.framesWaiting)
  const cache = new FrameCache(limits.frameCacheBytes)
  const cutting = new Map<string, Promise<Buffer | null>>()
  const ends = new Map<string, Promise<number | null>>()
  const ffprobe = ffmpeg ? join(dirname(ffmpeg), 'ffprobe') : null

  /** Where the video's last frame stands, asked once per video (a job of the gate like a cut). */
  function endOf(file: Upload): Promise<number | null> {
    let end = ends.get(file.name)
    if (!end) {
      end = ffprobe && existsSync(ffprobe) ? gate.run(() => lastFrameTime(ffprobe, file.path)) : Promise.resolve(null)
      // A refusal of a full queue is no answer about the video: the next ask probes again.
      end.catch(() => ends.delete(file.name))
      ends.set(file.name, end)
    }
    return end
  }

  async function frameOf(file: Upload, ms: number): Promise<Buffer | null> {
    if (!ffmpeg || !existsSync(ffmpeg)) return null
    const end = await endOf(file)
    // A time past the end is cut at the last frame.
    const seconds = end === null ? ms / 1000 : Math.min(ms / 1000, end)
    const key = `${file.name}@${seconds.toFixed(3)}`
    const kept = cache.get(key)
    if (kept !== undefined) return kept
    let cut = cutting.get(key)
    if (!cut) {
      // ffmpeg reads the stored file at its own path in the data folder, never a name from the client.
      cut = gate.run(() => cutFrame(ffmpeg, file.path, seconds))
      cutting.set(key, cut)
      cut.then((frame) => cache.set(key, frame), () => {}).finally(() => cutting.delete(key))
    }
    return cut
  }

  app.get('/uploads/:name', async (c, next) => {
    const ms = snapshotTime(c.req.query('x-oss-process'))
    const name = c.req.param('name')
    const file = storedName.test(name) ? store.files.get(name) : undefined
    if (ms === null || !file || !file.type.startsWith('video/')) return next()
    let jpeg: Buffer | null
    try {
      jpeg = await frameOf(file, ms)
    } catch (err) {
      if (!(err instanceof Busy)) throw err
      return c.text('Busy', 503, { 'Retry-After': '5', 'Cache-Control': 'no-store' })
    }
    const headers = { 'Cache-Control': 'max-age=3600', 'Content-Security-Policy': filePolicy }
    if (jpeg) return c.body(new Uint8Array(jpeg), 200, { ...headers, 'Content-Type': 'image/jpeg' })
    return c.body(placeholderFrame(ms), 200, { ...headers, 'Content-Type': 'image/svg+xml' })
  })
}
