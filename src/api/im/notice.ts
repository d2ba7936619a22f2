// Start-up's entry to the home announcement. The announcement code itself
// (./announcement) loads on first use, so the first screen does not carry it.
export type { AnnouncementHideRecord, HomeAnnouncement, PopupNotice, SystemNotify } from './announcement'

type AnnouncementModule = typeof import('./announcement')

let loading: Promise<AnnouncementModule> | undefined
let loaded: AnnouncementModule | undefined

function load(): Promise<AnnouncementModule> {
  loading ??= import('./announcement').then((mod) => (loaded = mod))
  return loading
}

/** Shows what is known at once and refreshes the announcement in the background. */
export async function refreshHomeAnnouncement(): Promise<void> {
  await (await load()).refreshHomeAnnouncement()
}

/** Forgets the announcement in memory and any refresh in flight (sign-out). */
export function clearHomeAnnouncementMemory(): void {
  if (loaded) loaded.clearHomeAnnouncementMemory()
  // still loading: nothing can be in memory yet, but a refresh may be about to start
  else if (loading) void loading.then((mod) => mod.clearHomeAnnouncementMemory())
}
