// The photo album: saving a picture file, with the permission it needs and a
// way to the app's settings. A browser hands the picture over as a download;
// the sandbox keeps an album of its own that tests read. One switch, shown on
// the settings page, grants or refuses the permission.
import { fileName, readFile, registerFile } from './files'
import { serviceSettings } from './services/settings'

export const ALBUM_SCOPE = 'scope.writePhotosAlbum'
export const AUTH_DENY = 'saveImageToPhotosAlbum:fail auth deny'

export interface AlbumPicture {
  name: string
  type: string
  blob: Blob
}

export interface AuthSetting {
  authSetting: Record<string, boolean>
}

let granted = true
const album: AlbumPicture[] = []

/** Grants or refuses the album permission (the settings page's switch; tests). */
export function setAlbumPermission(allow: boolean): void {
  granted = allow
}

/** The permissions as the app reads them back. */
export function getSetting(): AuthSetting {
  return { authSetting: { [ALBUM_SCOPE]: granted } }
}

/** The pictures saved so far (the sandbox's album). */
export function sandboxAlbum(): readonly AlbumPicture[] {
  return album
}

export function resetAlbum(): void {
  granted = true
  album.length = 0
  if (typeof document !== 'undefined') document.querySelector('.kit-settings')?.remove()
}

/** Saves a local picture file to the album; rejects with the system's message ("…:fail auth deny" when refused). */
export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  if (!granted) throw new Error(AUTH_DENY)
  const blob = await readFile(filePath)
  if (!blob || !blob.type.startsWith('image/')) throw new Error('saveImageToPhotosAlbum:fail invalid file')
  const name = fileName(filePath, `IMG_${Date.now()}.${blob.type.split('/')[1]?.split('+')[0] || 'png'}`)
  album.push({ name, type: blob.type, blob })
  if (serviceSettings.sandbox) {
    // The sandbox's album is where browser tests look for what was saved.
    ;(globalThis as { kitSandboxAlbum?: AlbumPicture[] }).kitSandboxAlbum = album
    return
  }
  try {
    const url = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = url
    link.download = name
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), 60000)
  } catch (err) {
    album.pop()
    throw new Error(`saveImageToPhotosAlbum:fail ${(err as Error)?.message ?? err}`)
  }
}

/** A local picture file of a data URL ("data:image/png;base64,…"); rejects when the text is no such URL. */
export async function base64ToPath(dataUrl: string): Promise<string> {
  const m = /^data:(image\/[\w.+-]+);base64,([A-Za-z0-9+/=\s]*)$/.exec(dataUrl)
  if (!m || !m[2].trim()) throw new Error('base64ToPath:fail invalid data')
  let bytes: Uint8Array
  try {
    const raw = atob(m[2].replace(/\s/g, ''))
    bytes = Uint8Array.from(raw, (c) => c.charCodeAt(0))
  } catch {
    throw new Error('base64ToPath:fail invalid data')
  }
  const ext = m[1].split('/')[1].split('+')[0]
  const name = `${Date.now()}.${ext === 'jpeg' ? 'jpg' : ext}`
  return registerFile(new File([bytes as Uint8Array<ArrayBuffer>], name, { type: m[1] }), name)
}

/** Opens the app's settings page with the album switch; resolves with the permissions once it is closed. */
export function openSetting(): Promise<AuthSetting> {
  document.querySelector('.kit-settings')?.remove()
  return new Promise((resolve) => {
    const page = document.createElement('div')
    page.className = 'kit-settings'
    page.setAttribute('role', 'dialog')
    page.setAttribute('aria-modal', 'true')
    page.setAttribute('aria-label', '设置')
    page.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#f2f2f2;color:#222;font-size:16px;display:flex;flex-direction:column'
    const heading = document.createElement('h2')
    heading.textContent = '设置'
    heading.style.cssText = 'margin:0;padding:16px;font-size:18px;text-align:center;background:#fff'
    const row = document.createElement('label')
    row.style.cssText = 'display:flex;align-items:center;justify-content:space-between;margin-top:12px;padding:14px 16px;background:#fff;min-height:44px'
    const caption = document.createElement('span')
    caption.textContent = '保存到相册'
    const toggle = document.createElement('input')
    toggle.type = 'checkbox'
    toggle.setAttribute('role', 'switch')
    toggle.checked = granted
    toggle.style.cssText = 'width:24px;height:24px'
    toggle.addEventListener('change', () => setAlbumPermission(toggle.checked))
    row.append(caption, toggle)
    const done = document.createElement('button')
    done.type = 'button'
    done.textContent = '完成'
    done.style.cssText = 'margin:24px 16px;min-height:44px;border:0;border-radius:6px;background:#1877d6;color:#fff;font-size:16px'
    done.addEventListener('click', () => {
      page.remove()
      resolve(getSetting())
    })
    page.append(heading, row, done)
    document.body.appendChild(page)
    toggle.focus()
  })
}
