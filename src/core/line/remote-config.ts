// The remote path: the list of configuration mirrors, reading the first one that
// answers, validating the line configuration and applying its first healthy line.
import { ApiError } from '../api-error'
import { CONFIG_TIMEOUT_MS, checkDomainHealth, lineRequest, messageOf, recordBody, withStamp, type LineResponse } from './network'
import { MAX_LINES, normalizeApiOrigin, normalizeSocketOrigin, originHost, readLineList, stripQuotes } from './origins'
import { saveLineSnapshot } from './snapshot'
import { applyApiDomain, applyHttp, currentApiDomain, lineState, readPreferredDomain, report, setLineList } from './state'
import type { ApiLineResult, OnLineProgress } from './types'

export const DOMAINS_FILE = 'domains.signed.json'
export const CONFIG_SOURCE_SETTING = 'API_CONFIG_URL'
export const ALL_LINES_DOWN_TEXT = '所有线路暂时无法访问，请检查网络后重试'

/**
 * A setting that yields at least one source wins outright: readConfigSources then never opens the
 * domains file.
 */
let sourceSetting: string = __API_CONFIG_URL__

/** Sources from a setting: a JSON list of texts, or a list split at ",", "，" or line breaks. */
export function parseConfigSources(value: unknown): string[] {
  let items: unknown[] = []
  if (Array.isArray(value)) items = value
  else if (typeof value === 'string') {
    const text = value.trim()
    if (!text) return []
    let parsed: unknown
    if (text.startsWith('[')) {
      try {
        parsed = JSON.parse(text)
      } catch {
        parsed = undefined
      }
    }
    items = Array.isArray(parsed) ? parsed : text.split(/[,，\r\n]+/)
  }
  const out: string[] = []
  for (const item of items) {
    if (typeof item !== 'string') continue
    // Trimmed on both sides of the unquoting, because the quotes may themselves enclose spaces: a
    // quoted " /list " ends as /list.
    const entry = stripQuotes(item.trim()).trim()
    // Only full http(s) addresses and paths from the root stay; order and repeats are kept, and
    // that order is the one in which readRemoteConfig tries the mirrors.
    if (/^https?:\/\//i.test(entry) || entry.startsWith('/')) out.push(entry)
  }
  return out
}

/**
 * Short name for progress and failure texts, so it must not come out empty: a full address shows
 * its host, /__api_config/main?x=1 shows main, and a first source without a readable name shows 源
 * 1.
 */
export function sourceLabel(source: string, index: number): string {
  let label = ''
  if (/^https?:\/\//i.test(source)) {
    try {
      label = new URL(source).host
    } catch {
      label = ''
    }
  } else {
    const named = /^\/__api_config\/([^?#]*)/.exec(source)
    label = named ? named[1] : originHost(source)
  }
  return label || `源 ${index + 1}`
}

/** For tests: stand in for the build setting of the mirror list. */
export function setConfigSourceSettingForTests(value: string): void {
  sourceSetting = value
}

export function resetConfigSourceSetting(): void {
  sourceSetting = __API_CONFIG_URL__
}

function pageAddress(): string {
  const href = typeof location !== 'undefined' ? location.href : ''
  return href.split('#')[0].split('?')[0]
}

/**
 * Problems with the file, be it a bad status, invalid JSON or no usable entry, are logged and give
 * an empty list, which fetchRemoteLineConfig turns into undefined instead of an error.
 */
async function readConfigSources(onProgress?: OnLineProgress): Promise<string[]> {
  const fromSetting = parseConfigSources(sourceSetting)
  if (fromSetting.length) {
    report(onProgress, { status: '使用环境变量配置源', tip: `${CONFIG_SOURCE_SETTING} · ${fromSetting.length} 个` })
    return fromSetting
  }
  report(onProgress, { status: '正在读取线路配置…', tip: DOMAINS_FILE })
  console.log('[apiconfig] 请求本地 domains.signed.json')
  try {
    const url = new URL(DOMAINS_FILE, pageAddress() || undefined).href
    const res = await lineRequest(withStamp(url), { timeout: CONFIG_TIMEOUT_MS, localAsset: true })
    if (res.statusCode < 200 || res.statusCode > 299) {
      console.warn('[apiconfig] 读取本地 domains.signed.json HTTP', res.statusCode)
      return []
    }
    const body = recordBody(res.data, 'domains.signed.json 不是有效 JSON')
    const sources = parseConfigSources(body.apiConfigUrls)
    if (!sources.length) {
      console.warn('[apiconfig] domains.signed.json 无有效 apiConfigUrls，将使用自身域名保底')
      return []
    }
    report(onProgress, { status: '线路配置已读取', tip: `${sources.length} 个配置源` })
    return sources
  } catch (err) {
    console.warn('[apiconfig] 读取本地 domains.signed.json 失败', messageOf(err))
    return []
  }
}

export interface ValidLineConfig {
  version: number
  appId?: unknown
  lines: string[]
  wsUrl: string
}

/**
 * Validates the line configuration. A malformed line is dropped on its own and
 * the good ones are kept; only a configuration left without any line fails.
 */
export function validateLineConfig(config: Record<string, unknown>): ValidLineConfig {
  const version = config.version
  // The type test comes first, so the text "2" is refused although it reads as a number; 0 and 0.5
  // fail on the range, and 1 is the least that passes.
  if (typeof version !== 'number' || !Number.isFinite(version) || version < 1) throw new ApiError('API 配置内容错误，请联系管理员')
  const candidates: unknown[] = Array.isArray(config.apiDomains) ? config.apiDomains : []
  // baseUrl goes last: it ranks behind apiDomains, disappears as a repeat if already listed, and
  // stands alone when there is no such list.
  const reading = readLineList(config.baseUrl !== undefined ? [...candidates, config.baseUrl] : candidates)
  if (reading.malformed) {
    console.warn(`[apiconfig] 已忽略 ${reading.malformed} 条格式错误的线路，如 ${reading.firstMalformed}`)
  }
  if (reading.overflow) {
    console.warn(`[apiconfig] 线路超过 ${MAX_LINES} 条，其余 ${reading.overflow} 条已忽略`)
  }
  if (!reading.lines.length) {
    if (reading.firstMalformed) throw new ApiError('API 地址格式错误：' + reading.firstMalformed)
    throw new ApiError('API 配置缺少 apiDomains / baseUrl')
  }
  // An http(s) value is accepted too and turned into ws(s). A value that yields nothing is only
  // warned about, since a socket address is optional here.
  const wsUrl = normalizeSocketOrigin(config.wsUrl)
  if (config.wsUrl !== undefined && config.wsUrl !== '' && !wsUrl) {
    console.warn('[apiconfig] 忽略格式错误的 wsUrl，改用线路自身的 socket 地址')
  }
  return { version, appId: config.appId, lines: reading.lines, wsUrl }
}

/**
 * Tries the mirrors one after another and settles on the first 2xx answer whose body is a record.
 * The record's content is judged afterwards by validateLineConfig, so it plays no part in the
 * choice of mirror.
 */
async function readRemoteConfig(sources: string[], onProgress?: OnLineProgress): Promise<Record<string, unknown>> {
  let lastFailure = ''
  for (let i = 0; i < sources.length; i++) {
    const label = sourceLabel(sources[i], i)
    report(onProgress, { status: '正在获取 API 配置…', tip: `${i + 1}/${sources.length} · ${label}` })
    let res: LineResponse
    try {
      res = await lineRequest(withStamp(sources[i]), { timeout: CONFIG_TIMEOUT_MS })
    } catch (err) {
      const msg = messageOf(err)
      lastFailure = msg ? `${msg} · ${label}` : `API 配置获取失败 · ${label}`
      continue
    }
    if (res.statusCode < 200 || res.statusCode > 299) {
      lastFailure = `API 配置获取失败（HTTP ${res.statusCode}）· ${label}`
      continue
    }
    try {
      const body = recordBody(res.data, 'API 配置不是有效 JSON')
      report(onProgress, { status: '配置读取成功', tip: label })
      return body
    } catch (err) {
      lastFailure = `${messageOf(err)} · ${label}`
    }
  }
  throw new ApiError(lastFailure || ALL_LINES_DOWN_TEXT)
}

/** Reads the remote configuration and applies its first healthy line; no sources gives no result. */
export async function fetchRemoteLineConfig(
  options: { onProgress?: OnLineProgress } = {},
): Promise<ApiLineResult | undefined> {
  const { onProgress } = options
  const sources = await readConfigSources(onProgress)
  if (!sources.length) {
    report(onProgress, { status: '未找到远程配置源', tip: '将尝试本地缓存线路' })
    return undefined
  }
  // Normalised like the configured lines, so the comparisons with the list below can be plain
  // string equality.
  const keep = normalizeApiOrigin(currentApiDomain() || readPreferredDomain())
  report(onProgress, {
    status: '正在获取 API 配置…',
    tip: keep ? `读取配置并保持当前线路 · ${originHost(keep)}` : `从配置中心读取域名列表（${sources.length} 个源）`,
  })
  const config = validateLineConfig(await readRemoteConfig(sources, onProgress))
  // Set before probing and even when empty, so a pin from an earlier configuration does not
  // linger; switchApiLine compares against it later.
  lineState.pinnedWs = config.wsUrl
  setLineList(config.lines, keep)
  const lines = lineState.lineList
  const keptListed = !!keep && lines.includes(keep)
  const total = lines.length
  report(onProgress, {
    status: '正在检测接口状态…',
    tip: keptListed ? `优先复检 ${originHost(keep)}` : `配置已获取，立即检测 ${total} 条线路`,
    total,
  })

  // With lines A, B, C and B in use, the order is B, A, C. The index in the progress reports
  // counts in this order, not in the stored list.
  const order = keptListed ? [keep, ...lines.filter((l) => l !== keep)] : [...lines]
  let chosen = ''
  let lastFailure = ''
  // Probes run one at a time, and one silent line can take 5 s. Two such lines already outlast the
  // 8 s cap in runLineCheck, while this loop carries on behind it.
  for (let i = 0; i < order.length; i++) {
    const line = order[i]
    const host = originHost(line)
    const kept = keptListed && line === keep
    report(onProgress, {
      status: kept ? '正在复检当前线路…' : `正在监测 API ${i + 1}/${total}…`,
      tip: `检测 ${host}`,
      domain: line,
      index: i,
      total,
    })
    try {
      await checkDomainHealth(line)
      report(onProgress, { status: kept ? '保持当前线路' : 'API 可用', tip: host })
      chosen = line
      break
    } catch (err) {
      lastFailure = messageOf(err)
      report(onProgress, {
        status: kept ? '当前线路不可用，尝试其它线路…' : `API 不可用 ${i + 1}/${total}`,
        tip: `${host} · ${lastFailure}`,
      })
    }
  }
  // Up to here the line list and the pinned socket have been set, but this function has applied no
  // line, so it fails without choosing a new one.
  if (!chosen) throw new ApiError(lastFailure || ALL_LINES_DOWN_TEXT)

  const applied = applyApiDomain(chosen, config.wsUrl || undefined, { resetWs: true })
  await applyHttp(applied.baseUrl)
  const result: ApiLineResult = {
    version: config.version,
    appId: config.appId,
    baseUrl: applied.baseUrl,
    wsUrl: applied.wsUrl,
    apiDomains: [...lineState.lineList],
  }
  // Saved only after applyHttp has succeeded. wsUrlPinned records whether the socket address came
  // from the configuration rather than from the line.
  saveLineSnapshot(result, chosen, { wsUrlPinned: !!config.wsUrl })
  report(onProgress, {
    status: keptListed && chosen === keep ? '保持当前线路' : 'API 可用',
    tip: originHost(chosen),
    domain: chosen,
  })
  return result
}
