// Pictures of the test back end's captchas, drawn without dependencies: a tiny
// PNG encoder over node:zlib, jigsaw slider pictures, click-word pictures with
// a few stroke-drawn characters, and an SVG image code.
import { deflateSync, inflateSync } from 'node:zlib'

// ---- PNG ------------------------------------------------------------------

const CRC_TABLE = (() => {
  // Each entry is the CRC of one byte value, worked out bit by bit with the reflected polynomial,
  // so crc32 can take a whole byte per step.
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/**
 * PNG's CRC starts from all ones and is inverted at the end. The last >>> 0 matters: ^ yields a
 * signed number, and writeUInt32BE in chunk throws on a negative one.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the CRC covers type and data but not the length. An
 * empty IEND is therefore still 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An RGBA canvas held as bytes. */
export class Canvas {
  /**
   * Row by row, four bytes a pixel, all zero (transparent black) at first. In a canvas 310 wide,
   * pixel (2, 1) starts at (310 + 2) * 4 = 1248.
   */
  readonly data: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4)
  }

  /**
   * Has no bounds check, unlike set and blend: x equal to the width would read the first pixel of
   * the next row, so callers must stay inside.
   */
  get(x: number, y: number): [number, number, number, number] {
    const i = (y * this.width + x) * 4
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]]
  }

  set(x: number, y: number, r: number, g: number, b: number, a = 255): void {
    // Without this test x = -1 would land on the last pixel of the row above.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 4
    this.data[i] = r
    this.data[i + 1] = g
    this.data[i + 2] = b
    this.data[i + 3] = a
  }

  /** Paints a colour over a pixel with the given opacity. */
  blend(x: number, y: number, r: number, g: number, b: number, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 4
    const d = this.data
    // alpha runs from 0 (no change) to 1 (replace): 100 painted with 255 at 0.5 gives 177.5,
    // rounded to 178.
    d[i] = Math.round(d[i] + (r - d[i]) * alpha)
    d[i + 1] = Math.round(d[i + 1] + (g - d[i + 1]) * alpha)
    d[i + 2] = Math.round(d[i + 2] + (b - d[i + 2]) * alpha)
    // Opacity only ever grows, so blending over an opaque scene leaves it opaque.
    d[i + 3] = Math.max(d[i + 3], Math.round(255 * alpha))
  }

  png(): Buffer {
    const stride = this.width * 4
    // Every row takes one byte more than its pixels, for the filter type that PNG puts in front of
    // it.
    const raw = Buffer.alloc((stride + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      // Filter 0 stores the row as it is; decodeOwnPng relies on that and skips this byte without
      // looking at it.
      raw[y * (stride + 1)] = 0
      Buffer.from(this.data.buffer, this.data.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1)
    }
    // The three bytes not set below stay 0: standard compression, standard filtering, no
    // interlacing.
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header[8] = 8 // bit depth
    header[9] = 6 // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/** Decodes the PNGs this module writes (8-bit RGBA, no filters), for tests. */
export function decodeOwnPng(png: Buffer): Canvas {
  // Skips the eight signature bytes; the chunks follow directly.
  let at = 8
  let width = 0
  let height = 0
  const parts: Buffer[] = []
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
    } else if (type === 'IDAT') parts.push(data)
    // 12 is the length, type and CRC fields at four bytes each. The CRC is passed over, not
    // checked.
    at += 12 + length
  }
  // The IDAT chunks together form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(parts))
  const canvas = new Canvas(width, height)
  const stride = width * 4
  for (let y = 0; y < height; y++) canvas.data.set(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)), y * stride)
  return canvas
}

// ---- randomness and scenery ----------------------------------------------

export type Random = () => number

/**
 * Both ends are included, provided rand stays below 1: for -3 to 3, a rand of 0.99 gives -3 +
 * floor(6.93) = 3.
 */
export const randomInt = (rand: Random, min: number, max: number) => min + Math.floor(rand() * (max - min + 1))

/**
 * Pairs of RGB colours: the gradient runs from the first at the top left to the second at the
 * bottom right.
 */
const PALETTES: Array<[[number, number, number], [number, number, number]]> = [
  [
    [32, 76, 160],
    [40, 190, 200],
  ],
  [
    [90, 52, 150],
    [230, 120, 120],
  ],
  [
    [20, 110, 100],
    [170, 210, 120],
  ],
  [
    [150, 70, 40],
    [240, 190, 90],
  ],
]

