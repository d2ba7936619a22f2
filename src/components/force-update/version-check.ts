// Version comparison and the version record of the update gate.
import { appConfig } from '@/core/app-config'
import { isRecord } from '@/core/utils/records'

/**
 * Every field is unknown because the record is taken from the reply with only the presence of its
 * keys checked. Convert a value with text, or isForcedFlag for the forced flag, before using it.
 */
export interface VersionRecord {
  androidVersion?: unknown
  iosVersion?: unknown
  androidTitle?: unknown
  iosTitle?: unknown
  androidRemark?: unknown
  iosRemark?: unknown
  androidDownloadLink?: unknown
  iosDownloadLink?: unknown
  isForceUpdate?: unknown
  [key: string]: unknown
}

/**
 * Texts are trimmed, and '' stands for a missing value. remoteVersion, title and releaseNotes
 * repeat the fields of the platform the summary was built for.
 */
export interface VersionSummary {
  androidVersion: string
  iosVersion: string
  androidTitle: string
  iosTitle: string
  androidNotes: string
  iosNotes: string
  androidDownloadLink: string
  iosDownloadLink: string
  remoteVersion: string
  title: string
  releaseNotes: string
  hasUpdate: boolean
  isForceUpdate: boolean
  androidForce: boolean
  iosForce: boolean
}

export type MemberPlatform = 'android' | 'ios'

/** The app's own version, "0" when empty. */
export function getAppVersion(): string {
  return String(appConfig.version ?? '').trim() || '0'
}

/**
 * Each character other than a digit or dot becomes a dot and empty parts are dropped, so
 * "v1.2-beta3" gives [1, 2, 3]. Digits in a suffix therefore count as a further segment.
 */
function versionSegments(text: string): number[] {
  return (text || '0')
    .replace(/[^0-9.]/g, '.')
    .split('.')
    .filter((p) => p !== '')
    .map((p) => Number(p) || 0)
}

/** 1 when a is newer, −1 when older, 0 when equal; letters are separators, trailing zeros do not count. */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 {
  const pa = versionSegments(String(a ?? '').trim() || '0')
  const pb = versionSegments(String(b ?? '').trim() || '0')
  const common = Math.min(pa.length, pb.length)
  // Segments compare as numbers, so "1.10" is newer than "1.9"; the first difference decides.
  for (let i = 0; i < common; i++) {
    if (pa[i] > pb[i]) return 1
    if (pa[i] < pb[i]) return -1
  }
  // Only the longer side has a tail here, and it matters only if it holds a non-zero number:
  // "1.2.1" beats "1.2", while "1.2.0" equals it.
  if (pa.length > common && pa.slice(common).some((n) => n > 0)) return 1
  if (pb.length > common && pb.slice(common).some((n) => n > 0)) return -1
  return 0
}

export function isNewerVersion(remote: unknown, current: string = getAppVersion()): boolean {
  const text = String(remote ?? '').trim()
  // Without a remote version there is nothing to update to, whatever the current one is.
  if (!text) return false
  return compareVersions(text, current) === 1
}

/**
 * Tests for presence, not value: a key holding null still counts.
 */
const has = (rec: Record<string, unknown>, keys: string[]) => keys.some((k) => k in rec)

/** The version record inside a reply; a list reply yields none. */
export function pickVersionRecord(reply: unknown): VersionRecord | null {
  if (!isRecord(reply)) return null
  const inner = reply.data
  // The nested record wins over the reply around it. Download links alone do not qualify it,
  // though they do qualify the reply itself below.
  if (isRecord(inner) && has(inner, ['androidVersion', 'iosVersion', 'isForceUpdate'])) return inner
  if (has(reply, ['androidVersion', 'iosVersion', 'isForceUpdate', 'androidDownloadLink', 'iosDownloadLink'])) return reply
  return null
}

/** The forced flag: true, 1, or "1" / "true" / "yes" in any case. */
export function isForcedFlag(value: unknown): boolean {
  if (value === true || value === 1) return true
  if (typeof value !== 'string') return false
  return ['1', 'true', 'yes'].includes(value.trim().toLowerCase())
}

/** The member's platform: the system's own name when it says, else the user agent; Android otherwise. */
export function detectPlatform(systemPlatform?: string, userAgent?: string): MemberPlatform {
  const sys = String(systemPlatform ?? '').trim().toLowerCase()
  if (sys === 'ios' || sys === 'android') return sys
  // Reached for any other system name too, such as "Windows", so the user agent then decides.
  return /iphone|ipad|ipod/i.test(String(userAgent ?? '')) ? 'ios' : 'android'
}

export function currentPlatform(): MemberPlatform {
  if (typeof navigator === 'undefined') return 'android'
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } }
  return detectPlatform(nav.userAgentData?.platform, nav.userAgent)
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

export function buildVersionSummary(
  reply: unknown,
  current: string = getAppVersion(),
  platform: MemberPlatform = currentPlatform(),
): VersionSummary {
  // With no record every text becomes '', which leaves hasUpdate and the forced flags false.
  const rec = pickVersionRecord(reply) ?? {}
  const androidVersion = text(rec.androidVersion)
  const iosVersion = text(rec.iosVersion)
  const androidTitle = text(rec.androidTitle)
  const iosTitle = text(rec.iosTitle)
  const androidNotes = text(rec.androidRemark)
  const iosNotes = text(rec.iosRemark)
  const ios = platform === 'ios'
  const remoteVersion = ios ? iosVersion : androidVersion
  const hasUpdate = isNewerVersion(remoteVersion, current)
  // The flag forces nothing by itself: with "1" and both versions at "2.0.0" the result is false,
  // so an up-to-date app is not held at the gate.
  const forced = isForcedFlag(rec.isForceUpdate) && hasUpdate
  return {
    androidVersion,
    iosVersion,
    androidTitle,
    iosTitle,
    androidNotes,
    iosNotes,
    androidDownloadLink: text(rec.androidDownloadLink),
    iosDownloadLink: text(rec.iosDownloadLink),
    remoteVersion,
    title: ios ? iosTitle : androidTitle,
    releaseNotes: ios ? iosNotes : androidNotes,
    hasUpdate,
    isForceUpdate: forced,
    androidForce: forced,
    iosForce: forced,
  }
}

/** One of the links in a "," / "，" separated text, picked at random; "" when none. */
export function pickDownloadLink(links: unknown, random: () => number = Math.random): string {
  const candidates = String(links ?? '')
    .split(/[,，]/)
    .map((p) => p.trim())
    .filter(Boolean)
  if (!candidates.length) return ''
  // The cap keeps the index in range should the passed random return 1: with three links, 0.5
  // gives index 1, and 1 gives 3, cut to 2.
  const at = Math.min(candidates.length - 1, Math.floor(random() * candidates.length))
  return candidates[at]
}
