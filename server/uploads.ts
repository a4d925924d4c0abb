// Uploaded files: the type read from the first bytes, a name of our own, the
// bytes on disk in the data folder of the stand-in.
import { randomUUID } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { open, unlink, type FileHandle } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Upload } from './api'
import type { Limits } from './limits'
import type { PartSink } from './multipart'

export interface Sniffed {
  type: string
  ext: string
  kind: 'picture' | 'video'
}

/** Bytes the type check needs at most. */
export const SNIFF_BYTES = 12

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to))
}

/** Major brands of ISO media files that hold still pictures (HEIF, HEIC, AVIF). */
const pictureBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1', 'avif', 'avis'])

/** The type of a file by its first bytes; null for anything but the pictures and videos the app takes. */
export function sniff(b: Uint8Array): Sniffed | null {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg', kind: 'picture' }
  if (ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return { type: 'image/png', ext: 'png', kind: 'picture' }
  if (/^GIF8[79]a$/.test(ascii(b, 0, 6))) return { type: 'image/gif', ext: 'gif', kind: 'picture' }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return { type: 'image/webp', ext: 'webp', kind: 'picture' }
  if (ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12)
    // HEIC and AVIF pictures share the box layout of MP4 but are no videos.
    if (pictureBrands.has(brand)) return null
    return brand === 'qt  ' ? { type: 'video/quicktime', ext: 'mov', kind: 'video' } : { type: 'video/mp4', ext: 'mp4', kind: 'video' }
  }
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return { type: 'video/webm', ext: 'webm', kind: 'video' }
  return null
}

/** Stored names are ours: a random id and the extension of the sniffed type. */
export const storedName = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp|mp4|mov|webm)$/

/** A refusal of the body, answered with its msg and HTTP status. */
export class BodyRefused extends Error {
  constructor(
    readonly msg: string,
    readonly httpStatus = 400,
  ) {
    super(msg)
  }
}

const made = new Set<string>()
let cleanupHooked = false

/** Folder of the uploads: `<dataDir>/uploads`, emptied when the server starts. */
export class DataFolder {
  private dir: string | null = null
  /** The temporary folder made for this server, when no folder was set. */
  private made: string | null = null
  /** Bytes of the files in it, those still streaming in included. */
  used = 0

  constructor(private readonly dataDir?: string) {
    // A folder named in the settings is cleared at once: its files belong to a store that is gone.
    if (dataDir) this.uploads()
  }

  uploads(): string {
    if (this.dir) return this.dir
    let root = this.dataDir
    if (!root) {
      // Made on the first upload only, and removed when the process ends.
      root = mkdtempSync(join(tmpdir(), 'lingxufang-'))
      made.add(root)
      this.made = root
      if (!cleanupHooked) {
        cleanupHooked = true
        process.once('exit', () => {
          for (const d of made) rmSync(d, { recursive: true, force: true })
        })
      }
    }
    const dir = join(root, 'uploads')
    rmSync(dir, { recursive: true, force: true })
    mkdirSync(dir, { recursive: true })
    this.dir = dir
    // `used` stays: the first file counted its share before it asked for the folder.
    return dir
  }

  /** Removes a stored file and gives what it cost back to the folder's quota. */
  async drop(upload: Pick<Upload, 'path' | 'cost'>): Promise<void> {
    this.used = Math.max(0, this.used - upload.cost)
    await unlink(upload.path).catch(() => {})
  }

  /** Removes the temporary folder with its files; a folder named in the settings stays. */
  remove(): void {
    if (!this.made) return
    rmSync(this.made, { recursive: true, force: true })
    made.delete(this.made)
    this.made = null
    this.dir = null
    this.used = 0
  }
}

/** What a file costs of the upload quotas beside its bytes. */
export const FILE_COST = 64 * 1024

/** Counts the bytes of a file as they arrive, before they are written; throws BodyRefused past a quota. */
export type UploadBudget = (bytes: number) => void

/**
 * The sink of the uploaded file: waits for the first bytes, refuses a type it
 * does not know, then writes to disk and refuses past the cap of that kind.
 */
export function fileSink(folder: DataFolder, limits: Limits, spend: UploadBudget, done: (upload: Upload) => void): PartSink & { discard(): Promise<void> } {
  let head = new Uint8Array(0)
  let sniffed: Sniffed | null = null
  let handle: FileHandle | null = null
  let path = ''
  let name = ''
  let size = 0
  /** Bytes counted against the folder's quota so far. */
  let written = 0

  async function start(): Promise<void> {
    sniffed = sniff(head)
    if (!sniffed) throw new BodyRefused('不支持的文件类型，请上传图片（JPEG、PNG、GIF、WebP）或视频（MP4、MOV、WebM）')
    // Every file costs a share of the quotas beside its bytes, so a flood of tiny files meets them too.
    spend(FILE_COST)
    written = FILE_COST
    name = `${randomUUID()}.${sniffed.ext}`
    path = join(folder.uploads(), name)
    handle = await open(path, 'wx')
    await write(head)
  }

  async function write(chunk: Uint8Array): Promise<void> {
    if (!chunk.length || !sniffed || !handle) return
    size += chunk.length
    const cap = sniffed.kind === 'video' ? limits.videoBytes : limits.pictureBytes
    if (size > cap) throw new BodyRefused(`${sniffed.kind === 'video' ? '视频' : '图片'}不能超过${Math.round((cap / 1024 / 1024) * 10) / 10}MB`, 413)
    spend(chunk.length)
    written += chunk.length
    await handle.write(chunk)
  }

  return {
    async write(chunk) {
      if (sniffed) return write(chunk)
      const joined = new Uint8Array(head.length + chunk.length)
      joined.set(head)
      joined.set(chunk, head.length)
      head = joined
      if (head.length >= SNIFF_BYTES) await start()
    },
    async end() {
      if (!sniffed) {
        if (!head.length) throw new BodyRefused('请选择文件')
        await start()
      }
      await handle?.close()
      handle = null
      done({ name, type: sniffed!.type, size, path, storedAt: Date.now(), cost: written })
    },
    async discard() {
      await handle?.close().catch(() => {})
      handle = null
      if (path) await folder.drop({ path, cost: written })
    },
  }
}
