import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ForceUpdate from '@/components/force-update/force-update.vue'

const api = vi.hoisted(() => ({
  fetchVersionList: vi.fn(),
  fetchCommonConfig: vi.fn(),
}))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

vi.mock('@/api/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/config')>()),
  fetchVersionList: api.fetchVersionList,
  fetchCommonConfig: api.fetchCommonConfig,
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  ...feedback,
}))

const FORCED = {
  androidVersion: '2.0.33',
  iosVersion: '2.0.32',
  isForceUpdate: 'YES',
  androidDownloadLink: 'dl.example.com/a.apk',
}

const CONFIG: Record<string, unknown> = {
  ANDROID: { sysConfigValue: 'https://fallback.example/android.apk' },
  IOS_URL: { sysConfigValue: 'https://fallback.example/ios' },
}

type Gate = InstanceType<typeof ForceUpdate>

function mountGate(mode?: 'force' | 'manual') {
  return mount(ForceUpdate, { props: mode ? { mode } : {}, attachTo: document.body })
}

const rowOf = (w: ReturnType<typeof mountGate>, platform: string) => w.find(`[data-platform="${platform}"]`)

beforeEach(() => {
  vi.useFakeTimers()
  for (const fn of [...Object.values(api), ...Object.values(feedback)]) fn.mockReset()
  api.fetchCommonConfig.mockImplementation(async (key: string) => CONFIG[key])
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('force-update in force mode', () => {
  it('covers the screen for a forced newer version and cannot be dismissed', async () => {
    api.fetchVersionList.mockResolvedValue(FORCED)
    const w = mountGate()
    await flushPromises()
    expect((w.vm as unknown as Gate).visible).toBe(true)
    expect(w.emitted('change')).toEqual([[true]])
    expect(w.emitted('summary')?.[0]?.[0]).toMatchObject({ remoteVersion: '2.0.33', hasUpdate: true, isForceUpdate: true })
    expect(w.find('.force-update__title').text()).toBe('发现新版本')
    expect(w.find('.force-update__tip').text()).toBe('当前 2.0.32，最新 2.0.33。请选择平台更新。')
    expect(rowOf(w, 'android').text()).toContain('安卓链接')
    expect(rowOf(w, 'android').text()).toContain('dl.example.com/a.apk')
    expect(rowOf(w, 'android').find('button').text()).toBe('点击更新')
    expect(rowOf(w, 'android').find('button').attributes('disabled')).toBeUndefined()
    expect(rowOf(w, 'ios').find('button').text()).toBe('已是最新')
    expect(rowOf(w, 'ios').find('button').attributes('disabled')).toBeDefined()
    // the record had no iOS link: only that fallback key is asked
    expect(api.fetchCommonConfig.mock.calls.map((c) => c[0])).toEqual(['IOS_URL'])
    expect(rowOf(w, 'ios').text()).toContain('https://fallback.example/ios')
    expect(w.find('.force-update__lock').text()).toBe('未更新前无法使用应用功能')
    expect(w.find('.force-update__close').exists()).toBe(false)

    await w.find('.force-update').trigger('click')
    ;(w.vm as unknown as Gate).close()
    await flushPromises()
    expect((w.vm as unknown as Gate).visible).toBe(true)
    // once shown, the mount checks are cancelled and later checks do nothing
    await vi.advanceTimersByTimeAsync(5000)
    await (w.vm as unknown as Gate).checkForceUpdate()
    expect(api.fetchVersionList).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['not forced', { ...FORCED, isForceUpdate: 0 }],
    ['the same version', { ...FORCED, androidVersion: '2.0.32' }],
    ['a newer iOS version only', { androidVersion: '2.0.32', iosVersion: '2.0.40', isForceUpdate: true }],
    ['a list of records', [FORCED]],
  ])('shows nothing for %s', async (_name, reply) => {
    api.fetchVersionList.mockResolvedValue(reply)
    const w = mountGate()
    await vi.advanceTimersByTimeAsync(2000)
    expect((w.vm as unknown as Gate).visible).toBe(false)
    expect(w.find('.force-update').isVisible()).toBe(false)
    expect(w.emitted('change')).toBeUndefined()
    expect(api.fetchVersionList).toHaveBeenCalledTimes(3)
  })

  it('keeps asking a failing version service, backing off up to 30 s, and stops when it answers', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const start = Date.now()
    const at: number[] = []
    api.fetchVersionList.mockImplementation(async () => {
      at.push(Date.now() - start)
      throw new Error('offline')
    })
    mountGate()
    await vi.advanceTimersByTimeAsync(110000)
    // checks at mount, 500 and 1500 ms, each followed by a retry 800 ms later;
    // only failed retries double the wait, up to 30 s
    expect(at).toEqual([0, 500, 1300, 1500, 2300, 3900, 7100, 13500, 26300, 51900, 81900])
    expect(warn).toHaveBeenCalledWith('[force-update] check failed', expect.any(Error))

    api.fetchVersionList.mockImplementation(async () => {
      at.push(Date.now() - start)
      return { ...FORCED, isForceUpdate: 0 }
    })
    await vi.advanceTimersByTimeAsync(30000)
    expect(at).toHaveLength(12)
    await vi.advanceTimersByTimeAsync(120000)
    expect(at).toHaveLength(12)
  })

  it('the tab being shown starts the retries afresh, so a service that is back is seen within 800 ms', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let up = false
    api.fetchVersionList.mockImplementation(async () => {
      if (!up) throw new Error('offline')
      return FORCED
    })
    const w = mountGate()
    const gate = w.vm as unknown as Gate
    // long enough for the retries to wait 30 s apart
    await vi.advanceTimersByTimeAsync(100000)
    // the chat-list tab checks at the next tick and 300, 800, 1600 and 2800 ms after each show
    let elapsed = 0
    for (const at of [0, 300, 800, 1600, 2800]) {
      await vi.advanceTimersByTimeAsync(at - elapsed)
      elapsed = at
      await gate.checkForceUpdate()
    }
    up = true
    await vi.advanceTimersByTimeAsync(799)
    expect(gate.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(gate.visible).toBe(true)
  })

  it('stops every check when the screen is left', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    api.fetchVersionList.mockRejectedValue(new Error('offline'))
    const w = mountGate()
    await vi.advanceTimersByTimeAsync(100)
    w.unmount()
    await vi.advanceTimersByTimeAsync(60000)
    expect(api.fetchVersionList).toHaveBeenCalledTimes(1)
  })

  it('opens a link without a scheme with https:// and refuses other schemes', async () => {
    api.fetchVersionList.mockResolvedValue({ ...FORCED, androidDownloadLink: 'javascript:alert(1)' })
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.getAttribute('href')} ${this.rel} ${this.hasAttribute('download')}`)
    })
    const w = mountGate()
    await flushPromises()
    await rowOf(w, 'android').find('button').trigger('click')
    expect(clicked).toEqual([])
    expect(feedback.toast).toHaveBeenCalledWith('暂无下载地址')
    w.unmount()

    api.fetchVersionList.mockResolvedValue({ ...FORCED, androidDownloadLink: 'a.example/1.apk，b.example/2.apk' })
    const w2 = mountGate()
    await flushPromises()
    await rowOf(w2, 'android').find('button').trigger('click')
    expect(clicked).toHaveLength(1)
    expect(clicked[0]).toMatch(/^https:\/\/(a\.example\/1|b\.example\/2)\.apk noopener noreferrer true$/)
  })
})

describe('force-update in manual mode', () => {
  it('checks nothing on its own; open shows the version dialog with the fallback links, close hides it', async () => {
    api.fetchVersionList.mockResolvedValue({ androidVersion: '2.0.32', iosVersion: '' })
    const w = mountGate('manual')
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.fetchVersionList).not.toHaveBeenCalled()

    await (w.vm as unknown as Gate).open()
    await flushPromises()
    expect(feedback.showLoading).toHaveBeenCalledWith('检查中...')
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(api.fetchCommonConfig.mock.calls.map((c) => c[0])).toEqual(['ANDROID', 'IOS_URL'])
    expect((w.vm as unknown as Gate).visible).toBe(true)
    expect(w.find('.force-update__title').text()).toBe('版本更新')
    expect(w.find('.force-update__tip').text()).toBe('当前已是最新 2.0.32（安卓 2.0.32 / 苹果 —）')
    expect(rowOf(w, 'android').text()).toContain('https://fallback.example/android.apk')
    expect(rowOf(w, 'android').find('button').attributes('disabled')).toBeDefined()
    expect(w.find('.force-update__lock').exists()).toBe(false)

    await w.find('.force-update__close').trigger('click')
    expect((w.vm as unknown as Gate).visible).toBe(false)
    await (w.vm as unknown as Gate).open()
    await flushPromises()
    await w.find('.force-update__dialog').trigger('click')
    expect((w.vm as unknown as Gate).visible).toBe(true)
    await w.find('.force-update').trigger('click')
    expect((w.vm as unknown as Gate).visible).toBe(false)
    expect(w.emitted('change')).toEqual([[true], [false], [true], [false]])
  })

  it('open toasts a failed check; refreshSummary reports the newest version silently', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mountGate('manual')
    api.fetchVersionList.mockRejectedValueOnce(new Error('offline'))
    await (w.vm as unknown as Gate).open()
    expect(feedback.toast).toHaveBeenCalledWith('检查更新失败')
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect((w.vm as unknown as Gate).visible).toBe(false)

    api.fetchVersionList.mockRejectedValueOnce(new Error('offline'))
    await (w.vm as unknown as Gate).refreshSummary()
    expect(feedback.toast).toHaveBeenCalledTimes(1)

    api.fetchVersionList.mockResolvedValueOnce({ ...FORCED, isForceUpdate: 0 })
    await (w.vm as unknown as Gate).refreshSummary()
    expect(w.emitted('summary')?.[0]?.[0]).toMatchObject({ remoteVersion: '2.0.33', hasUpdate: true, isForceUpdate: false })
    expect((w.vm as unknown as Gate).visible).toBe(false)
    // a manual gate never retries on its own
    await vi.advanceTimersByTimeAsync(10000)
    expect(api.fetchVersionList).toHaveBeenCalledTimes(3)
  })
})

describe('version requests of several gates', () => {
  it('callers arriving while a request is out share it; each gets the reply, and a later check asks again', async () => {
    let answer: (v: unknown) => void = () => {}
    api.fetchVersionList.mockImplementation(() => new Promise((r) => (answer = r)))
    const list = mountGate()
    const me = mountGate('manual')
    const listGate = list.vm as unknown as Gate
    const meGate = me.vm as unknown as Gate
    void listGate.checkForceUpdate()
    void meGate.refreshSummary()
    void meGate.refreshSummary()
    expect(api.fetchVersionList).toHaveBeenCalledTimes(1)
    answer({ ...FORCED, isForceUpdate: 0 })
    await flushPromises()
    expect(list.emitted('summary')).toHaveLength(1)
    expect(me.emitted('summary')).toHaveLength(2)
    api.fetchVersionList.mockResolvedValue({ ...FORCED, isForceUpdate: 0 })
    await listGate.checkForceUpdate()
    expect(api.fetchVersionList).toHaveBeenCalledTimes(2)
  })

  it('a failed shared request fails every caller, and the next one asks afresh', async () => {
    api.fetchVersionList.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ ...FORCED, isForceUpdate: 0 })
    const me = mountGate('manual')
    const meGate = me.vm as unknown as Gate
    await Promise.all([meGate.refreshSummary(), meGate.refreshSummary()])
    expect(me.emitted('summary')).toBeUndefined()
    await meGate.refreshSummary()
    expect(api.fetchVersionList).toHaveBeenCalledTimes(2)
    expect(me.emitted('summary')).toHaveLength(1)
  })
})
