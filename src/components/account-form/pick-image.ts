// Picking one picture for an upload tile through the web view's own picker,
// which offers the album and the camera. The input is clicked inside the
// member's tap (a picker opened later is refused). Resolves the file with an
// object address for preview and upload (the caller revokes it); rejects
// "cancel" when the member backs out.

export interface PickedMedia {
  path: string
  file: File
  size: number
}

export const cameraIconPath = './static/images/payment/camera.svg'
const CANCEL = 'cancel'

function chooseFile(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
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
  const file = await chooseFile()
  if (!file.type.startsWith('image/')) throw '请选择图片文件'
  return { path: URL.createObjectURL(file), file, size: file.size }
}
