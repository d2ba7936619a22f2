// The full-screen picture preview over a list of addresses, opened at one of
// them. Its code and styles load on first use.
export async function previewImages(urls: readonly string[], current = 0): Promise<void> {
  const images = urls.filter((u) => typeof u === 'string' && u.trim() !== '')
  if (!images.length) return
  const { showImagePreview } = await import('./image-preview-view')
  showImagePreview({ images, startPosition: Math.min(Math.max(0, current), images.length - 1), closeable: true })
}
