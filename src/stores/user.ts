import { defineStore } from 'pinia'
import { computed, nextTick, ref } from 'vue'
import { HANDOFF_KEYS } from '@/api/handoff-keys'
import { refreshHomeAnnouncement } from '@/api/im/notice'
import { fetchLoginInfo } from '@/api/login'
import { ensureApiReady } from '@/core/api-line'
import { startLoginGrace } from '@/core/session-guard'
import { MESSAGES_ROUTE } from '@/core/start-routes'
import { imSocket } from '@/core/socket'
import { appStorage, BACK_URL_KEY, SESSION_EXPIRE_SECONDS, TEM_TOKEN_KEY, TOKEN_KEY, USER_KEY } from '@/core/storage'
import { isRecord, readText } from '@/core/utils/records'
import { withCap } from '@/core/utils/with-cap'
import { relaunchPage } from '@/platform/router'
import { removeStorageSync } from '@/platform/storage'
import { useAppStore } from './app'
import { DEVICE_WIDE_MEMBER_KEYS, memberKeyPrefixList, runSignOutHooks } from './member-keys'

export interface UserInfo {
  id?: string
  userId?: string
  name?: string
  nickname?: string
  userName?: string
  avatar?: string
  avatarUrl?: string
  badge?: unknown
  type?: string
  ipOwnership?: string
  [key: string]: unknown
}

const present = (v: unknown) => v !== undefined && v !== null

/** Adds the identity, name and picture aliases the screens read; the input is untouched. */
export function normalizeUserInfo(record: Record<string, unknown> | null | undefined = {}): UserInfo {
  const src = isRecord(record) ? record : {}
  const out: UserInfo = { ...src }
  const identity = present(src.id) ? src.id : src.userId
  if (present(identity)) {
    out.id = String(identity)
    out.userId = String(identity)
  } else {
    delete out.id
    delete out.userId
  }
  const name = present(src.name) ? src.name : present(src.nickname) ? src.nickname : src.userName
  if (present(name)) {
    out.name = out.nickname = out.userName = name as string
  }
  const avatar = present(src.avatar) ? src.avatar : src.avatarUrl
  if (present(avatar)) out.avatar = out.avatarUrl = avatar as string
  return out
}

/**
 * How a new session is taken up. The defaults are the sign-in's; a fresh
 * registration goes on without the configuration, gives line selection a
 * short wait before the socket, keeps the stored return page and checks the
 * socket once more after connecting.
 */
export interface CompleteSignInOptions {
  /** the member record that came with the token */
  info?: Record<string, unknown>
  /** wait for the app store's configuration before connecting (default true) */
  awaitConfig?: boolean
  /** wait at most this long for line selection before connecting (default 0: no wait) */
  lineWaitMs?: number
  /** leave the stored return page in place (default false: it is dropped, not followed) */
  keepReturnPage?: boolean
  /** refresh the home announcement in the background (default true) */
  refreshAnnouncement?: boolean
  /** ask the socket to check itself at the next tick after connecting (default false) */
  ensureAlive?: boolean
}

export { registerMemberKey } from './member-keys'

function storedText(name: string): string | null {
  const v = appStorage.get<unknown>(name)
  return v === null || v === undefined ? null : String(v)
}

export const useUserStore = defineStore('userStore', () => {
  const stored = appStorage.get<Record<string, unknown>>(USER_KEY)
  const userInfo = ref<UserInfo>(isRecord(stored) ? stored : {})
  const token = ref<string | null>(storedText(TOKEN_KEY))
  const temToken = ref<string | null>(storedText(TEM_TOKEN_KEY))

  const isLogin = computed(() => typeof token.value === 'string' && token.value.trim() !== '')

  async function getUserInfo(): Promise<UserInfo> {
    const reply = await fetchLoginInfo()
    userInfo.value = normalizeUserInfo((reply as Record<string, unknown>) || {})
    appStorage.set(USER_KEY, userInfo.value)
    return userInfo.value
  }

  function setUserInfo(partial: Record<string, unknown> = {}): UserInfo {
    userInfo.value = normalizeUserInfo({ ...userInfo.value, ...partial })
    appStorage.set(USER_KEY, userInfo.value)
    return userInfo.value
  }

  /** `info` may carry the member record under `info`; null keeps the record in hand. */
  function login(newToken: string, info: Record<string, unknown> | null = {}): void {
    const nested = info?.info
    const source = info ? (isRecord(nested) ? nested : info) : userInfo.value
    userInfo.value = normalizeUserInfo(source)
    token.value = newToken
    temToken.value = newToken
    appStorage.set(TOKEN_KEY, newToken, SESSION_EXPIRE_SECONDS)
    appStorage.set(TEM_TOKEN_KEY, newToken, SESSION_EXPIRE_SECONDS)
    appStorage.set(USER_KEY, userInfo.value, SESSION_EXPIRE_SECONDS)
  }

  /**
   * Everything that follows a sign-in or a registration with a token: the
   * session for seven days, the grace window, the configuration, the socket,
   * and the messages tab in place of the page stack.
   */
  async function completeSignIn(newToken: string, options: CompleteSignInOptions = {}): Promise<void> {
    login(newToken, options.info ?? {})
    // replies to requests sent before the token was stored may still come back unauthorised
    startLoginGrace()
    if (!options.keepReturnPage) appStorage.remove(BACK_URL_KEY)
    const config = useAppStore().getConfig()
    if (options.awaitConfig ?? true) await config
    if (options.lineWaitMs && options.lineWaitMs > 0) {
      try {
        await withCap(ensureApiReady({ skipBootstrapRedirect: true, allowOfflineWithoutApi: true }), options.lineWaitMs)
      } catch {
        /* the socket finds its line on its own later */
      }
    }
    imSocket.connect(newToken)
    if (options.ensureAlive) void nextTick(() => imSocket.ensureAlive())
    if (options.refreshAnnouncement ?? true) void refreshHomeAnnouncement().catch(() => {})
    await relaunchPage(MESSAGES_ROUTE)
  }

  function logout(): void {
    const memberId = readText(userInfo.value.userId ?? userInfo.value.id)
    if (memberId) for (const prefix of memberKeyPrefixList()) removeStorageSync(prefix + memberId)
    for (const key of DEVICE_WIDE_MEMBER_KEYS) removeStorageSync(key)
    token.value = ''
    temToken.value = ''
    userInfo.value = {}
    appStorage.remove(TOKEN_KEY)
    appStorage.remove(USER_KEY)
    appStorage.remove(TEM_TOKEN_KEY)
    for (const key of HANDOFF_KEYS) removeStorageSync(key)
    runSignOutHooks()
  }

  return { userInfo, token, temToken, isLogin, getUserInfo, setUserInfo, login, completeSignIn, logout }
})
