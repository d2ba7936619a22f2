/*
 * Drives the choice of an API line end to end against a fake network, from cleaning up addresses
 * to probing, storing, switching and falling back. The usual path reads domains.signed.json beside
 * the page, takes the configuration from a mirror it names, probes the lines in order, then
 * applies the healthy one to appConfig and stores it as a snapshot. Module state, localStorage,
 * appConfig and the page address are shared by the tests, so the first beforeEach resets them.
 * Each test then registers its answers, and any stored snapshot, before it starts a check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfig, fillRuntimeBridge, normalizeApiBaseUrl } from '@/core/app-config'
import {
  LINE_SNAPSHOT_KEY,
  PREFERRED_DOMAIN_KEY,
  appliedSocketOrigin,
  checkDomainHealth,
  currentApiDomain,
  ensureApiReady,
  isLocalOrigin,
  listApiLines,
  normalizeApiOrigin,
  normalizeSocketOrigin,
  originHost,
  parseConfigSources,
  pinnedSocketOrigin,
  probeOffline,
  readLineSnapshot,
  recheckApiLines,
  resetApiLineCheck,
  resetApiLineStateForTests,
  resolveApiLine,
  restoreCachedLine,
  saveLineSnapshot,
  setConfigSourceSettingForTests,
  sourceLabel,
  switchApiLine,
  toSocketOrigin,
  useOwnOriginLine,
  validateLineConfig,
  type LineProgress,
} from '@/core/api-line'
import { relaunchPage, topPage } from '@/platform/router'
import { fakeNetwork, healthy, type FakeNetwork } from './fake-line-network'

const { routerMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/platform/router', () => routerMock({ topPage: vi.fn(() => undefined) }))

const followSocket = vi.fn()
// The code under test applies a line through this bridge, so it has to be filled before a check
// runs. Normalising here is what gives BaseUrl the trailing slash that the tests expect, as in
// LINE_2 + '/', while the domains themselves are kept without one.
fillRuntimeBridge({
  applyApiBaseUrl: (url: string) => {
    appConfig.BaseUrl = normalizeApiBaseUrl(url)
  },
  followSocket,
})

const PAGE = 'http://localhost/'
const DOMAINS = 'http://localhost/domains.signed.json'
const MIRROR_A = 'https://cfg-a.example.com/config/lanchuan-api-config_pro.json'
const MIRROR_B = 'https://cfg-b.example.com/config/lanchuan-api-config_pro.json'
const LINE_1 = 'https://api1.example.com'
const LINE_2 = 'https://api2.example.com'
const LINE_3 = 'https://api3.example.com'
const health = (line: string) => `${line}/app/common/checking`

let net: FakeNetwork

/**
 * Changes happy-dom's own address instead of navigating. The location matters because
 * domains.signed.json is looked up beside the page and the page origin can itself become the
 * last-resort line.
 */
function setPage(url: string) {
  ;(window as unknown as { happyDOM: { setURL: (u: string) => void } }).happyDOM.setURL(url)
}

/**
 * Publishes both stages of the lookup: the domains file names the mirrors, and every mirror
 * returns the same configuration. Health answers are not included, so a test must register one for
 * each line it expects to be probed.
 */
function serveConfig(config: Record<string, unknown>, mirrors = [MIRROR_A]) {
  net.on(DOMAINS, { json: { apiConfigUrls: mirrors } })
  for (const m of mirrors) net.on(m, { json: config })
}

/**
 * Writes the raw record instead of going through saveLineSnapshot, so tests can store incomplete
 * or malformed data that the saving code might refuse or tidy up.
 */
function storeSnapshot(snapshot: Record<string, unknown>) {
  localStorage.setItem(LINE_SNAPSHOT_KEY, JSON.stringify(snapshot))
}

/**
 * `seen` fills while a check runs, and `statuses` is a function so that it maps whatever has
 * arrived by the time it is called.
 */
function recorder() {
  const seen: LineProgress[] = []
  return { seen, onProgress: (p: LineProgress) => seen.push(p), statuses: () => seen.map((p) => p.status) }
}

function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
}

beforeEach(() => {
  localStorage.clear()
  // Clearing storage is not enough: the module also remembers the applied line, the pinned socket
  // origin and the last check, and a remembered check would be handed to the next test's unforced
  // call.
  resetApiLineStateForTests()
  appConfig.BaseUrl = ''
  appConfig.WsUrl = ''
  setPage(PAGE)
  vi.mocked(relaunchPage).mockClear()
  vi.mocked(topPage).mockReset()
  document.documentElement.removeAttribute('data-checking-line')
  net = fakeNetwork()
  net.install()
})

