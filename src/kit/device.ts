// Device services that a browser can offer directly.
import { serviceSettings } from './services/settings'

/**
 * Opens an external address: a web page in a new window, another scheme (app store,
 * market) by the system's handler. Resolves false when the browser refused.
 */
export async function openURL(url: string): Promise<boolean> {
  try {
    // A real link click is what browsers hand to the system's URL opener.
    const link = document.createElement('a')
    link.href = url
    link.rel = 'noopener noreferrer'
    if (/^https?:/i.test(url)) link.target = '_blank'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    return true
  } catch (err) {
    console.warn('[kit/device] openURL failed', err)
    return false
  }
}

const dialled: string[] = []

/**
 * Asks the system to dial a number (`tel:`); the sandbox records it instead.
 * Resolves false for a text that is no phone number or when the system refused.
 */
export async function makePhoneCall(phoneNumber: string): Promise<boolean> {
  const number = String(phoneNumber ?? '').replace(/[\s-]/g, '')
  if (!/^\+?\d{3,20}$/.test(number)) return false
  dialled.push(number)
  if (serviceSettings.sandbox) return true
  return openURL(`tel:${number}`)
}

/** The numbers dialled so far (the sandbox's record). */
export function dialledNumbers(): readonly string[] {
  return dialled
}

export function resetDevice(): void {
  dialled.length = 0
}
