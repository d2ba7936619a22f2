// Media picking and saving. The savers are not imported here: they load on
// demand when a save needs them, so a screen that only offers a save (the
// sign-in screen's logo) does not carry them.
import { toast } from '../feedback'
import type { SaveMediaOptions } from './album-saver'

export * from './pick-checks'
export * from './picker-cancel'
export * from './media-picker'
export { mediaFileName } from './media-file-name'
export type { SaveMediaOptions } from './album-saver'
export {
  BRIDGE_CALLBACK_PREFIX,
  BRIDGE_SAVE_TIMEOUT_MS,
  findQorBridge,
  saveToGalleryViaBridge,
  type BridgeSaveResult,
  type QorBridge,
} from './native-bridge'
export type { DeviceSaveResult } from './device-save'

/** Saves a picture or video to the gallery; every outcome is told to the member. */
export async function saveMediaToAlbum(address: string, options?: SaveMediaOptions): Promise<void> {
  let saver: typeof import('./album-saver')
  try {
    saver = await import('./album-saver')
  } catch {
    toast('保存失败')
    return
  }
  return saver.saveMediaToAlbum(address, options)
}