afterEach(() => {
  // Done here rather than inside the tests, so that a test failing halfway does not leave a frozen
  // clock to the ones after it.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('origins', () => {
  it.each([
    [' "https://a.com/" ', 'https://a.com'],
    ["'https://a.com/api/v1?x=1'", 'https://a.com'],
    ['a.com', 'https://a.com'],
    ['/a.com:8080/', 'https://a.com:8080'],
    ['HTTP://A.Com/x', 'http://a.com'],
    ['   ', ''],
  ])('normalizeApiOrigin(%j) = %j', (input, expected) => {
    expect(normalizeApiOrigin(input)).toBe(expected)
  })

  // The socket scheme follows the security of the line: https gives wss, http gives ws. The port
  // is carried over.
  it.each([
    ['https://a.com/', 'wss://a.com'],
    ['http://a.com:81', 'ws://a.com:81'],
    ['a.com', 'wss://a.com'],
    ['', ''],
  ])('toSocketOrigin(%j) = %j', (input, expected) => {
    expect(toSocketOrigin(input)).toBe(expected)
  })

  it.each([
    ['wss://ws.a.com/socket/', 'wss://ws.a.com'],
    ['"WS://ws.a.com:9000"', 'ws://ws.a.com:9000'],
    ['https://a.com', 'wss://a.com'],
    ['ws.a.com', 'wss://ws.a.com'],
    ['', ''],
    // a malformed address is no socket origin: the caller derives one from the API line
    ['ws://', ''],
    ['wss:///', ''],
    ['ws:', ''],
    ['<img src=x>', ''],
    ['wss://<img src=x>', ''],
    ['wss://user:pw@push.a.com', ''],
  ])('normalizeSocketOrigin(%j) = %j', (input, expected) => {
    expect(normalizeSocketOrigin(input)).toBe(expected)
  })

  it('originHost keeps the port and falls back to the bare text', () => {
    expect(originHost('https://a.com:8443')).toBe('a.com:8443')
    expect(originHost('a.com/')).toBe('a.com')
  })

  // The last two rows rule out a prefix match: 'localhost.example.com' starts like a local name
  // but is a remote host.
  it.each([
    ['http://localhost', true],
    ['http://127.0.0.1', true],
    ['http://[::1]', true],
    ['https://dev.localhost', true],
    // the port does not make a page on this machine a production line
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['http://[::1]:8080', true],
    ['https://dev.localhost:3000', true],
    ['127.0.0.1:4173', true],
    ['https://api.example.com', false],
    ['https://localhost.example.com', false],
    ['http://127.0.0.1.example.com:8080', false],
  ])('isLocalOrigin(%s) = %s', (origin, expected) => {
    expect(isLocalOrigin(origin)).toBe(expected)
  })
})

describe('the line configuration', () => {
  // The version must be a number of at least 1: a missing one and the string '2' are refused just
  // like 0, with no conversion. Blank entries count as no lines at all, which gives the other
  // message.
  it('rejects a version below 1 and a configuration without lines', () => {
    expect(() => validateLineConfig({ version: 0, apiDomains: [LINE_1] })).toThrow('API 配置内容错误，请联系管理员')
    expect(() => validateLineConfig({ apiDomains: [LINE_1] })).toThrow('API 配置内容错误，请联系管理员')
    expect(() => validateLineConfig({ version: '2', apiDomains: [LINE_1] })).toThrow('API 配置内容错误，请联系管理员')
    expect(() => validateLineConfig({ version: 1 })).toThrow('API 配置缺少 apiDomains / baseUrl')
    expect(() => validateLineConfig({ version: 1, apiDomains: ['', '  '] })).toThrow('API 配置缺少 apiDomains / baseUrl')
  })

  // 'api2.example.com' becomes LINE_2, both spellings of LINE_1 reduce to one origin, and baseUrl
  // is added after the list, which gives [LINE_2, LINE_1, LINE_3]. Order matters because lines are
  // probed in this order.
  it('normalises, drops repeats (first place kept), puts baseUrl last and turns bare hosts into https', () => {
    const valid = validateLineConfig({
      version: 2,
      appId: 'im',
      apiDomains: ['api2.example.com', `${LINE_1}/`, `${LINE_1}/app/path`],
      baseUrl: LINE_3,
    })
    expect(valid.lines).toEqual([LINE_2, LINE_1, LINE_3])
    expect(valid.version).toBe(2)
  })

  it('names a malformed line when no good one is left', () => {
    expect(() => validateLineConfig({ version: 1, apiDomains: ['a b.com'] })).toThrow('API 地址格式错误：https://a b.com')
  })

  // Entries that are not strings are dropped rather than converted, so the object holding a usable
  // url does not bring in LINE_3. A bad baseUrl does not spoil the good lines either.
  it('drops a malformed entry on its own and keeps the good ones', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const valid = validateLineConfig({
      version: 1,
      apiDomains: ['a b.com', LINE_1, 42, { url: LINE_3 }, null, '<img src=x>', LINE_2],
      baseUrl: 'https://bad host',
    })
    expect(valid.lines).toEqual([LINE_1, LINE_2])
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[apiconfig\] 已忽略 5 条格式错误的线路/))
    warn.mockRestore()
  })

  // A bad wsUrl does not make the configuration invalid. It yields an empty string, meaning that
  // nothing is pinned.
  it.each([
    ['ws://', ''],
    ['<img src=x>', ''],
    ['wss://push.example.com/ws', 'wss://push.example.com'],
  ])('a configured wsUrl %j pins %j', (wsUrl, pinned) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(validateLineConfig({ version: 1, apiDomains: [LINE_1], wsUrl }).wsUrl).toBe(pinned)
  })

  // The setting may be a JSON array or loose text separated by ASCII or full-width commas or line
  // breaks, with quotes around single entries. Web addresses and root-relative paths are kept; the
  // ftp entry and the bare word-free input show what falls away.
  it.each([
    ['["https://a.com/x.json", "/cfg.json", "ftp://no"]', ['https://a.com/x.json', '/cfg.json']],
    ['https://a.com/x.json，"https://b.com/y.json"\n/__api_config/main', ['https://a.com/x.json', 'https://b.com/y.json', '/__api_config/main']],
    ['', []],
  ])('parseConfigSources(%j)', (setting, expected) => {
    expect(parseConfigSources(setting)).toEqual(expected)
  })

  // The index is zero-based but the label counts from one: index 2 with no name after
  // /__api_config/ gives '源 3'.
  it('labels sources by host, by the name under /__api_config/, else by number', () => {
    expect(sourceLabel(MIRROR_A, 0)).toBe('cfg-a.example.com')
    expect(sourceLabel('/__api_config/main', 1)).toBe('main')
    expect(sourceLabel('/__api_config/', 2)).toBe('源 3')
  })
})