/** A soft landscape: a diagonal gradient, light circles and two ridges of hills. */
function paintScenery(canvas: Canvas, rand: Random): void {
  const [from, to] = PALETTES[randomInt(rand, 0, PALETTES.length - 1)]
  const { width, height } = canvas
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The weights add up to 1, so t goes from 0 in the top left corner to just under 1 in the
      // bottom right and the colours stay between the two ends.
      const t = (x / width) * 0.6 + (y / height) * 0.4
      canvas.set(
        x,
        y,
        Math.round(from[0] + (to[0] - from[0]) * t),
        Math.round(from[1] + (to[1] - from[1]) * t),
        Math.round(from[2] + (to[2] - from[2]) * t),
      )
    }
  }
  for (let n = 0; n < 9; n++) {
    const cx = randomInt(rand, 0, width)
    const cy = randomInt(rand, 0, Math.round(height * 0.7))
    const r = randomInt(rand, 6, 26)
    const alpha = 0.08 + rand() * 0.14
    // Circles may reach past the frame; blend drops the pixels outside.
    for (let y = cy - r; y <= cy + r; y++)
      for (let x = cx - r; x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) canvas.blend(x, y, 255, 255, 255, alpha)
  }
  // Base height and wave as shares of the frame height, then opacity. The lower, darker ridge
  // comes second and so lies in front.
  for (const [base, amp, shade] of [
    [0.62, 0.12, 0.28],
    [0.78, 0.08, 0.45],
  ] as const) {
    const phase = rand() * Math.PI * 2
    const freq = 0.015 + rand() * 0.02
    for (let x = 0; x < width; x++) {
      // The two waves together move the ridge by at most 1.5 * amp: the first stays between 0.44
      // and 0.80 of the height.
      const top = Math.round(height * (base + amp * Math.sin(phase + x * freq) + amp * 0.5 * Math.sin(phase * 2 + x * freq * 2.7)))
      for (let y = Math.max(0, top); y < height; y++) canvas.blend(x, y, 12, 18, 30, shade)
    }
  }
}

// ---- jigsaw slider --------------------------------------------------------

export const FRAME_WIDTH = 310
export const FRAME_HEIGHT = 155
/** 15.16 % of the frame, the width the client draws the piece at */
export const PIECE_WIDTH = 47
/**
 * Side of the square box in which inPiece and the loops of drawSliderPicture count their pixels.
 */
export const PIECE_SIZE = 47

/** The piece's outline inside its 47 × 47 box: a square with knobs on top and right. */
function inPiece(x: number, y: number): boolean {
  const inSquare = x >= 2 && x <= 39 && y >= 9 && y <= 46
  // Both knobs are circles of radius 6 that partly overlap the square, and both stay inside the
  // box: the right one ends at x = 45, since (46, 27) gives 36.25, just over 36.
  const topKnob = (x - 20.5) ** 2 + (y - 8) ** 2 <= 36
  const rightKnob = (x - 40) ** 2 + (y - 27.5) ** 2 <= 36
  return inSquare || topKnob || rightKnob
}

/**
 * An outline one pixel wide: shape pixels with at least one of their four neighbours outside. The
 * bottom row counts too, because inPiece is false at y = 47.
 */
function onPieceEdge(x: number, y: number): boolean {
  if (!inPiece(x, y)) return false
  return !inPiece(x - 1, y) || !inPiece(x + 1, y) || !inPiece(x, y - 1) || !inPiece(x, y + 1)
}

export interface SliderPicture {
  background: Buffer
  piece: Buffer
  /** the piece's left edge in frame pixels when it sits in its gap */
  x: number
  /**
   * Top of the piece's box in the frame. The piece picture already holds the piece at this height,
   * so only a sideways move is left to solve.
   */
  y: number
}

export function drawSliderPicture(rand: Random = Math.random): SliderPicture {
  const scene = new Canvas(FRAME_WIDTH, FRAME_HEIGHT)
  paintScenery(scene, rand)
  // Keeps the box inside the frame: x from 90 to 251, y from 8 to 100. The least x also leaves the
  // 47 pixel piece clear of its gap when it starts at the left edge.
  const gapX = randomInt(rand, 90, FRAME_WIDTH - PIECE_SIZE - 12)
  const gapY = randomInt(rand, 8, FRAME_HEIGHT - PIECE_SIZE - 8)
  // As tall as the frame and transparent around the piece, so both pictures line up at the top.
  const piece = new Canvas(PIECE_WIDTH, FRAME_HEIGHT)
  for (let y = 0; y < PIECE_SIZE; y++) {
    for (let x = 0; x < PIECE_SIZE; x++) {
      if (!inPiece(x, y)) continue
      // The piece must be copied before the next loop darkens the gap, or it would carry the shade
      // with it.
      const [r, g, b] = scene.get(gapX + x, gapY + y)
      if (onPieceEdge(x, y)) piece.set(x, gapY + y, 255, 255, 255, 235)
      else piece.set(x, gapY + y, Math.min(255, r + 18), Math.min(255, g + 18), Math.min(255, b + 18), 255)
    }
  }
  for (let y = 0; y < PIECE_SIZE; y++) {
    for (let x = 0; x < PIECE_SIZE; x++) {
      if (!inPiece(x, y)) continue
      if (onPieceEdge(x, y)) scene.blend(gapX + x, gapY + y, 255, 255, 255, 0.7)
      else scene.blend(gapX + x, gapY + y, 0, 0, 0, 0.5)
    }
  }
  return { background: scene.png(), piece: piece.png(), x: gapX, y: gapY }
}

