// Debian's Chromium for the end-to-end suite and the bench, and the phone it
// plays.
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { chromium, type Browser } from 'playwright-core'

export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      /* not on PATH */
    }
  }
  return undefined
}

/** A camera that shows Chromium's moving test picture, granted without asking. */
export const FAKE_CAMERA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] as const

/** Peer connections between two pages of one machine, over host candidates. */
export const LOOPBACK_CALL_ARGS = ['--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns'] as const

export interface LaunchOptions {
  /** give the browser the fake camera (only the journeys that film ask for it) */
  fakeCamera?: boolean
  /** fake camera and microphone, and calls over loopback (the call journeys) */
  loopbackCalls?: boolean
}

/** Debian's Chromium, or an error that says how to get it. */
export function chromiumPath(): string {
  const path = findChromium()
  if (!path) throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH')
  return path
}

/** A quiet browser on loopback: no GPU, no QUIC, nothing fetched in the background. */
export const QUIET_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = chromiumPath()
  const args = [
    ...QUIET_CHROMIUM_ARGS,
    ...(options.fakeCamera || options.loopbackCalls ? FAKE_CAMERA_ARGS : []),
    ...(options.loopbackCalls ? LOOPBACK_CALL_ARGS : []),
  ]
  // playwright starts each browser with a fresh profile and passes --no-sandbox itself
  return chromium.launch({ executablePath, headless: true, args, chromiumSandbox: process.getuid?.() !== 0 })
}

/** A 390 × 844 touch phone. */
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 }
