// Upload endpoints, kept with the upload service in the core.
export {
  abandonUploadTask,
  completeUploadTask,
  getUploadTask,
  initUploadTask,
  PLAIN_UPLOAD_PATH,
  signUploadPart,
  uploadPlainFile,
  UPLOADS_PATH,
  type InitUploadBody,
  type PlainUploadOptions,
  type UploadResult,
  type UploadTask,
} from '@/core/upload/endpoints'
