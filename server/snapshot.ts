// The storage's video frame suffix: `/uploads/<video>?x-oss-process=video/snapshot,t_<ms>,...`
// answers a JPEG frame of the stored video at that time, cut by ffmpeg. Where
// ffmpeg is missing or fails, a drawn picture naming the time stands in.
import { execFile } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { Hono } from 'hono'
import { filePolicy } from './csp'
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

function cutFrame(ffmpeg: string, path: string, ms: number): Promise<Buffer | null> {
  const args = ['-hide_banner', '-loglevel', 'error', '-ss', (ms / 1000).toFixed(3), '-i', path, '-frames:v', '1', '-f', 'image2', '-c:v', 'mjpeg', 'pipe:1']
  return new Promise((resolve) => {
    execFile(ffmpeg, args, { encoding: 'buffer', timeout: 15000, maxBuffer: 8 * 1024 * 1024, windowsHide: true }, (err, stdout) => {
      // A time past the end gives no frame: the stand-in picture answers instead.
      resolve(!err && stdout.length > 3 && stdout[0] === 0xff && stdout[1] === 0xd8 ? stdout : null)
    })
  })
}

/** Serves snapshot suffixes of stored videos; `ffmpeg` null answers the drawn frame only. */
export function mountSnapshots(app: Hono, store: Store, ffmpeg: string | null = defaultFfmpeg): void {
  const frames = new Map<string, Promise<Buffer | null>>()
  app.get('/uploads/:name', async (c, next) => {
    const ms = snapshotTime(c.req.query('x-oss-process'))
    const name = c.req.param('name')
    const file = storedName.test(name) ? store.files.get(name) : undefined
    if (ms === null || !file || !file.type.startsWith('video/')) return next()
    const key = `${file.name}@${ms}`
    let frame = frames.get(key)
    if (!frame) {
      // ffmpeg reads the stored file at its own path in the data folder, never a name from the client.
      frame = ffmpeg && existsSync(ffmpeg) ? cutFrame(ffmpeg, file.path, ms) : Promise.resolve(null)
      frames.set(key, frame)
    }
    const jpeg = await frame
    const headers = { 'Cache-Control': 'max-age=3600', 'Content-Security-Policy': filePolicy }
    if (jpeg) return c.body(new Uint8Array(jpeg), 200, { ...headers, 'Content-Type': 'image/jpeg' })
    return c.body(placeholderFrame(ms), 200, { ...headers, 'Content-Type': 'image/svg+xml' })
  })
}
