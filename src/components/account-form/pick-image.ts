// Picking one picture for an upload tile: a sheet of camera and album, then the
// system picker. Resolves the file with an object address for preview and
// upload (the caller revokes it); rejects "cancel" when the member backs out.
import { showActionSheet } from '@/platform/feedback'

export interface PickedMedia {
  path: string
  file: File
  size: number
}

export const cameraIconPath = './static/images/payment/camera.svg'
const CANCEL = 'cancel'

function chooseFile(camera: boolean): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done()
      if (file) resolve(file)
      else reject(CANCEL)
    })
    input.addEventListener('cancel', () => {
      done()
      reject(CANCEL)
    })
    document.body.appendChild(input)
    input.click()
  })
}

export async function pickImage(): Promise<PickedMedia> {
  const choice = await showActionSheet({ items: ['拍照', '从手机相册选择'], cancelText: '取消' })
  if (choice < 0) throw CANCEL
  const file = await chooseFile(choice === 0)
  if (!file.type.startsWith('image/')) throw '请选择图片文件'
  return { path: URL.createObjectURL(file), file, size: file.size }
}
