// Opens the picture preview from code, for screens that show pictures inside
// markup or lists they do not render themselves. One such preview at a time.
import { createApp, h, ref } from 'vue'
import ImagePreview from './image-preview.vue'
import { buildPreviewList } from './preview-list'

export interface PreviewImagesOptions {
  closeOnImageTap?: boolean
  saveOnLongPress?: boolean
  hint?: string
  onClose?: () => void
}

export interface PreviewHandle {
  close: () => void
}

/** time for the closing fade before the layer is taken away */
const UNMOUNT_DELAY_MS = 300

let openHandle: PreviewHandle | null = null

/**
 * Shows the pictures full screen, starting at a position in `urls` or at the
 * tapped address. Returns null when no address may be shown.
 */
export function previewImages(
  urls: readonly string[],
  start: number | string = 0,
  options: PreviewImagesOptions = {},
): PreviewHandle | null {
  const { urls: list, index } = buildPreviewList(urls, start)
  if (!list.length) return null
  openHandle?.close()

  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  let closed = false
  const handle: PreviewHandle = {
    close() {
      if (closed) return
      closed = true
      show.value = false
      if (openHandle === handle) openHandle = null
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, UNMOUNT_DELAY_MS)
      options.onClose?.()
    },
  }
  const app = createApp({
    render: () =>
      h(ImagePreview, {
        show: show.value,
        images: list,
        start: index,
        closeOnImageTap: options.closeOnImageTap ?? true,
        saveOnLongPress: options.saveOnLongPress ?? false,
        hint: options.hint ?? '',
        'onUpdate:show': (value: boolean) => {
          if (!value) handle.close()
        },
      }),
  })
  app.mount(host)
  openHandle = handle
  return handle
}
