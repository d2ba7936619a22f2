// Picture and video pickers over hidden file inputs. The input must be
// clicked inside the member's own tap, so every picker opens it synchronously
// (directly, or as the label of a sheet row) before anything is awaited.
// The sheet's styles go in with the first picker opened: a screen that imports
// the media helpers only to save (the sign-in screen) takes no picker styles along.
import SHEET_CSS from './media-sheet.css?inline'
import { applyCaptureAttribute, watchPickerCancel } from './picker-cancel'
import {
  ALBUM_IMAGE_INPUT_ACCEPT,
  PICK_CANCEL,
  albumImageAccept,
  cameraImageAccept,
  checkPickedImages,
  normalizeMaxVideoBytes,
  normalizePickCount,
  validatePickedMedia,
  videoAccept,
  type PickSource,
  type PickedMedia,
} from './pick-checks'

export interface PickImageOptions {
  sourceType?: PickSource[]
}

export interface PickImagesOptions extends PickImageOptions {
  count?: number
}

export interface PickImageOrVideoOptions extends PickImageOptions {
  maxVideoBytes?: number
}

export interface ImagePickSheetOptions {
  count?: number
  albumText?: string
  cameraText?: string
  albumFirst?: boolean
}

type Settle<T> = (files: File[]) => T

const SHEET_STYLE_ID = 'media-sheet-style'

function ensureSheetStyle(): void {
  if (document.getElementById(SHEET_STYLE_ID)) return
  const style = document.createElement('style')
  style.id = SHEET_STYLE_ID
  style.textContent = SHEET_CSS
  document.head.appendChild(style)
}

function sourcesOf(sourceType: readonly string[] | undefined): string[] {
  return Array.isArray(sourceType) ? [...new Set(sourceType)] : ['album', 'camera']
}

function hiddenInput(accept: string, multiple = false): HTMLInputElement {
  ensureSheetStyle()
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = accept
  input.multiple = multiple
  input.className = 'media-picker-input'
  return input
}

function cameraInput(): HTMLInputElement {
  const input = hiddenInput(cameraImageAccept)
  applyCaptureAttribute(input, 'image', 'environment')
  return input
}

const albumInput = (multiple = false) => hiddenInput(ALBUM_IMAGE_INPUT_ACCEPT, multiple)

function filesOf(input: HTMLInputElement): File[] {
  return Array.from(input.files ?? [])
}

function settleInto<T>(settle: Settle<T>, files: File[], resolve: (v: T) => void, reject: (e: unknown) => void): void {
  try {
    resolve(settle(files))
  } catch (err) {
    reject(err)
  }
}

/** Opens one input's system picker at once, watched for a cancel. */
function openInputDirectly<T>(input: HTMLInputElement, settle: Settle<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const launcher = document.createElement('label')
    launcher.className = 'media-picker-launcher'
    launcher.appendChild(input)
    let settled = false
    let stopWatching = () => {}
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      stopWatching()
      input.removeEventListener('change', onChange)
      launcher.remove()
      if (!files?.length) reject(PICK_CANCEL)
      else settleInto(settle, files, resolve, reject)
    }
    const onChange = () => finish(filesOf(input))
    input.addEventListener('change', onChange)
    document.body.appendChild(launcher)
    stopWatching = watchPickerCancel(input, () => finish(null))
    launcher.click()
  })
}

interface SheetRow {
  text: string
  input: HTMLInputElement
  /** how many of the chosen files the row takes */
  take: number
}

/**
 * A bottom sheet whose rows are labels around their inputs. Closing the system
 * picker without a choice leaves the sheet open; "取消" or a tap outside rejects.
 */
