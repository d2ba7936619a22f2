// The addresses a full-screen preview may load: web addresses (also relative
// to the page), blob: and data:image. Anything else is left out.

/** The address to load, or "" when it may not be shown. */
export function toPreviewUrl(address: unknown): string {
  const text = typeof address === 'string' ? address.trim() : ''
  if (!text) return ''
  if (/^data:/i.test(text)) return /^data:image\//i.test(text) ? text : ''
  if (/^blob:/i.test(text)) return text
  let url: URL
  try {
    url = new URL(text, document.baseURI)
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}

export interface PreviewList {
  urls: string[]
  index: number
}

/**
 * The list to page through and where to start. `start` is a position in the
 * given list or the tapped address; an address missing from the list goes first.
 */
export function buildPreviewList(addresses: readonly unknown[], start: number | string = 0): PreviewList {
  const kept: Array<{ url: string; from: number }> = []
  addresses.forEach((address, from) => {
    const url = toPreviewUrl(address)
    if (url) kept.push({ url, from })
  })
  const urls = kept.map((entry) => entry.url)
  if (typeof start === 'string') {
    const tapped = toPreviewUrl(start)
    if (!tapped) return { urls, index: 0 }
    const at = urls.indexOf(tapped)
    if (at >= 0) return { urls, index: at }
    return { urls: [tapped, ...urls], index: 0 }
  }
  const at = kept.findIndex((entry) => entry.from === start)
  return { urls, index: Math.max(at, 0) }
}
