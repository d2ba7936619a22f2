import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const getRegisterConfig = vi.fn()
const loadSysConfigValues = vi.fn()
vi.mock('@/api/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/config')>()),
  getRegisterConfig: () => getRegisterConfig(),
  loadSysConfigValues: () => loadSysConfigValues(),
}))

const { normalizeUserInfo, useUserStore } = await import('@/stores/user')
const { useAppStore } = await import('@/stores/app')
const { appConfig } = await import('@/core/app-config')
const { realNameState } = await import('@/stores/real-name')

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  getRegisterConfig.mockReset()
  loadSysConfigValues.mockReset()
  appConfig.BaseUrl = 'https://api.example.test/'
})

describe('normalizeUserInfo', () => {
  it.each([
    [{ userId: 7 }, { id: '7', userId: '7' }],
    [{ id: 5, userId: 9 }, { id: '5', userId: '5' }],
    [{ name: '', nickname: 'N' }, { name: '', nickname: '', userName: '' }],
    [{ nickname: 'N', avatarUrl: 'a.png' }, { name: 'N', nickname: 'N', userName: 'N', avatar: 'a.png', avatarUrl: 'a.png' }],
  ])('%j', (input, expected) => {
    const copy = JSON.parse(JSON.stringify(input))
    expect(normalizeUserInfo(input)).toMatchObject(expected)
    expect(input).toEqual(copy)
  })
})

describe('userStore', () => {
  it('login stores the session for seven days; logout clears it and the real-name draft', () => {
    const user = useUserStore()
    localStorage.setItem('B_REALNAME_DRAFT_V1', '{"realName":"x"}')
    realNameState.step = 3
    user.login('tk', { info: { id: 12, name: 'A' } })
    expect(user.isLogin).toBe(true)
    expect(user.userInfo.id).toBe('12')
    const stored = JSON.parse(localStorage.getItem('app_token')!)
    expect(stored.value).toBe('tk')
    expect(stored.expire - Math.round(Date.now() / 1000)).toBe(604800)
    user.logout()
    expect(user.isLogin).toBe(false)
    expect(['app_token', 'app_tem_token', 'app_user', 'B_REALNAME_DRAFT_V1'].map((k) => localStorage.getItem(k))).toEqual([
      null,
      null,
      null,
      null,
    ])
    expect(realNameState.step).toBe(1)
  })

  it('login without a record starts from an empty one; null keeps the record in hand', () => {
    const user = useUserStore()
    user.login('tk-a', { id: '1', name: 'A' })
    user.login('tk-b', null)
    expect(user.userInfo).toMatchObject({ id: '1', name: 'A' })
    user.login('tk-c')
    expect(user.userInfo).toEqual({})
    expect(JSON.parse(localStorage.getItem('app_user')!).value).toEqual({})
  })

  it('a token of blanks is not signed in', () => {
    localStorage.setItem('app_token', JSON.stringify({ expire: '', value: '   ' }))
    expect(useUserStore().isLogin).toBe(false)
  })
})

describe('appStore', () => {
  it('register config is single-flight; a forced load wins over an older reply', async () => {
    let resolveFirst!: (v: unknown) => void
    getRegisterConfig.mockReturnValueOnce(new Promise((r) => (resolveFirst = r))).mockResolvedValueOnce({ loginCaptchaType: '3' })
    const app = useAppStore()
    const a = app.fetchRegisterConfig()
    const b = app.fetchRegisterConfig()
    expect(getRegisterConfig).toHaveBeenCalledTimes(1)
    const forced = app.fetchRegisterConfig({ force: true })
    expect(getRegisterConfig).toHaveBeenCalledTimes(2)
    await forced
    resolveFirst({ loginCaptchaType: '1' })
    await Promise.all([a, b])
    expect(app.registerConfig).toEqual({ loginCaptchaType: '3' })
    expect(app.registerConfigLoaded).toBe(true)
  })

  it('without an API origin nothing is requested; a forced call marks it unloaded', async () => {
    appConfig.BaseUrl = ''
    const app = useAppStore()
    await app.fetchRegisterConfig({ force: true })
    expect(getRegisterConfig).not.toHaveBeenCalled()
    expect(app.registerConfigLoaded).toBe(false)
  })

  it('getConfig without a token loads no system configuration; derived switches keep their defaults', async () => {
    getRegisterConfig.mockResolvedValue({})
    const app = useAppStore()
    await app.getConfig()
    expect(loadSysConfigValues).not.toHaveBeenCalled()
    expect([app.canCreateGroup, app.showGroupMemberCount, app.showGroupMember]).toEqual([false, true, true])
  })

  it('getConfig signed in merges the system values', async () => {
    getRegisterConfig.mockResolvedValue({ a: 1 })
    loadSysConfigValues.mockResolvedValue({ isCreateGroup: '1', isShowGroupMemberCount: '0' })
    useUserStore().login('tk', { id: 1 })
    const app = useAppStore()
    await Promise.all([app.getConfig(), app.getConfig()])
    expect(loadSysConfigValues).toHaveBeenCalledTimes(1)
    expect(app.sysConfigLoaded).toBe(true)
    expect([app.canCreateGroup, app.showGroupMemberCount]).toEqual([true, false])
  })
})