// ---- click-word -----------------------------------------------------------

/** Characters drawn as strokes on a 10 × 10 grid (rectangles x0, y0, x1, y1). */
export const GLYPHS: Record<string, Array<[number, number, number, number]>> = {
  一: [[1, 4.5, 9, 5.6]],
  二: [
    [2, 2.5, 8, 3.6],
    [1, 7, 9, 8.1],
  ],
  三: [
    [2, 1.5, 8, 2.6],
    [2.5, 5, 7.5, 6.1],
    [1, 8.5, 9, 9.6],
  ],
  十: [
    [1, 4.5, 9, 5.6],
    [4.45, 1, 5.55, 9.6],
  ],
  土: [
    [4.45, 1, 5.55, 9],
    [2, 4, 8, 5.1],
    [1, 8.5, 9, 9.6],
  ],
  工: [
    [2, 1.5, 8, 2.6],
    [4.45, 1.5, 5.55, 9],
    [1, 8.5, 9, 9.6],
  ],
  王: [
    [1.5, 1, 8.5, 2.1],
    [2, 5, 8, 6.1],
    [1, 8.5, 9, 9.6],
    [4.45, 1, 5.55, 9.5],
  ],
  口: [
    [1.5, 2, 2.6, 9],
    [7.4, 2, 8.5, 9],
    [1.5, 2, 8.5, 3.1],
    [1.5, 7.9, 8.5, 9],
  ],
  日: [
    [2.5, 1, 3.6, 9.6],
    [6.4, 1, 7.5, 9.6],
    [2.5, 1, 7.5, 2.1],
    [2.5, 4.9, 7.5, 6],
    [2.5, 8.5, 7.5, 9.6],
  ],
  田: [
    [1.5, 1.5, 2.6, 9],
    [7.4, 1.5, 8.5, 9],
    [1.5, 1.5, 8.5, 2.6],
    [1.5, 7.9, 8.5, 9],
    [1.5, 4.7, 8.5, 5.8],
    [4.45, 1.5, 5.55, 9],
  ],
  中: [
    [2, 3, 3.1, 7.5],
    [6.9, 3, 8, 7.5],
    [2, 3, 8, 4.1],
    [2, 6.4, 8, 7.5],
    [4.45, 0.5, 5.55, 9.8],
  ],
  山: [
    [1.5, 8.5, 8.5, 9.6],
    [1.5, 4, 2.6, 9.6],
    [7.4, 4, 8.5, 9.6],
    [4.45, 1, 5.55, 9.6],
  ],
  上: [
    [4.45, 1, 5.55, 9],
    [5.5, 4.5, 8, 5.6],
    [1, 8.5, 9, 9.6],
  ],
}

/**
 * Pixels per side of the 10 × 10 grid, so one grid unit is 3.4 pixels.
 */
export const GLYPH_SIZE = 34

export interface ClickWordPicture {
  background: Buffer
  /**
   * Only the words to tap, matched by index with points; the extra characters are drawn but not
   * listed.
   */
  words: string[]
  /** centres of the words to tap, in order, in frame pixels */
  points: Array<{ x: number; y: number }>
}

/**
 * The glyph must be a key of GLYPHS; for others there are no strokes to loop over and it throws.
 */
function drawGlyph(canvas: Canvas, glyph: string, left: number, top: number): void {
  const scale = GLYPH_SIZE / 10
  const strokes = GLYPHS[glyph]
  const paint = (grow: number, r: number, g: number, b: number, alpha: number) => {
    for (const [x0, y0, x1, y1] of strokes) {
      // Rounding outwards covers every pixel a stroke touches: with left = 100 and no grow, x from
      // 1 to 9 becomes 103.4 to 130.6 and fills columns 103 to 130.
      const ax = Math.floor(left + x0 * scale - grow)
      const bx = Math.ceil(left + x1 * scale + grow)
      const ay = Math.floor(top + y0 * scale - grow)
      const by = Math.ceil(top + y1 * scale + grow)
      for (let y = ay; y < by; y++) for (let x = ax; x < bx; x++) canvas.blend(x, y, r, g, b, alpha)
    }
  }
  // The dark halo, two pixels wider, has to come first; the opaque white strokes then cover its
  // middle.
  paint(2, 12, 18, 30, 0.55)
  paint(0, 255, 255, 255, 1)
}