describe('checkDomainHealth', () => {
  // One good sign is enough. A code of 0 or 200, as number or string, passes even beside a 'down'
  // status, and an 'ok' status passes even beside code 500. Only when neither is present is the
  // line not ready. HTTP errors and bodies that are not JSON get messages of their own.
  it.each([
    [{ json: { code: 200, data: { status: 'ok' } } }, null],
    [{ json: { code: 500, data: { status: 'ok' } } }, null],
    [{ json: { code: 0 } }, null],
    [{ json: { status: 'ok' } }, null],
    [{ text: '{"code":"200"}' }, null],
    [{ json: { code: 500, msg: 'down' } }, '线路未就绪'],
    [{ json: { code: 200, data: { status: 'down' } } }, null],
    [{ json: { data: { status: 'down' } } }, '线路未就绪'],
    [{ status: 502, text: 'bad gateway' }, '系统正在升级'],
    [{ status: 404, text: 'nope' }, '健康检查失败（HTTP 404）'],
    [{ text: '<html>maintenance</html>' }, '健康检查返回异常'],
  ])('%j → %s', async (answer, failure) => {
    net.on(health(LINE_1), answer)
    // The trailing slash checks that the probe builds a proper health address and resolves to the
    // normalised origin, not to the text it was given.
    const probe = checkDomainHealth(`${LINE_1}/`)
    if (failure) await expect(probe).rejects.toThrow(failure)
    else await expect(probe).resolves.toBe(LINE_1)
  })

  it('tells a network failure from a time-out', async () => {
    net.on(health(LINE_1), 'fail')
    await expect(checkDomainHealth(LINE_1)).rejects.toThrow('网络请求失败')
    // The fake clock must be in place before the second probe starts, or its time-out would be set
    // on the real one.
    vi.useFakeTimers()
    net.on(health(LINE_2), 'hang')
    const probe = checkDomainHealth(LINE_2)
    // The expectation is attached before the clock moves. The probe rejects while the timers
    // advance, and without a handler by then it would count as an unhandled rejection.
    const settled = expect(probe).rejects.toThrow('请求超时')
    await vi.advanceTimersByTimeAsync(5000)
    await settled
  })
})

