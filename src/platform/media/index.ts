// Media picking and saving. The device saver is not exported here: it loads
// on demand when a save needs it.
export * from './pick-checks'
export * from './picker-cancel'
export * from './media-picker'
export { saveMediaToAlbum, mediaFileName, type SaveMediaOptions } from './album-saver'
export {
  BRIDGE_CALLBACK_PREFIX,
  BRIDGE_SAVE_TIMEOUT_MS,
  findQorBridge,
  saveToGalleryViaBridge,
  type BridgeSaveResult,
  type QorBridge,
} from './native-bridge'
export type { DeviceSaveResult } from './device-save'
