// The line configuration mirrors and the list of mirrors beside the start page,
// with test controls under controls.line.
import type { RouteModuleContext } from '../server.ts'

declare module '../app.ts' {
  interface AreaControls {
    line: LineControls
  }
}

export const LINE_CONFIG_PATH = 'config/lanchuan-api-config_pro.json'
export const DOMAINS_FILE_PATH = 'domains.signed.json'

export interface LineControls {
  /** the mirror URL of the line configuration on one line's origin */
  mirrorUrl: (origin: string) => string
  /** replaces apiConfigUrls of domains.signed.json */
  setSources: (urls: string[]) => void
  /** replaces the line configuration every mirror serves */
  setConfig: (config: Record<string, unknown>) => void
  /** the mirror on this origin answers with this HTTP status (default 503) until mended */
  breakMirror: (origin: string, status?: number) => void
  mendMirror: (origin: string) => void
  /** domains.signed.json answers with this status or text (e.g. not JSON) until cleared */
  breakDomainsFile: (reply: { status?: number; text?: string } | null) => void
  /** every mirror mended, the list of mirrors served again */
  reset: () => void
}

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  const broken = new Map<string, number>()
  let domainsReply: { status?: number; text?: string } | null = null

  app.route('GET', LINE_CONFIG_PATH, (ctx) => {
    const status = broken.get(ctx.origin)
    if (status) return { status, text: 'mirror unavailable' }
    return { json: state.lineConfig }
  })

  app.route('GET', DOMAINS_FILE_PATH, () => {
    if (domainsReply) return { status: domainsReply.status ?? 200, text: domainsReply.text ?? '' }
    return { json: { apiConfigUrls: state.configSources } }
  })

  const controls: LineControls = {
    mirrorUrl: (origin) => `${origin}/${LINE_CONFIG_PATH}`,
    setSources: (urls) => {
      state.configSources = [...urls]
    },
    setConfig: (config) => {
      state.lineConfig = { ...config }
    },
    breakMirror: (origin, status = 503) => {
      broken.set(origin, status)
    },
    mendMirror: (origin) => {
      broken.delete(origin)
    },
    breakDomainsFile: (reply) => {
      domainsReply = reply
    },
    reset: () => {
      broken.clear()
      domainsReply = null
    },
  }
  app.defineControls('line', controls)
}
