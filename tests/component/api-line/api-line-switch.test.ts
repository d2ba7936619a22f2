/*
 * Mounts the line switch over a mocked line module and follows what the member sees while lines
 * are checked, refreshed and switched. The mocks read two plain variables, the line in use and the
 * known lines, which beforeEach restores; a test changes them, then bumps a revision ref or lets a
 * pending promise finish, and reads the tip, the rows, the toasts and the emitted events. Hosts
 * have to appear as numbered labels. Several tests hold a promise open to observe the busy state.
 */
import { ApiError } from '@/core/api-error'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import ApiLineSwitch from '@/components/api-line/api-line-switch.vue'
// the sheet loads on first open; loaded here, it opens within the test's flush
import '@/components/api-line/line-panel.vue'
import { maskLineText } from '@/components/api-line/line-mask'
import { currentApiDomain, listApiLines, recheckApiLines, switchApiLine, type ApiLineEntry, type ApiLineResult, type LineProgress } from '@/core/api-line'
import { toast } from '@/platform/feedback'

/**
 * The mock exposes this ref through a getter, so it is read at use and not when the hoisted
 * factory runs. Bumping it is what makes a mounted component look again, since current and known
 * are not reactive.
 */
const revision = ref(0)
/**
 * vi.mock calls are hoisted above the imports, so the helper they use has to be loaded in a
 * hoisted block too.
 */
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/core/api-line', () => ({
  apiLineRevision: { get value() { return revision.value } },
  currentApiDomain: vi.fn(),
  listApiLines: vi.fn(),
  recheckApiLines: vi.fn(),
  switchApiLine: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedbackMock())

const L1 = 'https://api1.example.com'
const L2 = 'https://api2.example.com:8443'
let current = L1
let known: string[] = [L1, L2]

/**
 * Reads known and current at each call, so a test can change them after mounting. The index is
 * zero-based while labels count from one: L2 has index 1 and shows as 线路2, and its host keeps the
 * port, api2.example.com:8443.
 */
function entries(): ApiLineEntry[] {
  return known.map((domain, index) => ({ domain, host: new URL(domain).host, index, current: domain === current }))
}

function result(baseUrl: string): ApiLineResult {
  return { version: 1, baseUrl, wsUrl: '', apiDomains: [...known] }
}

let wrapper: VueWrapper<InstanceType<typeof ApiLineSwitch>>

/**
 * With teleport stubbed the popup renders inside the wrapper, where the finders below can reach
 * it.
 */
function mountSwitch(props: { hideTrigger?: boolean } = {}) {
  wrapper = mount(ApiLineSwitch, { props, global: { stubs: { teleport: true } } })
  return wrapper
}

const tip = () => wrapper.get('[data-testid="api-line-tip"]').text()
const rows = () => wrapper.findAll('[data-testid="api-line-row"]')
// the sheet stays mounted once shown and is hidden with display: none
const panelShown = () => {
  const popup = wrapper.find('.van-popup')
  return popup.exists() && !/display:\s*none/.test(popup.attributes('style') ?? '')
}

/**
 * Awaiting the click covers one render; the flush also lets the re-check started by opening
 * settle, unless a test holds it pending.
 */
async function openPanel() {
  await wrapper.get('[data-testid="api-line-trigger"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  current = L1
  known = [L1, L2]
  vi.mocked(currentApiDomain).mockImplementation(() => current)
  vi.mocked(listApiLines).mockImplementation(entries)
  // The reset also drops implementations and queued one-time results of the previous test. The
  // result copies the two default domains now, so later changes to known don't reach it.
  vi.mocked(recheckApiLines).mockReset().mockResolvedValue(result(L1))
  // No default outcome is set here; each test that really switches supplies its own.
  vi.mocked(switchApiLine).mockReset()
  vi.mocked(toast).mockClear()
})

afterEach(() => wrapper?.unmount())

describe('line masking', () => {
  it('replaces origins, then hosts, by labels, never leaving part of a longer host', () => {
    const lines = [
      { domain: 'https://a.com', host: 'a.com', index: 0, current: true },
      { domain: 'https://a.com:8443', host: 'a.com:8443', index: 1, current: false },
    ]
    // Were a.com replaced first, the first address would end as 线路1:8443. The wss address equals
    // no listed origin, so just its host is replaced and the scheme stays.
    expect(maskLineText('https://a.com:8443 · 线路未就绪; a.com down; wss://a.com', lines)).toBe('线路2 · 线路未就绪; 线路1 down; wss://线路1')
  })
})