describe('the remote path', () => {
  // Both fallbacks happen in one run: MIRROR_A answers 500, so MIRROR_B supplies the
  // configuration; LINE_1 answers code 500, so LINE_2 is applied. The failed line stays in
  // apiDomains and can still be picked later, and the socket origin is derived from LINE_2 because
  // none was configured.
  it('reads the mirrors beside the page, skips a failing mirror and applies the first healthy line', async () => {
    net.on(DOMAINS, { json: { apiConfigUrls: [MIRROR_A, MIRROR_B] } })
    net.on(MIRROR_A, { status: 500, text: 'oops' })
    net.on(MIRROR_B, { json: { version: 3, appId: 'im', apiDomains: [LINE_1, LINE_2] } })
    net.on(health(LINE_1), { json: { code: 500 } })
    net.on(health(LINE_2), healthy())
    const progress = recorder()

    const result = await resolveApiLine({ onProgress: progress.onProgress })

    expect(result).toEqual({ version: 3, appId: 'im', baseUrl: LINE_2, wsUrl: 'wss://api2.example.com', apiDomains: [LINE_1, LINE_2] })
    expect(appConfig.BaseUrl).toBe(LINE_2 + '/')
    expect(appConfig.WsUrl).toBe('wss://api2.example.com')
    expect(localStorage.getItem(PREFERRED_DOMAIN_KEY)).toBe(LINE_2)
    expect(readLineSnapshot()).toMatchObject({ version: 3, appId: 'im', apiDomains: [LINE_1, LINE_2], preferredDomain: LINE_2, wsUrlPinned: false })
    // The recorded request carries a changing number in its query, although callsTo is asked for
    // the plain mirror address.
    expect(net.callsTo(MIRROR_A)[0]).toMatch(/\?t=\d+$/)
    // arrayContaining ignores order and additional entries, so this checks only that each status
    // was reported.
    expect(progress.statuses()).toEqual(
      expect.arrayContaining(['正在读取线路配置…', '线路配置已读取', '配置读取成功', '正在监测 API 1/2…', 'API 不可用 1/2', 'API 可用']),
    )
    expect(progress.seen.find((p) => p.status === 'API 不可用 1/2')?.tip).toBe('api1.example.com · 线路未就绪')
    expect(listApiLines()).toEqual([
      { domain: LINE_1, host: 'api1.example.com', index: 0, current: false },
      { domain: LINE_2, host: 'api2.example.com', index: 1, current: true },
    ])
  })

  // Both mirrors fail, for different reasons. The error must come from the second one and name its
  // host, not report the unreadable JSON of the first.
  it('fails with the last mirror failure when no mirror answers', async () => {
    net.on(DOMAINS, { json: { apiConfigUrls: [MIRROR_A, MIRROR_B] } })
    net.on(MIRROR_A, { text: 'not json' })
    net.on(MIRROR_B, { status: 404 })
    await expect(resolveApiLine()).rejects.toThrow('API 配置获取失败（HTTP 404）· cfg-b.example.com')
  })

  // The setting lists MIRROR_B first and that order is kept. Since it answers, MIRROR_A is not
  // asked, and neither is the domains file.
  it('uses the build setting before domains.signed.json', async () => {
    setConfigSourceSettingForTests(`${MIRROR_B}, ${MIRROR_A}`)
    net.on(MIRROR_B, { json: { version: 1, apiDomains: [LINE_1] } })
    net.on(health(LINE_1), healthy())
    const progress = recorder()
    await resolveApiLine({ onProgress: progress.onProgress })
    expect(net.callsTo(DOMAINS)).toHaveLength(0)
    expect(net.callsTo(MIRROR_A)).toHaveLength(0)
    expect(progress.seen[0]).toEqual({ status: '使用环境变量配置源', tip: 'API_CONFIG_URL · 2 个' })
  })

  it('pins the configured socket origin for every line, including a line switched to by hand', async () => {
    serveConfig({ version: 1, apiDomains: [LINE_1, LINE_2], wsUrl: 'wss://push.example.com/ws/' })
    net.on(health(LINE_1), healthy())
    net.on(health(LINE_2), healthy())
    const result = await resolveApiLine()
    expect(result?.wsUrl).toBe('wss://push.example.com')
    expect(pinnedSocketOrigin()).toBe('wss://push.example.com')
    expect(readLineSnapshot()).toMatchObject({ wsUrl: 'wss://push.example.com', wsUrlPinned: true })

    const switched = await switchApiLine(LINE_2)
    expect(switched.wsUrl).toBe('wss://push.example.com')
    expect(appliedSocketOrigin()).toBe('wss://push.example.com')
    expect(readLineSnapshot()).toMatchObject({ preferredDomain: LINE_2, wsUrlPinned: true })
  })

  // The snapshot still stores a wsUrl here, but with wsUrlPinned false. That flag tells an address
  // derived from the line apart from one the configuration prescribed.
  it.each(['ws://', '<img src=x>', 'wss://'])('a malformed configured wsUrl %j pins nothing: each line keeps its own', async (wsUrl) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    serveConfig({ version: 1, apiDomains: [LINE_1], wsUrl })
    net.on(health(LINE_1), healthy())
    const result = await resolveApiLine()
    expect(result?.wsUrl).toBe('wss://api1.example.com')
    expect(pinnedSocketOrigin()).toBe('')
    expect(appConfig.WsUrl).toBe('wss://api1.example.com')
    expect(readLineSnapshot()).toMatchObject({ wsUrl: 'wss://api1.example.com', wsUrlPinned: false })
  })

  // LINE_1 is first in the configuration and healthy, yet it gets no probe: the stored
  // preferredDomain moves LINE_2 to the front. This keeps a member on a working line across
  // restarts.
  it('probes the line in use first and reports that it is kept', async () => {
    storeSnapshot({ version: 1, apiDomains: [LINE_1, LINE_2], preferredDomain: LINE_2 })
    serveConfig({ version: 1, apiDomains: [LINE_1, LINE_2] })
    net.on(health(LINE_1), healthy())
    net.on(health(LINE_2), healthy())
    const progress = recorder()
    const result = await resolveApiLine({ onProgress: progress.onProgress })
    expect(result?.baseUrl).toBe(LINE_2)
    expect(net.callsTo(health(LINE_1))).toHaveLength(0)
    expect(progress.seen).toContainEqual({ status: '正在获取 API 配置…', tip: '读取配置并保持当前线路 · api2.example.com' })
    expect(progress.seen).toContainEqual({ status: '正在复检当前线路…', tip: '检测 api2.example.com', domain: LINE_2, index: 0, total: 2 })
    expect(progress.seen.at(-1)).toEqual({ status: '保持当前线路', tip: 'api2.example.com', domain: LINE_2 })
  })

  // The 502 from LINE_2 only costs it its place at the front. The search goes on through the list,
  // and the snapshot must then prefer LINE_1, or the next start would try the failing line first
  // again.
  it('moves on from a failing line in use', async () => {
    storeSnapshot({ version: 1, apiDomains: [LINE_1, LINE_2], preferredDomain: LINE_2 })
    serveConfig({ version: 1, apiDomains: [LINE_1, LINE_2] })
    net.on(health(LINE_1), healthy())
    net.on(health(LINE_2), { status: 502 })
    const progress = recorder()
    const result = await resolveApiLine({ onProgress: progress.onProgress })
    expect(result?.baseUrl).toBe(LINE_1)
    expect(progress.seen).toContainEqual({ status: '当前线路不可用，尝试其它线路…', tip: 'api2.example.com · 系统正在升级' })
    expect(readLineSnapshot()?.preferredDomain).toBe(LINE_1)
  })

  // LINE_3 is not in the fresh configuration, so it can only come from the snapshot, and only
  // after LINE_1 has failed. The stored wsUrl is applied along with it, instead of an origin
  // derived from api3.example.com.
  it('falls back to the stored line with its socket origin reset when every line fails', async () => {
    storeSnapshot({ version: 1, apiDomains: [LINE_3], wsUrl: 'wss://old-push.example.com' })
    serveConfig({ version: 1, apiDomains: [LINE_1] })
    net.on(health(LINE_1), { json: { code: 500 } })
    net.on(health(LINE_3), healthy())
    const progress = recorder()
    const result = await resolveApiLine({ onProgress: progress.onProgress })
    expect(result?.baseUrl).toBe(LINE_3)
    expect(appConfig.WsUrl).toBe('wss://old-push.example.com')
    expect(progress.seen.at(-1)).toEqual({ status: '使用缓存线路', tip: 'api3.example.com', domain: LINE_3 })
  })

  // Two lines fail differently and the second message is the one passed on. A failed check must
  // not leave a snapshot behind.
  it('fails with the last probe message when nothing else is left', async () => {
    serveConfig({ version: 1, apiDomains: [LINE_1, LINE_2] })
    net.on(health(LINE_1), { json: { code: 500 } })
    net.on(health(LINE_2), { status: 404 })
    await expect(resolveApiLine()).rejects.toThrow('健康检查失败（HTTP 404）')
    expect(readLineSnapshot()).toBeNull()
  })
})

