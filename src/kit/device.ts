// Device services that a browser can offer directly.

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