describe('ApiLineSwitch', () => {
  it('labels the trigger by the line in use', async () => {
    mountSwitch()
    // The text is a fixed 线路 followed by the label 线路1, hence the doubled word.
    expect(wrapper.get('[data-testid="api-line-trigger"]').text()).toBe('线路线路1')
    current = L2
    revision.value += 1
    await flushPromises()
    expect(wrapper.text()).toContain('线路2')
    // A domain that is in use but not listed has no number to show, so it gets a general label; an
    // empty domain counts as nothing chosen.
    current = 'https://elsewhere.example.com'
    revision.value += 1
    await flushPromises()
    expect(wrapper.text()).toContain('当前线路')
    current = ''
    revision.value += 1
    await flushPromises()
    expect(wrapper.text()).toContain('未选择')
    mountSwitch({ hideTrigger: true })
    expect(wrapper.find('[data-testid="api-line-trigger"]').exists()).toBe(false)
  })

  it('opening re-checks the lines with every host masked in the tip', async () => {
    // Keeping the resolver lets the test look at the panel while the re-check is still running.
    let finish!: (r: ApiLineResult) => void
    vi.mocked(recheckApiLines).mockImplementation(async (opts) => {
      opts?.onProgress?.({ status: 'API 不可用 1/2', tip: 'api1.example.com · 健康检查失败（HTTP 500）' })
      return new Promise((r) => (finish = r))
    })
    mountSwitch()
    await openPanel()
    expect(wrapper.emitted('open')).toHaveLength(1)
    expect(tip()).toBe('线路1 · 健康检查失败（HTTP 500）')
    expect(wrapper.get('[data-testid="api-line-refresh"]').text()).toBe('检测中…')
    expect(rows().every((r) => r.attributes('disabled') !== undefined)).toBe(true)
    finish(result(L1))
    await flushPromises()
    expect(tip()).toBe('共 2 条线路')
    expect(rows().map((r) => r.text())).toEqual(['线路1当前', '线路2'])
    expect(wrapper.html()).not.toMatch(/example\.com/)
  })

  it('shows a failed re-check masked, with a fallback text', async () => {
    vi.mocked(recheckApiLines).mockRejectedValueOnce(new ApiError('API 配置获取失败（HTTP 503）· https://api2.example.com:8443'))
    mountSwitch()
    await openPanel()
    expect(tip()).toBe('API 配置获取失败（HTTP 503）· 线路2')
    // A rejection without any value has no message to mask, so the fallback text must appear in
    // both the tip and the toast.
    vi.mocked(recheckApiLines).mockRejectedValueOnce(undefined)
    await wrapper.get('[data-testid="api-line-refresh"]').trigger('click')
    await flushPromises()
    expect(tip()).toBe('刷新失败')
    expect(toast).toHaveBeenLastCalledWith('刷新失败')
  })

  it('refresh reloads the lines and toasts', async () => {
    mountSwitch()
    await openPanel()
    // The re-check still resolves with two domains, so the count of 3 can only come from listing
    // the lines again.
    known = [L1, L2, 'https://api3.example.com']
    await wrapper.get('[data-testid="api-line-refresh"]').trigger('click')
    await flushPromises()
    expect(tip()).toBe('已刷新 · 共 3 条')
    expect(toast).toHaveBeenCalledWith('线路已更新')
    expect(rows()).toHaveLength(3)
  })

  it('tapping the current line only toasts', async () => {
    mountSwitch()
    await openPanel()
    await rows()[0].trigger('click')
    expect(toast).toHaveBeenCalledWith('已是当前线路')
    expect(switchApiLine).not.toHaveBeenCalled()
  })

  it('a switch keeps the panel busy, then emits changed and closes without close', async () => {
    let finish!: (r: ApiLineResult) => void
    // The switch stays pending until finish is called, which holds the panel busy for the steps
    // below.
    vi.mocked(switchApiLine).mockReturnValue(new Promise((r) => (finish = r)))
    mountSwitch()
    await openPanel()
    await rows()[1].trigger('click')
    expect(switchApiLine).toHaveBeenCalledWith(L2, expect.anything())
    expect(tip()).toBe('正在检测 线路2…')
    expect(rows()[1].text()).toContain('检测中')
    // Another row, the close button, the exposed close() and refresh() are each tried during the
    // pending switch, and none may take effect. The single re-check counted below is the one made
    // by opening.
    await rows()[0].trigger('click')
    await wrapper.get('[data-testid="api-line-close"]').trigger('click')
    wrapper.vm.close()
    await wrapper.vm.refresh()
    expect(switchApiLine).toHaveBeenCalledTimes(1)
    expect(recheckApiLines).toHaveBeenCalledTimes(1)
    expect(panelShown()).toBe(true)

    // The mocked switch doesn't move current, so it is set before resolving; the list and the
    // result then agree on L2.
    current = L2
    finish(result(L2))
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('切换成功')
    // One emission with one argument, the new domain.
    expect(wrapper.emitted('changed')).toEqual([[L2]])
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(panelShown()).toBe(false)
  })

  it('a failed switch names the line and keeps the current one', async () => {
    vi.mocked(switchApiLine).mockRejectedValue(new ApiError('健康检查失败（HTTP 502）api2.example.com:8443'))
    mountSwitch()
    await openPanel()
    await rows()[1].trigger('click')
    await flushPromises()
    // The label appears twice: once as the prefix naming the line that failed, once in place of
    // the host inside the error message.
    expect(tip()).toBe('线路2 · 健康检查失败（HTTP 502）线路2')
    expect(toast).toHaveBeenCalledWith('切换失败')
    expect(rows()[0].text()).toContain('当前')
    expect(wrapper.emitted('changed')).toBeUndefined()
    expect(panelShown()).toBe(true)
  })

  it('closes from the footer and from outside the panel, emitting close', async () => {
    mountSwitch({ hideTrigger: true })
    // Without a trigger there is nothing for openPanel to click, so the exposed open() is used.
    await wrapper.vm.open()
    await flushPromises()
    // A click inside the panel must not count as one outside it.
    await wrapper.get('[data-testid="api-line-panel"]').trigger('click')
    expect(panelShown()).toBe(true)
    await wrapper.get('[data-testid="api-line-close"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(panelShown()).toBe(false)
    await wrapper.vm.open()
    await flushPromises()
    await wrapper.get('.van-overlay').trigger('click')
    // Emitted events add up over the wrapper's life, so 2 means one more close since the footer's.
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  it('a re-check that has ended writes no more progress, not even while the next one runs', async () => {
    // Collects the progress callback of each run: reports[0] belongs to the re-check made by
    // opening, reports[1] to the refresh.
    const reports: Array<(p: LineProgress) => void> = []
    let finishRefresh!: (r: ApiLineResult) => void
    vi.mocked(recheckApiLines).mockImplementationOnce(async (opts) => {
      reports.push(opts!.onProgress!)
      return result(L1)
    })
    mountSwitch()
    await openPanel()
    expect(tip()).toBe('共 2 条线路')
    // the remote attempt that lost its race goes on probing
    reports[0]({ status: 'API 不可用 2/2', tip: 'api2.example.com:8443 · 请求超时' })
    await flushPromises()
    expect(tip()).toBe('共 2 条线路')

    vi.mocked(recheckApiLines).mockImplementationOnce(async (opts) => {
      reports.push(opts!.onProgress!)
      return new Promise((r) => (finishRefresh = r))
    })
    await wrapper.get('[data-testid="api-line-refresh"]').trigger('click')
    // The first run's callback fires while the second is busy, so being busy is not enough to
    // accept a report; it has to come from the current run. The tip therefore keeps the refresh
    // text until reports[1] speaks.
    reports[0]({ status: '正在监测 API 2/2…', tip: '检测 api2.example.com:8443' })
    await flushPromises()
    expect(tip()).toBe('正在刷新配置…')
    reports[1]({ status: '正在监测 API 1/2…', tip: '检测 api1.example.com' })
    await flushPromises()
    expect(tip()).toBe('检测 线路1')
    finishRefresh(result(L1))
    await flushPromises()
    expect(tip()).toBe('已刷新 · 共 2 条')
  })

  it('moves the "当前" mark when a late attempt applies another line', async () => {
    mountSwitch()
    await openPanel()
    expect(rows().map((r) => r.text())).toEqual(['线路1当前', '线路2'])
    // Nothing is clicked or re-checked here; the revision alone must update both the rows and the
    // trigger.
    current = L2
    revision.value += 1
    await flushPromises()
    expect(rows().map((r) => r.text())).toEqual(['线路1', '线路2当前'])
    expect(wrapper.get('[data-testid="api-line-trigger"]').text()).toBe('线路线路2')
  })

  it('a switch that ends after the picker went away toasts nothing', async () => {
    let finish!: (r: ApiLineResult) => void
    vi.mocked(switchApiLine).mockReturnValue(new Promise((r) => (finish = r)))
    mountSwitch()
    await openPanel()
    await rows()[1].trigger('click')
    // Unmounting comes before the switch resolves, so its success arrives with no picker left to
    // report it.
    wrapper.unmount()
    finish(result(L2))
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows the empty list text when there are no lines', async () => {
    // The re-check still returns two domains, yet the panel must show the empty texts, because the
    // rows follow the listed lines.
    known = []
    current = ''
    mountSwitch()
    await openPanel()
    expect(tip()).toBe('暂无线路，请刷新')
    expect(wrapper.text()).toContain('暂无线路，请点击刷新')
  })
})