describe('the stored line', () => {
  // The five texts cover broken JSON, JSON that is no record, an empty list, a list of blanks and
  // a string in place of the list. Reading has a side effect here: it deletes the unusable record.
  it('reads nothing from broken or empty records and removes them, so no later start reads them again', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    for (const text of ['{broken', '"text"', '{"apiDomains":[]}', '{"apiDomains":["", " "]}', '{"apiDomains":"https://a.com"}']) {
      localStorage.setItem(LINE_SNAPSHOT_KEY, text)
      expect(readLineSnapshot()).toBeNull()
      expect(localStorage.getItem(LINE_SNAPSHOT_KEY)).toBeNull()
    }
    expect(warn).toHaveBeenCalledWith('[apiconfig] 缓存线路无效，已清除')
    warn.mockRestore()
  })

  // wsUrlPinned is true in the record, but the flag alone pins nothing. With its address unusable,
  // the socket origin is derived from the restored line.
  it('keeps the good lines of a record with a malformed one, and ignores a malformed socket origin', async () => {
    storeSnapshot({ version: 1, apiDomains: ['a b.com', LINE_1], wsUrl: '<img src=x>', wsUrlPinned: true })
    expect(readLineSnapshot()).toMatchObject({ apiDomains: [LINE_1], preferredDomain: LINE_1 })
    expect(readLineSnapshot()?.wsUrl).toBeUndefined()
    await restoreCachedLine({ resetWs: true })
    expect(pinnedSocketOrigin()).toBe('')
    expect(appConfig.WsUrl).toBe('wss://api1.example.com')
  })

  // Version 0 is raised to 1, and two spellings of LINE_1 collapse into one. The unknown
  // preferredDomain is only normalised at this stage; choosing a line that is really in the list
  // is left to restoreCachedLine.
  it('fills defaults when reading', () => {
    storeSnapshot({ version: 0, apiDomains: ['api1.example.com', `${LINE_1}/`, LINE_2], preferredDomain: 'nowhere.example.com', wsUrl: 'push.example.com' })
    const snap = readLineSnapshot()!
    expect(snap).toMatchObject({ version: 1, apiDomains: [LINE_1, LINE_2], preferredDomain: 'https://nowhere.example.com', wsUrl: 'wss://push.example.com', wsUrlPinned: false })
    expect(snap.updatedAt).toBeGreaterThan(0)
  })

  // LINE_3 is preferred but not listed, so LINE_1 is used. An empty call log proves that no health
  // check was made, which is what lets this path work without a network.
  it('is restored without probing; a preferred line outside the list gives the first line', async () => {
    storeSnapshot({ version: 4, appId: 'im', apiDomains: [LINE_1, LINE_2], preferredDomain: LINE_3 })
    const progress = recorder()
    const result = await restoreCachedLine({ onProgress: progress.onProgress, resetWs: true })
    expect(result).toEqual({ version: 4, appId: 'im', baseUrl: LINE_1, wsUrl: 'wss://api1.example.com', apiDomains: [LINE_1, LINE_2] })
    expect(net.calls).toHaveLength(0)
    expect(progress.statuses()).toEqual(['使用本地缓存线路…', '已恢复缓存线路'])
    expect(appConfig.BaseUrl).toBe(LINE_1 + '/')
  })

  it('keeps the socket origin in use when restored without reset', async () => {
    storeSnapshot({ version: 1, apiDomains: [LINE_1] })
    await restoreCachedLine()
    expect(appConfig.WsUrl).toBe('')
    expect(appliedSocketOrigin()).toBe('')
  })

  it('is not written without lines', () => {
    saveLineSnapshot({ version: 1, wsUrl: '', apiDomains: [] }, LINE_1)
    expect(localStorage.getItem(LINE_SNAPSHOT_KEY)).toBeNull()
  })
})

