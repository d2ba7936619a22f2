/*
 * Drives the registration screen from mount to outcome: the invite code from the link, the order
 * of the form checks, the captcha, the reply and the sign-in that follows. The setup before each
 * test gives plain defaults, and a test overrides the captcha switch, the register config or the
 * postRegister answer before mounting. It then fills fields, submits the form and checks toasts,
 * login state, navigation and the socket. Some tests put the real postRegister over a faked HTTP
 * post, so that the reading of the raw reply is covered as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, markRaw, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import RegisterScreen from '@/pages/b-login/register.vue'
import type { PageEntry } from '@/platform/router'
import { createPageEventChannel } from '@/platform/page-events'
import { postRegister } from '@/api/register'
import { fetchCaptchaSwitches } from '@/api/captcha'
import { getRegisterConfig } from '@/api/config'
import { ensureApiReady } from '@/core/api-line'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { relaunchPage } from '@/platform/router'
import { imSocket } from '@/core/socket'
import { useUserStore } from '@/stores'
import { requestClient } from '@/core/request'
import { ApiError } from '@/core/api-error'
import { authHeaderSelectors, naturalHeightRootSelectors } from './frame-rules'
import { provideEntry } from '../../support/screen'

/**
 * Loaded through vi.hoisted because the mock factories below are moved above the imports and need
 * these helpers there.
 */
const { feedbackMock, routerMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/api/register', async (original) => ({ ...(await original<object>()), postRegister: vi.fn() }))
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
vi.mock('@/core/api-line', async (original) => ({ ...(await original<object>()), ensureApiReady: vi.fn() }))
vi.mock('@/core/socket', () => ({ imSocket: { connect: vi.fn(), disConnect: vi.fn(), ensureAlive: vi.fn(), isAlive: () => false } }))

// Stand-ins for the captcha components: each creation is counted, and the slider
// can report a verification as the real one does.
const created = { slider: 0 }
// This factory is hoisted above the declaration of created. That works because created is read
// only when a slider is set up, after the module body has initialised it.
vi.mock('@/components/captcha/lazy', () => {
  const stub = (name: string, count?: () => void) =>
    defineComponent({
      name,
      props: ['scene'],
      emits: ['success'],
      setup: (_props, { emit }) => {
        // Setup runs once per component instance and not on a re-render, so the count tells how
        // many times the slider was built anew.
        count?.()
        return () => h('button', { class: name, type: 'button', onClick: () => emit('success', 'VERIFIED-' + name) })
      },
    })
  return {
    AuthCheckbox: stub('auth-checkbox'),
    AuthSlider: stub('auth-slider', () => created.slider++),
    AuthClickWord: stub('auth-click-word'),
  }
})

/**
 * A hand-made page entry in which just the query varies. The ref, the handler list and the event
 * channel are new on each call, so two screens mounted in one test share none of them.
 */
function entry(query: Record<string, string> = {}): PageEntry {
  return {
    key: 1,
    route: '/pages/b-login/register',
    query,
    fullPath: '/pages/b-login/register',
    component: markRaw({}),
    active: ref(true),
    backHandlers: [],
    events: createPageEventChannel(),
  }
}

const mounted: Array<{ unmount: () => void }> = []

/**
 * The flush lets the captcha switches and the config arrive before a test touches the form;
 * without it the required flags and the slider might not be in place yet.
 */
async function mountRegister(query: Record<string, string> = {}) {
  const wrapper = mount(RegisterScreen, { global: provideEntry(entry(query)) })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof mountRegister>>

/**
 * Undefined leaves a field untouched, while an empty string is typed in. That matters for the
 * invite field, which the link may already have filled.
 */
async function fill(wrapper: Wrapper, form: { phone?: string; password?: string; name?: string; invite?: string }) {
  if (form.phone !== undefined) await wrapper.get('[data-testid="register-phone"]').setValue(form.phone)
  if (form.password !== undefined) await wrapper.get('[data-testid="register-password"]').setValue(form.password)
  if (form.name !== undefined) await wrapper.get('[data-testid="register-name"]').setValue(form.name)
  if (form.invite !== undefined) await wrapper.get('[data-testid="register-invite"]').setValue(form.invite)
}

async function submit(wrapper: Wrapper) {
  await wrapper.get('form').trigger('submit')
  await flushPromises()
}

/**
 * Passes the checks by itself when neither nickname, invite code nor captcha is required.
 */
const GOOD = { phone: '13912345678', password: 'lanchuan135' }

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  created.slider = 0
  // mockReset also drops implementations and unused one-time answers, so the real postRegister
  // installed by some tests does not leak into the next one. The mocks that are merely cleared
  // lose their recorded calls and nothing else.
  vi.mocked(fetchCaptchaSwitches).mockReset().mockResolvedValue({ registerEnabled: false })
  vi.mocked(getRegisterConfig).mockReset().mockResolvedValue({})
  vi.mocked(postRegister).mockReset()
  vi.mocked(ensureApiReady).mockReset().mockResolvedValue(undefined as never)
  vi.mocked(toast).mockReset()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(relaunchPage).mockClear()
  vi.mocked(imSocket.connect).mockClear()
  vi.mocked(imSocket.ensureAlive).mockClear()
})

