// The clipboard. Browsers allow writing only from a user's tap; where the
// async API is missing or refused, a hidden text field and "copy" stand in.

let lastWritten: string | null = null

/** Puts text on the clipboard; resolves false when the system refused. */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      lastWritten = text
      return true
    }
  } catch {
    // Refused (no permission, page not focused): try the older road below.
  }
  try {
    const field = document.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.position = 'fixed'
    field.style.opacity = '0'
    document.body.appendChild(field)
    field.select()
    const copied = typeof document.execCommand === 'function' && document.execCommand('copy')
    field.remove()
    if (copied) lastWritten = text
    return copied
  } catch (err) {
    console.warn('[kit/clipboard] copy failed', err)
    return false
  }
}

/** What this app last put on the clipboard (browsers do not let a page read it back freely). */
export function getClipboardData(): string | null {
  return lastWritten
}

export function resetClipboard(): void {
  lastWritten = null
}
