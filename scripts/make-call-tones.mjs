// Writes the two call tones (8 kHz mono 16-bit WAV): the caller's ring-back
// (425 Hz, 1 s on, 2 s off) and the callee's ring (two short 880/660 Hz bursts).
import { writeFileSync } from 'node:fs'

const RATE = 8000

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

/** segments of [frequency Hz (0 = silence), seconds] */
function tone(segments, volume = 0.35) {
  const out = []
  for (const [freq, secs] of segments) {
    const n = Math.round(secs * RATE)
    for (let i = 0; i < n; i++) {
      const fade = Math.min(1, i / 80, (n - i) / 80) // no clicks at the edges
      out.push(freq ? Math.sin((2 * Math.PI * freq * i) / RATE) * volume * fade : 0)
    }
  }
  return out
}

const dir = new URL('../public/static/audio/', import.meta.url)
writeFileSync(new URL('call-ringback.wav', dir), wav(tone([[425, 1], [0, 2]])))
writeFileSync(new URL('call-ringtone.wav', dir), wav(tone([[880, 0.4], [660, 0.4], [0, 0.2], [880, 0.4], [660, 0.4], [0, 1.2]])))
