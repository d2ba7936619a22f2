// Every file the member sends goes through here: pictures (compressed, plain
// upload), videos (resumable, plain as fallback) and other files (plain).
export type { UploadResult, UploadTask } from './endpoints'
export {
  CONTENT_TYPE_BY_EXTENSION,
  isCancelError,
  readBlob,
  safeUploadFileName,
  showUploadError,
  uploadCommonFile,
  UploadError,
  type CommonUploadOptions,
} from './common'
export {
  checkImageSize,
  compressImageForUpload,
  probeFileSize,
  scaledImageSize,
  uploadImage,
  MAX_IMAGE_BYTES,
  type ImageUploadOptions,
  type PickedFile,
} from './image'
export { resolveMediaUrl, rememberMediaOrigin, toStoredMediaPath, getMediaOrigin } from './media-path'
export {
  prepareUploadSource,
  uploadResumable,
  RESUME_KEY_PREFIX,
  type UploadResumeRecord,
  type UploadSource,
} from './resumable'
export { uploadVideo, videoExtension, MAX_VIDEO_BYTES, type VideoUploadOptions } from './video'
