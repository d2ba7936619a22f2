// Configuration calls: register configuration and switches, system values by
// key, the customer-service link and the version list.
import { requestClient, type CallOptions } from '@/core/request-client'
import { isRecord, readText } from '@/core/utils/records'

/**
 * The union with `string` widens to plain `string`, so the compiler accepts other values too; a
 * switch over the four literals still needs a default branch.
 */
export type CaptchaTypeText = '1' | '2' | '3' | '4' | string

export interface RegisterConfig {
  loginCaptchaType?: CaptchaTypeText
  registerCaptchaType?: CaptchaTypeText
  nameRequired?: unknown
  inviteCodeRequired?: unknown
  [key: string]: unknown
}

export interface RegisterSwitches {
  loginEnabled?: unknown
  registerEnabled?: unknown
  customerServiceLink?: string
  [key: string]: unknown
}

export type SysConfig = Record<string, unknown>
export type SysConfigRecord = Record<string, unknown>

export const CHECK_IN_POINTS_KEY = 'CHECK_IN_POINTS'
export const CHECK_IN_INSTRUCTIONS_KEY = 'CHECK_IN_INSTRUCTIONS'
export const SYS_CONFIG_KEY = 'SYS_CONFIG'
export const ANDROID_KEY = 'ANDROID'
export const IOS_URL_KEY = 'IOS_URL'

export type SysConfigKey =
  | typeof CHECK_IN_POINTS_KEY
  | typeof CHECK_IN_INSTRUCTIONS_KEY
  | typeof SYS_CONFIG_KEY
  | typeof ANDROID_KEY
  | typeof IOS_URL_KEY

/** Calls the member did not ask for: their failures are logged, not toasted. */
const BACKGROUND: CallOptions = { silent: true }
/** The fallback download links of the update gate are read in the background. */
const BACKGROUND_KEYS: ReadonlySet<string> = new Set([ANDROID_KEY, IOS_URL_KEY])

export function getRegisterConfig(): Promise<RegisterConfig> {
  return requestClient.get<RegisterConfig>({ url: 'app/common/register/config' }, { withToken: false })
}

export function getRegisterSwitches(): Promise<RegisterSwitches> {
  return requestClient.get<RegisterSwitches>({ url: 'app/common/register/enabled' }, { withToken: false })
}

/**
 * The key picks the call options: ANDROID and IOS_URL go out silent, while other keys, SYS_CONFIG
 * included, pass no options and keep the client's defaults.
 */
export function fetchCommonConfig(key: SysConfigKey | string): Promise<SysConfigRecord> {
  return requestClient.get<SysConfigRecord>(
    { url: 'app/common/common/config', data: { sysConfigKey: key } },
    BACKGROUND_KEYS.has(key) ? BACKGROUND : undefined,
  )
}

/**
 * Nothing is kept between calls, so each one requests the values again; a failed request rejects
 * to the caller instead of reading as an empty record.
 */
export async function loadSysConfigValues(): Promise<Record<string, unknown>> {
  return parseSysConfigValue(await fetchCommonConfig(SYS_CONFIG_KEY))
}

/**
 * Order is priority in both lists: the first field present wins, so reordering changes which value
 * is read when a record carries several.
 */
const VALUE_FIELDS = ['sysConfigValue', 'configValue', 'value', 'content', 'str'] as const
const TEXT_FIELDS = ['sysConfigValue', 'configValue', 'customerServiceLink', 'url', 'link', 'value', 'str', 'content'] as const


/**
 * Only undefined and null count as absent. An empty string, 0 or false ends the search, so {
 * sysConfigValue: '', value: 'x' } gives ''.
 */
function firstPresent(rec: Record<string, unknown>, fields: readonly string[]): unknown {
  for (const f of fields) if (rec[f] !== undefined && rec[f] !== null) return rec[f]
  return undefined
}

/** A configuration value as a record: plain values under `value`, JSON text parsed. */
export function parseSysConfigValue(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null || value === '') return {}
  if (typeof value === 'number') return { value }
  if (typeof value === 'string') {
    const text = value.trim()
    if (!text) return {}
    if (text.startsWith('{') || text.startsWith('[')) {
      try {
        // The parsed result goes through this function again, so a wrapper inside the JSON text is
        // opened too. Text that fails to parse, such as "{abc", is kept whole under `value`.
        return parseSysConfigValue(JSON.parse(text))
      } catch {
        return { value: text }
      }
    }
    return { value: text }
  }
  if (!isRecord(value)) return {}
  const inner = firstPresent(value, VALUE_FIELDS)
  // Opens a wrapper whose value is itself JSON text: { sysConfigValue: '{"isExchange":"1"}' }
  // gains isExchange "1" beside sysConfigValue. Parsed keys override the wrapper's own, and an
  // empty "{}" leaves the wrapper as it was.
  if (typeof inner === 'string' && /^[{[]/.test(inner.trim())) {
    const parsed = parseSysConfigValue(inner)
    if (Object.keys(parsed).length > 0) return { ...value, ...parsed }
  }
  // This is the caller's own object, not a copy, so changing the result changes the input.
  return value
}

/** A configuration value as trimmed text. */
export function configValueText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string' || typeof value === 'number') return readText(value)
  if (!isRecord(value)) return ''
  const inner = firstPresent(value, TEXT_FIELDS)
  // Zero and false are values here and become "0" and "false"; only a record with none of the
  // fields present gives ''.
  return inner === undefined ? '' : String(inner).trim()
}

export async function fetchCustomerServiceLink(): Promise<string> {
  const switches = await getRegisterSwitches()
  return readText(switches?.customerServiceLink)
}

/**
 * `T` is the caller's claim about the reply; nothing here checks it at run time.
 */
export function fetchVersionList<T = unknown>(): Promise<T> {
  return requestClient.get<T>({ url: 'app/app/version/list' }, BACKGROUND)
}
