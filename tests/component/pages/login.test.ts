/*
 * Mounts the login screen over mocked API, socket, router and feedback modules, drives it through
 * its form, and checks the toasts, requests, stored token and navigation that follow. The default
 * setup gives a line that answers and a captcha that is off, so a test overrides just the reply it
 * is about, and does so before mounting, because the screen reads its line and captcha switches on
 * mount. The usual path is mountLogin, then signIn, then assertions on the mocks and on the Pinia
 * stores. Mocks, browser storage and the list of mounted screens are shared between tests, so the
 * hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, markRaw, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import LoginScreen from '@/pages/b-login/login.vue'
import type { PageEntry } from '@/platform/router'
import { createPageEventChannel } from '@/platform/page-events'
import { postLogin } from '@/api/login'
import { fetchCaptchaSwitches } from '@/api/captcha'
import { getRegisterConfig } from '@/api/config'
import { showLoading, toast } from '@/platform/feedback'
import { relaunchPage } from '@/platform/router'
import { imSocket } from '@/core/socket'
import { ensureApiReady } from '@/core/api-line'
import { useAgentStore, useUserStore } from '@/stores'
import { ApiError } from '@/core/api-error'
import { naturalHeightRootSelectors } from './frame-rules'
import { provideEntry } from '../../support/screen'

/**
 * Vitest lifts vi.mock calls above the static imports, so the factories they use must exist even
 * earlier. Loading the helpers inside vi.hoisted gives that order; a plain import would not be
 * initialised in time.
 */
const { feedbackMock, routerMock } = await vi.hoisted(() => import('../../support/mocks'))
// Spreading the original keeps the module's other exports real, so the code under test still runs
// its own handling of the reply and just the network call is replaced.
vi.mock('@/api/login', async (original) => ({ ...(await original<object>()), postLogin: vi.fn() }))
vi.mock('@/api/captcha', async (original) => ({
  ...(await original<object>()),
  fetchCaptchaSwitches: vi.fn(),
  fetchImageCaptcha: vi.fn(async () => ({ captchaId: 'c1', image: 'iVBOR' })),
}))
vi.mock('@/api/config', async (original) => ({
  ...(await original<object>()),
  getRegisterConfig: vi.fn(),
  loadSysConfigValues: vi.fn(async () => ({})),
}))
vi.mock('@/platform/feedback', () => feedbackMock())
vi.mock('@/platform/router', () => routerMock())
// Line selection succeeds at once by default. Tests about a slow or failing line override this
// with a one-time value, which leaves the default in place for the next call.
vi.mock('@/core/api-line', async (original) => ({
  ...(await original<object>()),
  ensureApiReady: vi.fn(async () => ({ version: 1, baseUrl: 'http://api.test', wsUrl: 'ws://api.test', apiDomains: ['http://api.test'] })),
}))
vi.mock('@/core/socket', () => ({ imSocket: { connect: vi.fn(), disConnect: vi.fn(), ensureAlive: vi.fn(), isAlive: () => false } }))
// the captcha components are not what these tests look at
vi.mock('@/components/captcha/lazy', () => {
  // The stub's name serves findComponent and its class serves find. Declaring the success event
  // lets a test emit a captcha answer by hand.
  const stub = (name: string) => defineComponent({ name, props: ['scene'], emits: ['success'], setup: () => () => h('div', { class: name }) })
  return { AuthCheckbox: stub('auth-checkbox'), AuthSlider: stub('auth-slider'), AuthClickWord: stub('auth-click-word') }
})

/**
 * Builds the page record the screen receives through provideEntry. The query is the one part a
 * test varies; markRaw keeps Vue from making the placeholder component reactive.
 */
function entry(query: Record<string, string> = {}): PageEntry {
  return {
    key: 1,
    route: '/pages/b-login/login',
    query,
    fullPath: '/pages/b-login/login',
    component: markRaw({}),
    active: ref(true),
    backHandlers: [],
    events: createPageEventChannel(),
  }
}

const mounted: Array<{ unmount: () => void }> = []

/**
 * Returns only when the mount-time work has settled. The first flush lets the line and switch
 * replies arrive, which may start a dynamic import; the wait then covers that import.
 */
async function mountLogin(query: Record<string, string> = {}) {
  const wrapper = mount(LoginScreen, { global: provideEntry(entry(query)) })
  mounted.push(wrapper)
  await flushPromises()
  // the captcha's code loads on first use
  await vi.dynamicImportSettled()
  // Code that continues after the import needs another flush before its result is in the DOM.
  await flushPromises()
  return wrapper
}

/**
 * Fills both fields and submits the form, then flushes pending promises. It asserts nothing and
 * does not wait for a reply that is still open, so a test can call it repeatedly or hold the
 * request pending.
 */
