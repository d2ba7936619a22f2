export { default as ImagePreview } from './image-preview.vue'
export { previewImages, type PreviewHandle, type PreviewImagesOptions } from './preview-images'
export { buildPreviewList, toPreviewUrl, type PreviewList } from './preview-list'
