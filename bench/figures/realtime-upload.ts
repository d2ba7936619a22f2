// Two figures of the real-time channel and the upload pipeline, measured with the
// client's own modules against the test back end:
// - frames per second through the socket's parse and dispatch, next to plain
//   JSON.parse of the same 10,000 message frames in the same run, with the channel
//   built as the app ships it (Vite's dev loader wraps every module and makes each
//   call between modules dearer than in the bundle the web view runs);
// - bytes sent again when the connection drops in the middle of a part of a 50 MB
//   video, with the modules loaded through Vite (aliases and build settings hold).
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build, createServer, type ViteDevServer } from 'vite'
import type { Figure } from '../run.ts'
import appBuild from '../../vite.config.ts'
import { startBackend } from '../../backend/server.ts'
import { rawNumber, toJson } from '../../backend/json.ts'

const root = fileURLToPath(new URL('../..', import.meta.url))
const FRAMES = 10000
const ROUNDS = 15
const FRAME_GOAL_RATIO = 1.5
const VIDEO_BYTES = 52428800
const PART_BYTES = 5242880

export async function clientLoader(): Promise<ViteDevServer> {
  return createServer({
    root,
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // the control kit imports its styles; let Vite turn them into nothing here
    ssr: { noExternal: ['vant'] },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
}

interface BuiltChannel {
  socket: { handleWsMessage: (event: { data: unknown }) => void }
  bus: { imEventBus: { on: (event: string, fn: () => void) => void; off: (event: string, fn: () => void) => void } }
}

/** The channel and the bus, built into a temporary folder with the app's plugins, aliases and settings. */
async function builtChannel(dir: string): Promise<BuiltChannel> {
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: appBuild.plugins,
    resolve: appBuild.resolve,
    define: appBuild.define,
    build: {
      outDir: dir,
      emptyOutDir: true,
      target: appBuild.build?.target,
      minify: true,
      lib: { entry: { channel: 'src/core/socket-channel.ts', bus: 'src/core/event-bus.ts' }, formats: ['es'] },
    },
  })
  const load = (name: string) => import(pathToFileURL(join(dir, `${name}.js`)).href)
  return { socket: await load('channel'), bus: await load('bus') }
}

function messageFrames(): string[] {
  const frames: string[] = []
  for (let i = 0; i < FRAMES; i++) {
    frames.push(
      toJson({
        type: 'msg',
        content: {
          id: rawNumber(1834567890123456789n + BigInt(i)),
          fromUserId: rawNumber('1790000000000000002'),
          toUserId: rawNumber('1790000000000000001'),
          targetType: 1,
          type: 'text',
          content: JSON.stringify({ text: `晚上七点老地方见，别忘了带上资料 #${i}` }),
          sequence: 1000 + i,
          createTime: '2025-03-01T19:00:00',
          fromUser: { id: rawNumber('1790000000000000002'), name: '陈默', avatar: '/uploads/avatar/c.jpg', type: 'user' },
        },
      }),
    )
  }
  return frames
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function frameFigure(): Promise<Figure> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-channel-'))
  try {
    return await measureFrames(await builtChannel(dir))
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

async function measureFrames({ socket, bus }: BuiltChannel): Promise<Figure> {
  const frames = messageFrames()
  let delivered = 0
  const onMsg = () => {
    delivered++
  }
  bus.imEventBus.on('on-receive-msg', onMsg)
  let sink = 0
  const viaSocket = () => {
    const t = performance.now()
    for (const data of frames) socket.handleWsMessage({ data })
    return performance.now() - t
  }
  const viaJson = () => {
    const t = performance.now()
    for (const data of frames) sink += JSON.parse(data).content.sequence
    return performance.now() - t
  }
  // warm both paths, then measure them in pairs, so a busy moment of the machine
  // weighs on both sides of a ratio alike
  viaSocket()
  viaJson()
  const socketTimes: number[] = []
  const jsonTimes: number[] = []
  const ratios: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const s = viaSocket()
    const j = viaJson()
    socketTimes.push(s)
    jsonTimes.push(j)
    ratios.push(s / j)
  }
  bus.imEventBus.off('on-receive-msg', onMsg)
  if (delivered !== FRAMES * (ROUNDS + 1) || !sink) throw new Error('frames were not all delivered')
  const ratio = median(ratios)
  const rate = (ms: number) => Math.round((FRAMES / ms) * 1000).toLocaleString('en-US')
  return {
    figure: 'socket frames: parse + dispatch vs JSON.parse (10,000 msg frames)',
    value: `${rate(median(socketTimes))}/s vs ${rate(median(jsonTimes))}/s = ${ratio.toFixed(2)}×`,
    goal: `≤ ${FRAME_GOAL_RATIO}×`,
    met: ratio <= FRAME_GOAL_RATIO,
  }
}

async function resendFigure(vite: ViteDevServer): Promise<Figure> {
  const backend = await startBackend({ port: 0 })
  try {
    const up = backend.controls.upload
    const token = backend.app.issueToken(backend.state.members[0])
    const session = await vite.ssrLoadModule('/src/core/session.ts')
    session.installSessionBridge({ getToken: () => token })
    const request = await vite.ssrLoadModule('/src/core/request.ts')
    request.applyApiBaseUrl(backend.url)
    const upload = await vite.ssrLoadModule('/src/core/upload/index.ts')

    const bytes = new Uint8Array(VIDEO_BYTES)
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 0xff
    const video = new File([bytes], 'bench.mp4', { type: 'video/mp4', lastModified: Date.now() })
    // the connection of part 4 is lost half-way through its body
    up.dropPart(4, PART_BYTES / 2)
    const warn = console.warn
    console.warn = () => {}
    let result: { fileName: string }
    try {
      result = await upload.uploadVideo('', { rawFile: video })
    } finally {
      console.warn = warn
    }
    const stored = up.files.get(result.fileName)
    if (!stored || stored.bytes.length !== VIDEO_BYTES || up.plainUploads.length) throw new Error('upload did not complete by parts')
    const resent = up.partBytesTotal() - VIDEO_BYTES
    const mib = (n: number) => `${(n / 1048576).toFixed(2)} MiB`
    return {
      figure: 'bytes sent again after a mid-part connection drop (50 MB video)',
      value: `${resent.toLocaleString('en-US')} B (${mib(resent)})`,
      goal: `≤ one part (${mib(PART_BYTES)})`,
      met: resent <= PART_BYTES,
    }
  } finally {
    await backend.close()
  }
}

export default async function (): Promise<Figure[]> {
  const vite = await clientLoader()
  try {
    return [await frameFigure(), await resendFigure(vite)]
  } finally {
    await vite.close()
  }
}