async function signIn(wrapper: Awaited<ReturnType<typeof mountLogin>>, phone = '13800000001', password = 'demo1234') {
  await wrapper.get('[data-testid="login-phone"]').setValue(phone)
  await wrapper.get('[data-testid="login-password"]').setValue(password)
  await wrapper.get('form').trigger('submit')
  await flushPromises()
}

// mockReset drops replies left by the previous test as well as recorded calls, so defaults are set
// again after it. mockClear forgets calls alone, which is enough where no test changes the
// behaviour.
beforeEach(() => {
  localStorage.clear()
  // A new Pinia per test gives new stores, so a token set by one sign-in cannot make the next test
  // start as signed in.
  setActivePinia(createPinia())
  vi.mocked(fetchCaptchaSwitches).mockReset().mockResolvedValue({ loginEnabled: false })
  vi.mocked(getRegisterConfig).mockReset().mockResolvedValue({ loginCaptchaType: '3' })
  vi.mocked(postLogin).mockReset()
  vi.mocked(toast).mockReset()
  vi.mocked(relaunchPage).mockClear()
  vi.mocked(imSocket.connect).mockClear()
})

afterEach(() => {
  // a screen left mounted would still answer the window's "online" event
  mounted.splice(0).forEach((w) => w.unmount())
  // Placed here rather than at the end of the timer test, so real timers return even when an
  // assertion there throws.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('login screen', () => {
  it('does not repeat a server message the request client has already shown', async () => {
    vi.mocked(postLogin).mockRejectedValue(new ApiError('手机号或密码错误', { code: 500, status: 200, shown: true }))
    const wrapper = await mountLogin()
    await signIn(wrapper)
    expect(toast).not.toHaveBeenCalled()
  })

  // the request client's session redirect stays silent while this screen is on top
  it.each([
    ['a refusal with HTTP 401', new ApiError('手机号或密码错误', { code: 401, shown: false }), [['手机号或密码错误']]],
    ['code 403 without a message', new ApiError('', { code: 403, shown: false }), [['登录失败']]],
    ['a business error already toasted', new ApiError('手机号或密码错误', { code: 500, shown: true }), []],
    ['a cancelled request', new ApiError('', { code: 'cancel' }), []],
  ])('%s is shown only when nobody has shown it', async (_name, rejection, toasts) => {
    vi.mocked(fetchCaptchaSwitches).mockResolvedValue({ loginEnabled: true })
    vi.mocked(postLogin).mockRejectedValue(rejection)
    const wrapper = await mountLogin()
    // With the switch on, a submit without an answer stops at the captcha. Emitting one by hand
    // lets the first attempt reach postLogin and its rejection.
    wrapper.findComponent({ name: 'auth-slider' }).vm.$emit('success', 'V1')
    await signIn(wrapper)
    // Comparing the whole call list checks the count as well as the text. The empty message with
    // code 403 falls back to the screen's own text, while the cancelled request yields an empty
    // list although it carries no shown flag.
    expect(vi.mocked(toast).mock.calls).toEqual(toasts)
    expect(useUserStore().isLogin).toBe(false)
    // the slider is re-created: the next attempt needs a new answer
    vi.mocked(toast).mockReset()
    await signIn(wrapper)
    expect(vi.mocked(toast).mock.calls).toEqual([['请完成滑动验证']])
  })

  it('a second tap while signing in, or once signed in, sends nothing more; a failure frees the form', async () => {
    let answer!: (reply: { token: string }) => void
    // The promise executor runs synchronously, so answer is assigned before the screen mounts.
    // Until it is called the request stays open, which makes the second submit fall inside the
    // first.
    vi.mocked(postLogin).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const wrapper = await mountLogin()
    await signIn(wrapper)
    await wrapper.get('form').trigger('submit')
    answer({ token: 'tk_once' })
    await flushPromises()
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // Three submits were made: one normal, one while the request was open and one after success. A
    // count of 1 rules out both extra ones.
    expect(postLogin).toHaveBeenCalledTimes(1)
    expect(useUserStore().token).toBe('tk_once')
  })

  it('a refused sign-in leaves the form free for another try', async () => {
    vi.mocked(postLogin).mockRejectedValueOnce(new ApiError('手机号或密码错误', { code: 500, shown: true })).mockResolvedValueOnce('tk_2')
    const wrapper = await mountLogin()
    await signIn(wrapper)
    // The fields still hold their values and the rejection was queued once, so this second submit
    // gets 'tk_2'. It would never reach postLogin if the failure had left the form locked.
    await signIn(wrapper)
    expect(postLogin).toHaveBeenCalledTimes(2)
    expect(useUserStore().token).toBe('tk_2')
  })

  it('its root is what the frame page and the runtime style lay out at natural height', async () => {
    const wrapper = await mountLogin()
    const selectors = naturalHeightRootSelectors()
    // Without the length check an empty selector list would let the loop below pass without
    // testing anything.
    expect(selectors).toHaveLength(2)
    for (const selector of selectors) expect(wrapper.element.matches(selector)).toBe(true)
  })

  it('shows its own text for a failure nobody has shown (a time-out)', async () => {
    // Rejecting with undefined gives the screen no message and no shown flag to read, so the error
    // handler must cope with a value that is not an object.
    vi.mocked(postLogin).mockRejectedValue(undefined)
    const wrapper = await mountLogin()
    await signIn(wrapper)
    expect(toast).toHaveBeenCalledWith('登录失败')
  })

  it('a bare token reply signs in with the typed phone and goes on to the messages tab', async () => {
    // The blanks around the token must be trimmed before it is stored or handed to the socket: '
    // tk_bare  ' becomes 'tk_bare' in both places.
    vi.mocked(postLogin).mockResolvedValue('  tk_bare  ')
    const wrapper = await mountLogin()
    await signIn(wrapper)
    const user = useUserStore()
    expect(user.token).toBe('tk_bare')
    expect(user.userInfo).toMatchObject({ phone: '13800000001', token: 'tk_bare' })
    expect(imSocket.connect).toHaveBeenCalledWith('tk_bare')
    expect(relaunchPage).toHaveBeenLastCalledWith('/pages/im/messages/index')
    expect(toast).toHaveBeenCalledWith('登录成功')
    // taps elsewhere stay allowed under the sign-in mask
    expect(showLoading).toHaveBeenCalledWith('请稍候...', { mask: false })
  })

  // Each reply resolves successfully yet holds no usable token: markup, text with a blank inside,
  // and a field that is empty once trimmed. Success of the request alone must not sign the user
  // in.
  it.each([
    ['a web page', '<!DOCTYPE html><html><body>维护中</body></html>'],
    ['a message', '请 稍后再试'],
    ['an empty token field', { token: '  ' }],
  ])('%s in the token\'s place signs nobody in', async (_name, reply) => {
    vi.mocked(postLogin).mockResolvedValue(reply)
    const wrapper = await mountLogin()
    await signIn(wrapper)
    expect(toast).toHaveBeenCalledWith('登录失败，未返回 token')
    expect(useUserStore().isLogin).toBe(false)
    expect(localStorage.getItem('app_token')).toBeNull()
    expect(relaunchPage).not.toHaveBeenCalled()
  })

  it('keeps the referral code and takes a signed-in member straight on, without a line check', async () => {
    // The stored form wraps the value together with its expiry. It has to be written before
    // mounting, since the screen decides on mount whether the member is already signed in.
    localStorage.setItem('app_token', JSON.stringify({ expire: '', value: 'tk_old' }))
    await mountLogin({ intecode: 'LC0009' })
    expect(useAgentStore().intecode).toBe('LC0009')
    expect(imSocket.connect).toHaveBeenCalledWith('tk_old')
    expect(relaunchPage).toHaveBeenCalledTimes(1)
    expect(fetchCaptchaSwitches).not.toHaveBeenCalled()
  })

  it('shows the captcha the configuration names once the switch is on', async () => {
    // The switch may arrive as text, and 'true' counts as on. The type '3' set in beforeEach is
    // what selects the slider among the three stubs.
    vi.mocked(fetchCaptchaSwitches).mockResolvedValue({ loginEnabled: 'true' })
    const wrapper = await mountLogin()
    expect(wrapper.find('.auth-slider').exists()).toBe(true)
    await signIn(wrapper)
    expect(toast).toHaveBeenCalledWith('请完成滑动验证')
    expect(postLogin).not.toHaveBeenCalled()
  })

  it('a captcha whose code cannot load counts as a line that did not answer', async () => {
    // Unlike vi.mock, doMock is not lifted, so it affects only imports made after this point. The
    // factory throws when the screen loads the captcha code, which imitates a chunk that fails to
    // download.
    vi.doMock('@/components/captcha/use-captcha', () => {
      throw new Error('chunk failed')
    })
    try {
      vi.mocked(fetchCaptchaSwitches).mockResolvedValue({ loginEnabled: true })
      const wrapper = await mountLogin()
      expect(wrapper.find('[data-testid="network-alert"]').exists()).toBe(true)
      expect(wrapper.find('.login-captcha').exists()).toBe(false)
      await signIn(wrapper)
      expect(vi.mocked(toast).mock.calls).toEqual([['当前线路未连通，请检查网络或切换线路']])
      expect(postLogin).not.toHaveBeenCalled()
    } finally {
      // Runs even when an assertion fails; otherwise later tests that turn the captcha on would
      // meet the throwing module too.
      vi.doUnmock('@/components/captcha/use-captcha')
    }
  })

  it('a switch of "false" keeps the captcha off', async () => {
    // A non-empty string is truthy in JavaScript, so 'false' keeps the captcha off only if the
    // value is compared rather than merely tested.
    vi.mocked(fetchCaptchaSwitches).mockResolvedValue({ loginEnabled: 'false' })
    vi.mocked(postLogin).mockResolvedValue({ token: 't' })
    const wrapper = await mountLogin()
    expect(wrapper.find('.auth-slider').exists()).toBe(false)
    await signIn(wrapper)
    expect(postLogin).toHaveBeenCalledWith({ phone: '13800000001', password: 'demo1234' })
  })

  // The phone rows also leave the password empty, so a single message proves that the phone is
  // checked first. '138-0000' has eight characters and would fit the length rule, so the digit
  // check must catch it; ' 138 ' passes after trimming, as three digits are enough.
  it.each([
    ['the line is down', false, '13800000001', 'demo1234', '当前线路未连通，请检查网络或切换线路'],
    ['an empty phone', true, '  ', '', '请输入手机号'],
    ['a phone with a hyphen', true, '138-0000', '', '请输入数字'],
    ['two digits', true, '13', '', '手机号为 3–11 位数字'],
    ['an empty password', true, ' 138 ', '', '请输入密码'],
  ])('%s gives only its own message', async (_name, lineUp, phone, password, message) => {
    if (!lineUp) vi.mocked(fetchCaptchaSwitches).mockRejectedValue({ errMsg: 'request:fail' })
    const wrapper = await mountLogin()
    await signIn(wrapper, phone, password)
    expect(vi.mocked(toast).mock.calls).toEqual([[message]])
    expect(postLogin).not.toHaveBeenCalled()
  })

  it('waits at most 4000 ms for line selection before reading the captcha switches', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // This promise never settles, so only the screen's own time limit can let the start-up
    // continue. Nothing is read at 3990 ms, and the further 10 ms reach the limit of 4000.
    vi.mocked(ensureApiReady).mockReturnValueOnce(new Promise(() => {}))
    const wrapper = await mountLogin()
    await vi.advanceTimersByTimeAsync(3990)
    expect(fetchCaptchaSwitches).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    expect(fetchCaptchaSwitches).toHaveBeenCalledTimes(1)
    // Running out of time is not treated as a failed line: the switches are still read, and their
    // answer decides whether the alert appears.
    expect(wrapper.find('[data-testid="network-alert"]').exists()).toBe(false)
  })

  it('a line selection that fails shows the alert without reading the switches; coming back online re-checks once', async () => {
    vi.mocked(ensureApiReady).mockRejectedValueOnce(new Error('no line'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = await mountLogin()
    warn.mockRestore()
    expect(wrapper.find('[data-testid="network-alert"]').exists()).toBe(true)
    expect(fetchCaptchaSwitches).not.toHaveBeenCalled()
    // The rejection was queued for one call, so this re-check gets the default working line and
    // goes on to read the switches.
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(fetchCaptchaSwitches).toHaveBeenCalledTimes(1)
    expect(vi.mocked(toast).mock.calls).toEqual([['已恢复连接']])
    expect(wrapper.find('[data-testid="network-alert"]').exists()).toBe(false)
    // with the alert gone, the network coming back does nothing
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(fetchCaptchaSwitches).toHaveBeenCalledTimes(1)
  })

  it('keeps the member fields of the reply, the long id as text, and drops the stored return page', async () => {
    localStorage.setItem('app_back_url', JSON.stringify({ expire: '', value: '/pages/a-centre/index?tab=orders' }))
    // The id exceeds 2^53, beyond which a JavaScript number cannot hold every integer, so
    // converting it would change its last digits. The store must keep it as a string.
    vi.mocked(postLogin).mockResolvedValue({ token: 'tk_1', userId: '1790000000000000123', name: '阿青', avatar: '/uploads/a.png', gradeName: 'VIP1' })
    const wrapper = await mountLogin()
    await signIn(wrapper, ' 13800000001 ')
    expect(postLogin).toHaveBeenCalledWith({ phone: '13800000001', password: 'demo1234' })
    // The reply's userId fills both id and userId, and name becomes userName. It has no phone, so
    // that field comes from the typed value with its blanks trimmed.
    expect(useUserStore().userInfo).toMatchObject({
      token: 'tk_1',
      id: '1790000000000000123',
      userId: '1790000000000000123',
      userName: '阿青',
      avatar: '/uploads/a.png',
      gradeName: 'VIP1',
      phone: '13800000001',
    })
    expect(localStorage.getItem('app_back_url')).toBeNull()
    expect(relaunchPage).toHaveBeenLastCalledWith('/pages/im/messages/index')
  })
})
