/**
 * Names a saved file from the caller's name, else the address's last segment, else a timestamp.
 */
const KEPT_VIDEO_EXTENSION = /\.(mp4|mov|m4v|mkv|3gp|webm)$/i

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The name the saved file gets; videos always end in an extension galleries take. */
export function mediaFileName(address: string, isVideo: boolean, filename?: string): string {
  let name = String(filename ?? '').trim()
  if (!name) {
    // Decoding comes first, so an escaped slash also splits: "a%2Fb.png?x=1" gives "b.png".
    const lastSegment = decoded(address).split('?')[0].split('/').pop() ?? ''
    name = /\.[A-Za-z0-9]{2,5}$/.test(lastSegment)
      ? lastSegment
      : `${isVideo ? 'video' : 'image'}-${Date.now()}.${isVideo ? 'mp4' : 'jpg'}`
  }
  // Only the last extension is swapped: "clip.avi" becomes "clip.mp4", and a bare ".avi" becomes
  // "video.mp4".
  if (isVideo && !KEPT_VIDEO_EXTENSION.test(name)) name = (name.replace(/\.[^.]*$/, '') || 'video') + '.mp4'
  return name
}