afterEach(() => {
  // Puts back requestClient.post, which some tests spy on.
  vi.restoreAllMocks()
  // splice(0) empties the list and hands back its screens in one step, so they are unmounted even
  // when the test failed, and not a second time after the next test.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('registration screen', () => {
  it('takes the invite code from inviteCode, else from intecode, trimmed', async () => {
    // Both parameters are present, so this shows precedence as well as trimming. In the next case
    // an empty inviteCode counts as absent, and the slash in LC/02 is kept.
    expect((await mountRegister({ inviteCode: ' LC0001 ', intecode: 'LC0002' })).get<HTMLInputElement>('[data-testid="register-invite"]').element.value).toBe('LC0001')
    expect((await mountRegister({ inviteCode: '', intecode: ' LC/02 ' })).get<HTMLInputElement>('[data-testid="register-invite"]').element.value).toBe('LC/02')
  })

  // every case also breaks all later rules, so only the first one may show
  it.each([
    ['an empty phone', { phone: '', password: '12345', name: '', invite: '' }, '请输入手机号'],
    ['eleven digits beginning 12', { phone: '12912345678', password: '12345', name: '', invite: '' }, '请输入正确的手机号'],
    ['a short password', { phone: GOOD.phone, password: 'ab12', name: '', invite: '' }, '密码至少 6 位'],
    ['six rising digits', { phone: GOOD.phone, password: 'a123456b', name: '', invite: '' }, '密码不能为连续字符（如 123456、abcdef）'],
    ['a required nickname left blank', { ...GOOD, name: '   ', invite: '' }, '请输入昵称'],
    ['a required invite code left blank', { ...GOOD, name: '小舟', invite: '  ' }, '请输入邀请码'],
    ['an unsolved slider', { ...GOOD, name: '小舟', invite: 'LC0001' }, '请完成滑动验证'],
  ])('%s gives only its own message and sends nothing', async (_name, form, message) => {
    // Nickname, invite code and slider are all required here, so the order of the checks shows.
    // nameRequired is the string '1' and inviteCodeRequired a boolean, and both must count as on.
    vi.mocked(fetchCaptchaSwitches).mockResolvedValue({ registerEnabled: true })
    vi.mocked(getRegisterConfig).mockResolvedValue({ registerCaptchaType: '3', nameRequired: '1', inviteCodeRequired: true })
    const wrapper = await mountRegister()
    expect(wrapper.get('[data-testid="register-name"]').attributes('placeholder')).toBe('请输入昵称')
    expect(wrapper.get('[data-testid="register-invite"]').attributes('placeholder')).toBe('邀请码')
    await fill(wrapper, form)
    await submit(wrapper)
    // Comparing the whole call list also fails on a second toast, which toHaveBeenCalledWith would
    // let pass.
    expect(vi.mocked(toast).mock.calls).toEqual([[message]])
    expect(postRegister).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  // registration reads the raw reply, so nothing has been shown yet
  it.each([
    ['a server message', new ApiError('注册人数已满，请稍后再试', { code: 500, status: 500 }), '注册人数已满，请稍后再试'],
    ['a text', new ApiError('该手机号已注册', { code: 500, status: 200 }), '该手机号已注册'],
    ['a refusal without a message', new ApiError('', { code: 500, status: 200 }), '注册失败'],
    ['a time-out', new ApiError('', { code: 'timeout' }), '注册失败'],
    ['a network failure', new ApiError('', { code: 'network' }), '注册失败'],
  ])('%s is shown once by the screen and the slider is re-created', async (_name, rejection, message) => {
    vi.mocked(fetchCaptchaSwitches).mockResolvedValue({ registerEnabled: 'true' })
    vi.mocked(getRegisterConfig).mockResolvedValue({ registerCaptchaType: '3' })
    vi.mocked(postRegister).mockRejectedValue(rejection)
    const wrapper = await mountRegister()
    await wrapper.get('.auth-slider').trigger('click')
    await fill(wrapper, GOOD)
    await submit(wrapper)
    expect(postRegister).toHaveBeenCalledWith({ ...GOOD, captchaVerification: 'VERIFIED-auth-slider' })
    expect(vi.mocked(toast).mock.calls).toEqual([[message]])
    expect(showLoading).toHaveBeenCalledWith('请稍候...')
    expect(hideLoading).toHaveBeenCalled()
    expect(useUserStore().isLogin).toBe(false)
    await flushPromises()
    // One slider was built on mount and one after the refusal; without the rebuild the count would
    // stay at 1.
    expect(created.slider).toBe(2)
    // the old verification is gone: the next attempt needs a new answer
    vi.mocked(toast).mockReset()
    await submit(wrapper)
    expect(vi.mocked(toast).mock.calls).toEqual([['请完成滑动验证']])
    // Still one call, because the second submit stopped at the captcha check.
    expect(postRegister).toHaveBeenCalledTimes(1)
  })

  it('with a token signs the member in, waits at most 800 ms for the line, then connects and lands on the messages tab', async () => {
    // Fakes just the two timeout functions, and does so before mounting, so that the limit started
    // during submit runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // This promise never settles, so only the screen's own time limit can let the sign-in go on.
    vi.mocked(ensureApiReady).mockReturnValue(new Promise(() => {}))
    vi.mocked(postRegister).mockResolvedValue({ token: 'tk_new' })
    const wrapper = await mountRegister()
    await fill(wrapper, GOOD)
    await submit(wrapper)
    expect(postRegister).toHaveBeenCalledWith(GOOD)
    const user = useUserStore()
    expect(user.token).toBe('tk_new')
    expect(user.userInfo).toMatchObject({ token: 'tk_new', phone: GOOD.phone, name: '', userName: '' })
    expect(ensureApiReady).toHaveBeenCalledWith({ skipBootstrapRedirect: true, allowOfflineWithoutApi: true })
    // 790 ms is short of the limit; the ten added below reach exactly 800, and the socket
    // connects.
    await vi.advanceTimersByTimeAsync(790)
    expect(imSocket.connect).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    expect(imSocket.connect).toHaveBeenCalledWith('tk_new')
    expect(imSocket.ensureAlive).toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith('注册成功')
    expect(relaunchPage).toHaveBeenLastCalledWith('/pages/im/messages/index')
    expect(JSON.stringify(localStorage)).not.toContain(GOOD.password)
  })

  // the screen reads the raw reply through the real postRegister here
  it.each([
    ['the bare text success', 'success'],
    ['the bare text OK', 'OK'],
    ['a token record without a code', JSON.stringify({ token: 'tk_loose' })],
  ])('a 2xx reply of %s is no session and no success', async (_name, body) => {
    // The module mock hides the real function, so it is fetched with importActual and placed
    // behind the mock. The spy on requestClient.post then supplies the raw reply one layer below.
    const actual = await vi.importActual<typeof import('@/api/register')>('@/api/register')
    vi.mocked(postRegister).mockImplementation(actual.postRegister)
    vi.spyOn(requestClient, 'post').mockResolvedValue({ statusCode: 200, data: body, header: {} })
    const wrapper = await mountRegister()
    await fill(wrapper, GOOD)
    await submit(wrapper)
    // HTTP status 200 is not enough: the two bare texts hold no token, and the loose record has a
    // token but no code, so all three end as a failed registration.
    expect(vi.mocked(toast).mock.calls).toEqual([['注册失败']])
    expect(useUserStore().isLogin).toBe(false)
    expect(localStorage.getItem('app_token')).toBeNull()
    expect(relaunchPage).not.toHaveBeenCalled()
    expect(imSocket.connect).not.toHaveBeenCalled()
  })

  it('a 2xx success envelope with a token signs in', async () => {
    const actual = await vi.importActual<typeof import('@/api/register')>('@/api/register')
    vi.mocked(postRegister).mockImplementation(actual.postRegister)
    // The status is the same as in the cases above, but the body has code 200 and the token under
    // data, which is accepted.
    vi.spyOn(requestClient, 'post').mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 200, data: { token: 'tk_env' } }), header: {} })
    const wrapper = await mountRegister()
    await fill(wrapper, GOOD)
    await submit(wrapper)
    expect(useUserStore().token).toBe('tk_env')
    expect(toast).toHaveBeenLastCalledWith('注册成功')
  })

  it('its root and header are what the frame lays out; back with nothing below goes to the login screen', async () => {
    const wrapper = await mountRegister()
    const roots = naturalHeightRootSelectors()
    // The length checks keep the test from passing on nothing: with an empty selector list the
    // loop below would run no expectation.
    expect(roots).toHaveLength(2)
    for (const selector of roots) expect(wrapper.element.matches(selector)).toBe(true)
    const headers = authHeaderSelectors()
    expect(headers).toHaveLength(1)
    expect(wrapper.get('header').element.matches(headers[0])).toBe(true)

    await wrapper.get('header button').trigger('click')
    await flushPromises()
    expect(relaunchPage).toHaveBeenCalledWith('/pages/b-login/login')
  })

  it('signed in, a second tap registers nothing more; without a session the form stays free', async () => {
    // The first reply has no token, so the second submit is let through and signs in with tk_new.
    // The third finds the member signed in and sends nothing, which leaves two calls for three
    // submits.
    vi.mocked(postRegister).mockResolvedValueOnce({ token: '' }).mockResolvedValueOnce({ token: 'tk_new' })
    const wrapper = await mountRegister()
    await fill(wrapper, GOOD)
    await submit(wrapper)
    await submit(wrapper)
    expect(useUserStore().token).toBe('tk_new')
    await submit(wrapper)
    expect(postRegister).toHaveBeenCalledTimes(2)
  })

  it('an account made without a token leaves the member signed out on the screen', async () => {
    vi.mocked(postRegister).mockResolvedValue({ token: '' })
    const wrapper = await mountRegister()
    await fill(wrapper, { ...GOOD, name: ' 小舟 ', invite: ' LC0001 ' })
    await submit(wrapper)
    // Both values are trimmed, and the invite field is sent under the key inviteCode.
    expect(postRegister).toHaveBeenCalledWith({ ...GOOD, name: '小舟', inviteCode: 'LC0001' })
    expect(vi.mocked(toast).mock.calls).toEqual([['注册成功，但没有返回登录状态']])
    expect(useUserStore().isLogin).toBe(false)
    expect(relaunchPage).not.toHaveBeenCalled()
    // The screen stays open with its input, since no session exists to move on with.
    expect(wrapper.get<HTMLInputElement>('[data-testid="register-phone"]').element.value).toBe(GOOD.phone)
  })
})
