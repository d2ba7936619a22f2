// Leaving the app for an outside address: in this same window, or in a new
// browsing context that gets neither our window (no opener) nor our address (no referrer).

export function openInNewContext(url: string): void {
  if (typeof document === 'undefined' || !document.body) return
  const link = document.createElement('a')
  link.href = url
  link.target = '_blank'
  link.rel = 'noopener noreferrer'
  link.referrerPolicy = 'no-referrer'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}

/** Leaves the app for an outside address in this same window. */
export function openInPlace(url: string): void {
  if (typeof window !== 'undefined' && url) window.location.href = url
}