describe('offline', () => {
  it('uses the stored line and fetches nothing', async () => {
    setOnline(false)
    storeSnapshot({ version: 1, apiDomains: [LINE_1] })
    const progress = recorder()
    const result = await resolveApiLine({ onProgress: progress.onProgress })
    expect(result?.baseUrl).toBe(LINE_1)
    expect(net.calls).toHaveLength(0)
    expect(progress.seen.at(-1)).toEqual({ status: '当前无网络，使用缓存线路', tip: 'api1.example.com', domain: LINE_1 })
  })

  // Being offline with nothing stored is a normal result, not a failure: the promise resolves to
  // undefined and does not reject.
  it('gives no line without a stored one', async () => {
    setOnline(false)
    const progress = recorder()
    await expect(resolveApiLine({ onProgress: progress.onProgress })).resolves.toBeUndefined()
    expect(net.calls).toHaveLength(0)
    expect(progress.seen.at(-1)).toEqual({ status: '当前无网络', tip: '可进入登录页，联网后自动检测线路' })
  })

  // LINE_2 first fails and then hangs, yet the answer stays false and nothing is requested. Only
  // navigator.onLine decides, so a dead line is not mistaken for a dead connection.
  it('probeOffline goes by the device alone: a stored line that does not answer is no sign of it', async () => {
    storeSnapshot({ version: 1, apiDomains: [LINE_1, LINE_2], preferredDomain: LINE_2 })
    net.on(health(LINE_2), 'fail')
    expect(await probeOffline()).toBe(false)
    net.on(health(LINE_2), 'hang')
    expect(await probeOffline(1600)).toBe(false)
    expect(net.calls).toHaveLength(0)
    setOnline(false)
    expect(await probeOffline(1600)).toBe(true)
  })

  // The counterpart of the offline tests: with the device online, a failing stored line must not
  // end the search with the cached line. The mirror is read once and LINE_2 takes over.
  it('online with a stored line that does not answer, the mirrors are asked and another line is taken', async () => {
    storeSnapshot({ version: 1, apiDomains: [LINE_1, LINE_2], preferredDomain: LINE_1 })
    serveConfig({ version: 1, apiDomains: [LINE_1, LINE_2] })
    net.on(health(LINE_1), 'fail')
    net.on(health(LINE_2), healthy())
    const progress = recorder()
    const result = await resolveApiLine({ force: true, onProgress: progress.onProgress })
    expect(result?.baseUrl).toBe(LINE_2)
    expect(net.callsTo(MIRROR_A)).toHaveLength(1)
    expect(progress.statuses()).not.toContain('当前无网络，使用缓存线路')
    expect(progress.seen).toContainEqual({ status: '当前线路不可用，尝试其它线路…', tip: 'api1.example.com · 网络请求失败' })
    expect(readLineSnapshot()?.preferredDomain).toBe(LINE_2)
  })
})

describe('long line lists', () => {
  const manyLines = (n: number) => Array.from({ length: n }, (_, i) => `https://api${i}.example.com`)

  it('keeps the first 64 of 10,001 configured lines, repeats dropped in one pass, and logs the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const lines = manyLines(10001)
    // every line twice, so repeats are met all along the list
    serveConfig({ version: 1, apiDomains: lines.flatMap((l) => [l, `${l}/`]) })
    net.on(health(lines[0]), healthy())
    const result = await resolveApiLine()
    expect(result?.apiDomains).toEqual(lines.slice(0, 64))
    expect(listApiLines()).toHaveLength(64)
    expect(readLineSnapshot()?.apiDomains).toHaveLength(64)
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[apiconfig\] 线路超过 64 条/))
    warn.mockRestore()
  })

  // The list already holds 64 lines, so simply appending would let the limit cut off the new one.
  // The pick replaces the last entry instead, and the final restore proves it is found in the list
  // rather than giving way to the first line.
  it('a line picked by hand on a full list takes the last place and stays the stored line', async () => {
    storeSnapshot({ version: 1, apiDomains: manyLines(64) })
    await restoreCachedLine({ resetWs: true })
    const picked = 'https://picked.example.com'
    net.on(health(picked), healthy())
    const result = await switchApiLine(picked)
    expect(result.apiDomains).toHaveLength(64)
    expect(result.apiDomains.at(-1)).toBe(picked)
    expect(readLineSnapshot()).toMatchObject({ preferredDomain: picked })
    expect((await restoreCachedLine())?.baseUrl).toBe(picked)
  })

  it('a configuration of 100,000 lines is read in one pass', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const lines = manyLines(100000)
    // baseUrl comes after the 100,000 listed lines, so it falls beyond the 64 that are kept and
    // LINE_1 is absent from the result.
    expect(validateLineConfig({ version: 1, apiDomains: lines, baseUrl: LINE_1 }).lines).toEqual(lines.slice(0, 64))
  })

  // An oversized snapshot is handled unlike an oversized configuration: it is not cut to 64 but
  // treated as invalid and removed, so no line is applied.
  it('a stored record of 100,000 lines is discarded once, not read at every start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    storeSnapshot({ version: 1, apiDomains: manyLines(100000) })
    expect(await restoreCachedLine()).toBeUndefined()
    expect(localStorage.getItem(LINE_SNAPSHOT_KEY)).toBeNull()
    expect(appConfig.BaseUrl).toBe('')
    expect(warn).toHaveBeenCalledWith('[apiconfig] 缓存线路无效，已清除')
    warn.mockRestore()
  })
})

