// The WAV writer of the sample-processor recorder: mono, 16-bit PCM. Captures
// above 16 kHz are averaged down to 16 kHz; slower captures keep their own rate,
// and the header always declares the rate the samples really have, so every
// recording plays at the speed it was spoken.

export const WAV_TARGET_RATE = 16000
const WAV_HEADER_BYTES = 44

/** Joins the captured blocks into one run of samples. */
export function joinBlocks(blocks: readonly Float32Array[]): Float32Array {
  let length = 0
  for (const b of blocks) length += b.length
  const out = new Float32Array(length)
  let at = 0
  for (const b of blocks) {
    out.set(b, at)
    at += b.length
  }
  return out
}

/** Averages `input` (at `rate`) down to `target`; at or below the target the samples stay as they are. */
export function downsample(input: Float32Array, rate: number, target = WAV_TARGET_RATE): Float32Array {
  if (!(rate > target)) return input
  const ratio = rate / target
  const out = new Float32Array(Math.max(1, Math.floor(input.length / ratio)))
  let from = 0
  for (let i = 0; i < out.length; i++) {
    const to = Math.min(input.length, Math.round((i + 1) * ratio))
    let sum = 0
    for (let j = from; j < to; j++) sum += input[j]
    out[i] = to > from ? sum / (to - from) : 0
    from = to
  }
  return out
}

/** The rate a capture at `captureRate` is written with. */
export function wavRateFor(captureRate: number): number {
  const rate = Math.round(captureRate)
  return rate > WAV_TARGET_RATE ? WAV_TARGET_RATE : rate > 0 ? rate : WAV_TARGET_RATE
}

function writeAscii(view: DataView, at: number, s: string): void {
  for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i))
}

/** A mono 16-bit PCM WAV file of these samples, declaring `sampleRate`. */
export function encodeWav(samples: Float32Array, sampleRate: number): ArrayBuffer {
  const n = samples.length
  const buffer = new ArrayBuffer(WAV_HEADER_BYTES + 2 * n)
  const view = new DataView(buffer)
  writeAscii(view, 0, 'RIFF')
  view.setUint32(4, 36 + 2 * n, true)
  writeAscii(view, 8, 'WAVE')
  writeAscii(view, 12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  writeAscii(view, 36, 'data')
  view.setUint32(40, 2 * n, true)
  for (let i = 0; i < n; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    view.setInt16(WAV_HEADER_BYTES + 2 * i, Math.trunc(s < 0 ? s * 32768 : s * 32767), true)
  }
  return buffer
}

/** The captured blocks at `captureRate` as a WAV file's bytes, with the rate they are written at. */
export function wavFromCapture(blocks: readonly Float32Array[], captureRate: number): { bytes: ArrayBuffer; sampleRate: number } {
  const sampleRate = wavRateFor(captureRate)
  const samples = downsample(joinBlocks(blocks), Math.round(captureRate) || sampleRate, sampleRate)
  return { bytes: encodeWav(samples, sampleRate), sampleRate }
}
