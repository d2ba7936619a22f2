// Starting a download through an off-screen link, the last resort of every save.

const LINK_REMOVE_MS = 1500

/** Throws when the page cannot start a download at all. */
export function clickDownloadLink(href: string, fileName: string, newContext: boolean): void {
  const link = document.createElement('a')
  link.href = href
  link.download = fileName
  link.rel = 'noopener'
  if (newContext) link.target = '_blank'
  link.style.cssText = 'position:fixed;left:-9999px;top:-9999px;'
  document.body.appendChild(link)
  let event: MouseEvent | null = null
  try {
    event = new MouseEvent('click', { bubbles: true, cancelable: true, view: window })
  } catch {
    event = null
  }
  if (event) link.dispatchEvent(event)
  else link.click()
  // some web views start the download only after the click handler has returned
  setTimeout(() => link.remove(), LINK_REMOVE_MS)
}
