/*
 * Turns captured float samples into 16-bit mono PCM files and reads the bytes back. The whole path
 * comes first: blocks are joined, brought to the output rate and encoded, then the header and
 * first samples are checked. Encoding, averaging and the choice of rate are then tried alone, so a
 * failure there points to one step.
 */
import { describe, expect, it } from 'vitest'
import { downsample, encodeWav, wavFromCapture, wavRateFor } from '@/platform/media/wav'

/**
 * Reads at fixed offsets, so it fits only a file whose `data` chunk directly follows a 16-byte
 * `fmt ` chunk. Numbers are little-endian, hence the `true`; without it a size of 16 would read as
 * 268435456.
 */
function header(bytes: ArrayBuffer) {
  const v = new DataView(bytes)
  const ascii = (at: number) => String.fromCharCode(...new Uint8Array(bytes, at, 4))
  return {
    riff: ascii(0),
    riffSize: v.getUint32(4, true),
    wave: ascii(8),
    fmt: ascii(12),
    fmtSize: v.getUint32(16, true),
    format: v.getUint16(20, true),
    channels: v.getUint16(22, true),
    sampleRate: v.getUint32(24, true),
    byteRate: v.getUint32(28, true),
    blockAlign: v.getUint16(32, true),
    bits: v.getUint16(34, true),
    data: ascii(36),
    dataSize: v.getUint32(40, true),
  }
}

/** one second of a 440 Hz tone at `rate` */
function tone(rate: number): Float32Array {
  const out = new Float32Array(rate)
  for (let i = 0; i < rate; i++) out[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate)
  return out
}

describe('WAV file of a recording', () => {
  // one second captured at any rate stays one second when played at the declared rate
  it.each([
    { capture: 8000, rate: 8000, samples: 8000, bytes: 16044 },
    { capture: 16000, rate: 16000, samples: 16000, bytes: 32044 },
    { capture: 44100, rate: 16000, samples: 16000, bytes: 32044 },
    { capture: 48000, rate: 16000, samples: 16000, bytes: 32044 },
  ])('a second captured at $capture Hz is written at $rate Hz with $samples samples', ({ capture, rate, samples, bytes }) => {
    const { bytes: file, sampleRate } = wavFromCapture([tone(capture)], capture)
    const h = header(file)
    expect(sampleRate).toBe(rate)
    // 44 header bytes plus two per sample: 16000 samples give 32044.
    expect(file.byteLength).toBe(bytes)
    expect(h).toEqual({
      riff: 'RIFF',
      riffSize: 36 + 2 * samples,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: rate,
      byteRate: rate * 2,
      blockAlign: 2,
      bits: 16,
      data: 'data',
      dataSize: 2 * samples,
    })
    // Bytes to samples to seconds: 32000 / 2 / 16000 = 1. Declaring 48000 for the reduced samples
    // would play them in a third of the time.
    expect(h.dataSize / 2 / h.sampleRate).toBe(1)
  })

  it('joins blocks in order before writing', () => {
    const { bytes } = wavFromCapture([new Float32Array([0.5, 0.5]), new Float32Array([-0.5])], 8000)
    const v = new DataView(bytes)
    // Positive samples scale by 32767 and negative ones by 32768: 0.5 gives 16383.5, cut to 16383,
    // while -0.5 gives exactly -16384.
    expect([v.getInt16(44, true), v.getInt16(46, true), v.getInt16(48, true)]).toEqual([16383, 16383, -16384])
  })

  it.each([
    [1, 32767],
    [2, 32767],
    [-1, -32768],
    [-3, -32768],
    [0.25, 8191],
    [-0.25, -8192],
    [0, 0],
  ])('writes sample %d as %d (clamped, truncated toward zero)', (sample, written) => {
    // Without the clamp, 2 would become 65534, which `setInt16` wraps to -2.
    const v = new DataView(encodeWav(new Float32Array([sample]), 16000))
    expect(v.getInt16(44, true)).toBe(written)
  })

  it('averages each output sample over its share of the input', () => {
    // 48000 to 16000 is three inputs per output: (0 + 0.3 + 0.6) / 3 = 0.3. Taking every third
    // sample would give 0 first.
    expect(Array.from(downsample(new Float32Array([0, 0.3, 0.6, 0.3, 0.3, 0.3]), 48000))).toEqual([
      expect.closeTo(0.3, 6),
      expect.closeTo(0.3, 6),
    ])
    // fewer input samples than one output sample still give one sample
    expect(downsample(new Float32Array([0.6]), 48000)).toHaveLength(1)
  })

  it.each([
    [8000, 8000],
    [11025, 11025],
    [16000, 16000],
    [22050, 16000],
    [96000, 16000],
    [0, 16000],
  ])('a capture at %d Hz is written at %d Hz', (capture, written) => {
    // Rates above 16000 come down to it and lower ones stay, so nothing is upsampled; 0 falls back
    // to 16000.
    expect(wavRateFor(capture)).toBe(written)
  })
})