export function drawClickWordPicture(rand: Random = Math.random, wordCount = 3, extra = 1): ClickWordPicture {
  const canvas = new Canvas(FRAME_WIDTH, FRAME_HEIGHT)
  paintScenery(canvas, rand)
  const pool = Object.keys(GLYPHS)
  const chosen: string[] = []
  // Draws until enough different characters are found, so wordCount + extra must not exceed the
  // number of glyphs.
  while (chosen.length < wordCount + extra) {
    const g = pool[randomInt(rand, 0, pool.length - 1)]
    if (!chosen.includes(g)) chosen.push(g)
  }
  const spots: Array<{ x: number; y: number }> = []
  for (const glyph of chosen) {
    let spot = { x: 0, y: 0 }
    // If no try finds a free place, the last one is kept, so each glyph gets a spot and spots
    // stays in step with chosen.
    for (let tries = 0; tries < 200; tries++) {
      spot = { x: randomInt(rand, 6, FRAME_WIDTH - GLYPH_SIZE - 40), y: randomInt(rand, 6, FRAME_HEIGHT - GLYPH_SIZE - 6) }
      // Two spots are apart when they differ by more than 42 pixels on one axis: (100, 20) and
      // (143, 25) pass on x alone.
      if (spots.every((s) => Math.abs(s.x - spot.x) > GLYPH_SIZE + 8 || Math.abs(s.y - spot.y) > GLYPH_SIZE + 8)) break
    }
    spots.push(spot)
    drawGlyph(canvas, glyph, spot.x, spot.y)
  }
  const words = chosen.slice(0, wordCount)
  // Spots are top left corners; half a glyph more gives the centre, so (100, 20) becomes (117,
  // 37).
  const points = spots.slice(0, wordCount).map((s) => ({ x: s.x + GLYPH_SIZE / 2, y: s.y + GLYPH_SIZE / 2 }))
  return { background: canvas.png(), words, points }
}

// ---- image code -----------------------------------------------------------

const CODE_CHARS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

/**
 * The alphabet has no I, L, O, 0 or 1, which are easily mistaken for each other in a picture.
 */
export function randomCode(rand: Random = Math.random, length = 4): string {
  let out = ''
  for (let i = 0; i < length; i++) out += CODE_CHARS[randomInt(rand, 0, CODE_CHARS.length - 1)]
  return out
}

/** The code as an SVG picture with a little noise, as a data: address. */
export function drawImageCode(code: string, rand: Random = Math.random): string {
  const w = 120
  const h = 50
  const colours = ['#1f4fbf', '#b0306a', '#177a5e', '#8a4b12', '#5a3fb8']
  const pick = () => colours[randomInt(rand, 0, colours.length - 1)]
  let noise = ''
  for (let i = 0; i < 5; i++) {
    noise += `<line x1="${randomInt(rand, 0, w)}" y1="${randomInt(rand, 0, h)}" x2="${randomInt(rand, 0, w)}" y2="${randomInt(rand, 0, h)}" stroke="${pick()}" stroke-opacity="0.45" stroke-width="1.2"/>`
  }
  let dots = ''
  for (let i = 0; i < 24; i++) dots += `<circle cx="${randomInt(rand, 0, w)}" cy="${randomInt(rand, 0, h)}" r="1" fill="${pick()}" fill-opacity="0.5"/>`
  const letters = [...code]
    .map((ch, i) => {
      // Letters start at 12, 37, 62 and 87, which suits four in a width of 120; a fifth would
      // start at 112.
      const x = 12 + i * 25
      const y = 34 + randomInt(rand, -3, 3)
      const rot = randomInt(rand, -22, 22)
      // Turns each letter about a point 8 above its baseline, near its middle, so that it tilts in
      // place.
      return `<text x="${x}" y="${y}" transform="rotate(${rot} ${x} ${y - 8})" font-family="Arial, Helvetica, sans-serif" font-size="25" font-weight="700" fill="${pick()}">${ch}</text>`
    })
    .join('')
  // SVG paints in document order, so the letters lie above the dots and lines.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#f3f6fb"/>${dots}${noise}${letters}</svg>`
  // Base64 keeps the quotes, # and < of the markup from needing escapes in the address.
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
}
