// Opening a downloaded document. A phone shows it in its viewer; a browser hands
// the file over as a download under its own name; the sandbox records it.
import { fileName, readFile } from './files'
import { serviceSettings } from './services/settings'

export interface OpenedDocument {
  path: string
  name: string
  size: number
}

const opened: OpenedDocument[] = []

/** The name a local path keeps (see registerNamedFile), else the file's own. */
function nameOf(path: string): string {
  const hash = path.lastIndexOf('#')
  if (hash >= 0) {
    try {
      return decodeURIComponent(path.slice(hash + 1))
    } catch {
      /* fall through */
    }
  }
  return fileName(path, 'document')
}

/** Opens a local file as a document; resolves false when there is no such file or the browser refused. */
export async function openDocument(path: string): Promise<boolean> {
  const blob = await readFile(path)
  if (!blob) return false
  const name = nameOf(path)
  opened.push({ path, name, size: blob.size })
  if (serviceSettings.sandbox) return true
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
    return true
  } catch (err) {
    console.warn('[kit/documents] open failed', err)
    return false
  }
}

/** The documents opened so far (the sandbox's record). */
export function openedDocuments(): readonly OpenedDocument[] {
  return opened
}

export function resetDocuments(): void {
  opened.length = 0
}