function openSheet<T>(rows: SheetRow[], settle: Settle<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const layer = document.createElement('div')
    layer.className = 'media-sheet'
    const panel = document.createElement('div')
    panel.className = 'media-sheet__panel'
    layer.appendChild(panel)
    const listeners: Array<() => void> = []
    let settled = false
    const close = () => {
      settled = true
      for (const remove of listeners) remove()
      layer.remove()
    }
    const listen = (target: EventTarget, type: string, fn: (e: Event) => void) => {
      target.addEventListener(type, fn)
      listeners.push(() => target.removeEventListener(type, fn))
    }

    for (const row of rows) {
      const label = document.createElement('label')
      label.className = 'media-sheet__row'
      label.textContent = row.text
      label.appendChild(row.input)
      panel.appendChild(label)
      listen(row.input, 'change', () => {
        const files = filesOf(row.input).slice(0, row.take)
        if (settled || !files.length) return
        close()
        settleInto(settle, files, resolve, reject)
      })
    }
    const gap = document.createElement('div')
    gap.className = 'media-sheet__gap'
    const cancel = document.createElement('div')
    cancel.className = 'media-sheet__row media-sheet__cancel'
    cancel.textContent = '取消'
    panel.append(gap, cancel)

    const dismiss = () => {
      if (settled) return
      close()
      reject(PICK_CANCEL)
    }
    listen(cancel, 'click', dismiss)
    listen(layer, 'click', (e) => {
      if (e.target === layer) dismiss()
    })
    // going back leaves the page the sheet belongs to: the sheet goes with it
    listen(window, 'popstate', dismiss)
    document.body.appendChild(layer)
  })
}

/** The picture sheet: a camera row and an album row (camera first unless `albumFirst`). */
export function showImagePickSheet(options: ImagePickSheetOptions = {}): Promise<PickedMedia[]> {
  const count = normalizePickCount(options.count ?? 1)
  const camera: SheetRow = { text: options.cameraText ?? '拍照', input: cameraInput(), take: 1 }
  const album: SheetRow = { text: options.albumText ?? '从手机相册选择', input: albumInput(count > 1), take: count }
  return openSheet(options.albumFirst ? [album, camera] : [camera, album], checkPickedImages)
}

export function pickImage(options: PickImageOptions = {}): Promise<PickedMedia> {
  const sources = sourcesOf(options.sourceType)
  if (sources.length === 1) {
    const input = sources[0] === 'camera' ? cameraInput() : albumInput()
    return openInputDirectly(input, (files) => checkPickedImages(files.slice(0, 1))[0])
  }
  return showImagePickSheet().then((list) => list[0])
}

export function pickImages(options: PickImagesOptions = {}): Promise<PickedMedia[]> {
  const sources = sourcesOf(options.sourceType)
  const count = normalizePickCount(options.count ?? 1)
  if (sources.length === 1 && sources[0] === 'album' && count > 1) {
    return openInputDirectly(albumInput(true), (files) => checkPickedImages(files.slice(0, count)))
  }
  if (sources.length === 1) return pickImage({ sourceType: sources as PickSource[] }).then((one) => [one])
  return showImagePickSheet({ count, albumText: '照片图库', cameraText: '拍照', albumFirst: true })
}

/** A photo, or a picture or video from the album; the camera alone gives photos only. */
export function pickImageOrVideo(options: PickImageOrVideoOptions = {}): Promise<PickedMedia> {
  const sources = sourcesOf(options.sourceType)
  const maxVideoBytes = normalizeMaxVideoBytes(options.maxVideoBytes)
  const settle: Settle<PickedMedia> = (files) => validatePickedMedia(files[0], maxVideoBytes)
  if (sources.length === 1 && sources[0] === 'camera') return openInputDirectly(cameraInput(), settle)
  const rows: SheetRow[] = []
  if (sources.includes('camera')) rows.push({ text: '拍照', input: cameraInput(), take: 1 })
  rows.push(
    { text: '选择图片', input: hiddenInput(albumImageAccept), take: 1 },
    { text: '选择视频', input: hiddenInput(videoAccept), take: 1 },
  )
  return openSheet(rows, settle)
}
