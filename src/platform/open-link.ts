// Opening an outside address in a new browsing context that gets neither our
// window (no opener) nor our address (no referrer).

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
