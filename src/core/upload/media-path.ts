// Media are stored as server paths ("/uploads/…") and resolved for display
// against the media origin. That origin is learned from our own upload replies
// and from addresses on the API line or the object-storage preview domain only:
// an address a member put in a message must not move where everyone's media load from.
import { appConfig, isLineApplied } from '../app-config'

function normalizeDomain(value: unknown): string {
  return String(value ?? '').trim().toLowerCase().replace(/^\.+/, '').replace(/\/+$/, '')
}

/** Build setting: the host suffix of the object store's preview addresses ("" when none). */
export const mediaSettings = {
  ossPreviewDomain: normalizeDomain(typeof __OSS_PREVIEW_DOMAIN__ === 'string' ? __OSS_PREVIEW_DOMAIN__ : ''),
}

let mediaOrigin = ''

export function getMediaOrigin(): string {
  return mediaOrigin
}

/** For tests: forget the remembered origin. */
export function resetMediaOriginForTests(): void {
  mediaOrigin = ''
}

const HTTP_URL = /^https?:\/\//i
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:/i

function parseUrl(url: string): URL | null {
  try {
    return new URL(url)
  } catch {
    return null
  }
}

export function isPreviewDomainHost(hostname: string): boolean {
  const domain = mediaSettings.ossPreviewDomain
  if (!domain) return false
  const host = hostname.toLowerCase()
  return host === domain || host.endsWith('.' + domain)
}

/** The applied API line, or null while none is applied. */
function apiLineUrl(): URL | null {
  return isLineApplied() ? parseUrl(appConfig.BaseUrl.trim()) : null
}

function apiLineHost(): string {
  const line = apiLineUrl()
  if (line) return line.host.toLowerCase()
  // without an absolute base the API is the page's own origin
  return String(globalThis.location?.host ?? '').toLowerCase()
}

function isTrustedMediaUrl(url: URL): boolean {
  const lineHost = apiLineHost()
  return (!!lineHost && url.host.toLowerCase() === lineHost) || isPreviewDomainHost(url.hostname)
}

/**
 * Remembers the origin of an absolute http(s) address. Upload replies are ours
 * (`trusted`); any other address counts only on the API line or the preview domain.
 */
export function rememberMediaOrigin(address: unknown, trusted = false): void {
  const text = String(address ?? '').trim()
  const url = HTTP_URL.test(text) ? parseUrl(text) : text.startsWith('//') ? parseUrl('https:' + text) : null
  if (!url || !/^https?:$/.test(url.protocol)) return
  if (!trusted && !isTrustedMediaUrl(url)) return
  mediaOrigin = url.origin
}

function cutQuery(text: string): string {
  return text.split('?')[0].split('#')[0]
}

/** Whatever address a reply or picker gives, as the server path stored in records. */
export function toStoredMediaPath(address: unknown): string {
  const text = String(address ?? '').trim()
  if (!text) return ''
  const absolute = text.startsWith('//') ? 'https:' + text : text
  if (HTTP_URL.test(absolute)) {
    rememberMediaOrigin(absolute)
    const path = cutQuery(absolute.replace(/^https?:\/\/[^/?#]*/i, ''))
    return path || text
  }
  if (text.startsWith('/')) return cutQuery(text)
  if (text.startsWith('uploads/')) return '/' + cutQuery(text)
  const at = text.indexOf('/uploads/')
  if (at >= 0) return cutQuery(text.slice(at))
  return text
}

/** A stored path as an address to display. */
export function resolveMediaUrl(stored: unknown): string {
  const text = String(stored ?? '').trim()
  if (!text) return ''
  if (HTTP_URL.test(text)) {
    rememberMediaOrigin(text)
    return text
  }
  if (/^(blob:|data:|wxfile:)/i.test(text)) return text
  if (text.startsWith('//')) {
    rememberMediaOrigin('https:' + text)
    return 'https:' + text
  }
  // any other scheme (javascript:, file:, intent:…) is no media of ours; the
  // browser ignores tabs and line breaks inside a scheme, so they do not hide one
  if (OTHER_SCHEME.test(text.replace(/[\t\n\r]/g, ''))) return ''
  const path = text.startsWith('/') ? text : '/' + text
  // "/\\host" would be read by the browser as another host
  if (path[1] === '\\') return ''
  if (mediaOrigin) return mediaOrigin + path
  const loc = globalThis.location
  if (loc?.hostname && isPreviewDomainHost(loc.hostname)) return loc.origin + path
  // nothing uploaded yet: our media are served by the back end, not by the page
  return (apiLineUrl()?.origin ?? '') + path
}
