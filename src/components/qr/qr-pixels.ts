// The QR code of a text as RGBA pixels, drawn in the client so the link never
// leaves the phone.
import QRCode from 'qrcode'

export interface QrPixels {
  width: number
  height: number
  data: Uint8ClampedArray
}

/** Dark modules black on white, `scale` px each, with a quiet zone of `margin` modules. */
export function qrPixels(text: string, scale = 4, margin = 4): QrPixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const count = modules.size
  const side = (count + margin * 2) * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < scale; y++) {
        const start = (((row + margin) * scale + y) * side + (col + margin) * scale) * 4
        for (let x = 0; x < scale * 4; x += 4) {
          data[start + x] = data[start + x + 1] = data[start + x + 2] = 0
        }
      }
    }
  }
  return { width: side, height: side, data }
}