describe('single flight', () => {
  it('two unforced calls share one check', async () => {
    serveConfig({ version: 1, apiDomains: [LINE_1] })
    net.on(health(LINE_1), healthy())
    const [a, b] = await Promise.all([resolveApiLine(), resolveApiLine()])
    // toBe compares identity: both callers must receive the very same result object, not two equal
    // ones from separate checks.
    expect(a).toBe(b)
    expect(net.callsTo(DOMAINS)).toHaveLength(1)
  })

  // A rejected check must not be remembered, or every later unforced call would repeat the old
  // error even after the line recovered. The second read of the domains file shows that the whole
  // path ran again.
  it('forgets a failed check, so the next call starts afresh', async () => {
    serveConfig({ version: 1, apiDomains: [LINE_1] })
    net.on(health(LINE_1), { json: { code: 500 } })
    await expect(resolveApiLine()).rejects.toThrow('线路未就绪')
    net.on(health(LINE_1), healthy())
    await expect(resolveApiLine()).resolves.toMatchObject({ baseUrl: LINE_1 })
    expect(net.callsTo(DOMAINS)).toHaveLength(2)
  })

  // Unlike a failure, an empty result is remembered, so the second call makes no request. The
  // forced call brings the count to 2, and the recheck after resetApiLineCheck brings it to 3.
  it('keeps a check that found no line until a forced call', async () => {
    net.on(DOMAINS, { json: { apiConfigUrls: [] } })
    expect(await resolveApiLine()).toBeUndefined()
    expect(await resolveApiLine()).toBeUndefined()
    expect(net.callsTo(DOMAINS)).toHaveLength(1)
    serveConfig({ version: 1, apiDomains: [LINE_1] })
    net.on(health(LINE_1), healthy())
    expect(await resolveApiLine({ force: true })).toMatchObject({ baseUrl: LINE_1 })
    resetApiLineCheck()
    await recheckApiLines()
    expect(net.callsTo(DOMAINS)).toHaveLength(3)
  })

  // The mirror needs 7000 ms. At 5500 ms the time limit has passed and the caller already has
  // LINE_3 from the snapshot. The remote path is not cancelled, though: at 7500 ms its
  // configuration has arrived, LINE_1 has passed its probe, and it replaces the fallback in memory
  // and in storage.
  it('times out the remote path, falls back to the stored line, and lets the late line win', async () => {
    vi.useFakeTimers()
    storeSnapshot({ version: 1, apiDomains: [LINE_3] })
    net.on(DOMAINS, { json: { apiConfigUrls: [MIRROR_A] } })
    net.on(MIRROR_A, { json: { version: 1, apiDomains: [LINE_1] }, delayMs: 7000 })
    net.on(health(LINE_3), healthy())
    net.on(health(LINE_1), healthy())
    const progress = recorder()
    const check = resolveApiLine({ force: true, onProgress: progress.onProgress })
    await vi.advanceTimersByTimeAsync(5500)
    await expect(check).resolves.toMatchObject({ baseUrl: LINE_3 })
    expect(progress.seen).toContainEqual({ status: '线路检测超时', tip: '改用缓存线路' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(currentApiDomain()).toBe(LINE_1)
    expect(readLineSnapshot()?.preferredDomain).toBe(LINE_1)
  })
})

describe('ensureApiReady', () => {
  function noLineAnywhere() {
    net.on(DOMAINS, { json: { apiConfigUrls: [] } })
  }

  // Failing has two visible effects besides the error: one relaunch to the loading page and the
  // data-checking-line attribute on the root element.
  it('without a line sends the member to the loading page once and fails', async () => {
    noLineAnywhere()
    await expect(ensureApiReady()).rejects.toThrow('未获取到可用 API')
    expect(relaunchPage).toHaveBeenCalledTimes(1)
    expect(relaunchPage).toHaveBeenCalledWith('/pages/loadding/loading')
    expect(document.documentElement.hasAttribute('data-checking-line')).toBe(true)
  })

  it('fails with the failed check and stays on the loading page', async () => {
    // With the loading page already on top, a relaunch would only restart it, so none may happen.
    // Version 0 makes the check itself fail, and its own message must reach the caller instead of
    // the general one.
    vi.mocked(topPage).mockReturnValue({ route: '/pages/loadding/loading' } as ReturnType<typeof topPage>)
    serveConfig({ version: 0, apiDomains: [LINE_1] })
    await expect(ensureApiReady()).rejects.toThrow('API 配置内容错误，请联系管理员')
    expect(relaunchPage).not.toHaveBeenCalled()
  })

  it('offline without a line says so', async () => {
    setOnline(false)
    await expect(ensureApiReady({ skipBootstrapRedirect: true })).rejects.toThrow('当前无网络')
    expect(relaunchPage).not.toHaveBeenCalled()
  })

  it('with allowOfflineWithoutApi returns no result and leaves the page alone', async () => {
    noLineAnywhere()
    // The attribute is set beforehand so that the last expectation proves it is removed, not
    // merely never added.
    document.documentElement.setAttribute('data-checking-line', '')
    await expect(ensureApiReady({ allowOfflineWithoutApi: true })).resolves.toBeUndefined()
    expect(relaunchPage).not.toHaveBeenCalled()
    expect(document.documentElement.hasAttribute('data-checking-line')).toBe(false)
  })

  it('returns the applied line at once while a check is still running', async () => {
    storeSnapshot({ version: 1, apiDomains: [LINE_1] })
    net.on(health(LINE_1), 'hang')
    net.on(DOMAINS, 'hang')
    // This check is left running on purpose; the empty catch keeps a later rejection from
    // surfacing as an unhandled error.
    void resolveApiLine().catch(() => {})
    // Waiting for the first request makes sure the check is really under way. Both addresses hang,
    // so ensureApiReady can only return by using the stored line; its empty wsUrl shows that the
    // socket origin was not reset.
    await vi.waitFor(() => expect(net.calls.length).toBeGreaterThan(0))
    await expect(ensureApiReady()).resolves.toEqual({ version: 1, baseUrl: LINE_1, wsUrl: '', apiDomains: [LINE_1] })
  })
})

describe('switching by hand', () => {
  // Runs after the outer beforeEach, so the snapshot is written to cleared storage. It has no
  // preferredDomain, so each test starts on LINE_1.
  beforeEach(async () => {
    storeSnapshot({ version: 2, appId: 'im', apiDomains: [LINE_1, LINE_2] })
    await restoreCachedLine({ resetWs: true })
  })

  it('changes nothing when the probe fails', async () => {
    net.on(health(LINE_2), { json: { code: 500 } })
    // The raw text is compared, so even a rewrite of the snapshot with equivalent content would be
    // noticed.
    const before = localStorage.getItem(LINE_SNAPSHOT_KEY)
    await expect(switchApiLine(LINE_2)).rejects.toThrow('线路未就绪')
    expect(currentApiDomain()).toBe(LINE_1)
    expect(appConfig.BaseUrl).toBe(LINE_1 + '/')
    expect(localStorage.getItem(PREFERRED_DOMAIN_KEY)).toBe(LINE_1)
    expect(localStorage.getItem(LINE_SNAPSHOT_KEY)).toBe(before)
  })

  // LINE_3 is not in the stored configuration, so the result no longer carries that
  // configuration's identity: version 2 becomes 1 and the appId 'im' is dropped. The existing
  // lines stay, with the new one after them.
  it('appends a new origin and stores it without the appId', async () => {
    net.on(health(LINE_3), healthy())
    const progress = recorder()
    const result = await switchApiLine('api3.example.com/', { onProgress: progress.onProgress })
    expect(result).toEqual({ version: 1, baseUrl: LINE_3, wsUrl: 'wss://api3.example.com', apiDomains: [LINE_1, LINE_2, LINE_3] })
    expect(listApiLines().map((l) => l.current)).toEqual([false, false, true])
    const snap = readLineSnapshot()!
    expect(snap).toMatchObject({ preferredDomain: LINE_3, apiDomains: [LINE_1, LINE_2, LINE_3], wsUrlPinned: false })
    expect(snap.appId).toBeUndefined()
    expect(progress.statuses()).toEqual(['正在检测线路…', '线路已切换'])
  })

  it('refuses an empty origin', async () => {
    await expect(switchApiLine('  ')).rejects.toThrow('无效的 API 地址')
  })
})

describe('the page origin as last resort', () => {
  it('is never a local page on the default port', async () => {
    net.on(DOMAINS, { json: { apiConfigUrls: [] } })
    const progress = recorder()
    expect(await resolveApiLine({ onProgress: progress.onProgress })).toBeUndefined()
    expect(progress.seen.at(-1)).toEqual({ status: '跳过页面自身域名保底', tip: 'localhost' })
    expect(net.callsTo(health('http://localhost'))).toHaveLength(0)
    expect(appConfig.BaseUrl).toBe('')
  })

  // This line is the last one left, so a failed probe is reported but does not reject it. Path and
  // hash of the page address are dropped from the origin.
  it('is used even when its probe fails, and stored unless a real line is stored', async () => {
    setPage('https://app.example.com/index.html#/pages/loadding/loading')
    net.on('https://app.example.com/app/common/checking', { status: 500 })
    const progress = recorder()
    const result = await useOwnOriginLine({ onProgress: progress.onProgress })
    expect(result).toEqual({ version: 1, baseUrl: 'https://app.example.com', wsUrl: 'wss://app.example.com', apiDomains: ['https://app.example.com'] })
    expect(progress.statuses()).toEqual(['使用当前域名作为 API', '当前域名心跳未通过，仍作为保底 API', 'API 可用'])
    expect(readLineSnapshot()?.apiDomains).toEqual(['https://app.example.com'])

    // With a real line stored, the page origin may still be used but must not overwrite the
    // snapshot, or the next start would lose LINE_1.
    storeSnapshot({ version: 1, apiDomains: [LINE_1] })
    await useOwnOriginLine()
    expect(readLineSnapshot()?.apiDomains).toEqual([LINE_1])
  })
})
