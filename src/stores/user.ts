import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { fetchLoginInfo } from '@/api/login'
import { appStorage, SESSION_EXPIRE_SECONDS, TEM_TOKEN_KEY, TOKEN_KEY, USER_KEY } from '@/core/storage'
import { clearRealNameDraftStorage, resetRealNameState } from './real-name'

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
  const src = record && typeof record === 'object' ? record : {}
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

function storedText(name: string): string | null {
  const v = appStorage.get<unknown>(name)
  return v === null || v === undefined ? null : String(v)
}

export const useUserStore = defineStore('userStore', () => {
  const stored = appStorage.get<Record<string, unknown>>(USER_KEY)
  const userInfo = ref<UserInfo>(stored && typeof stored === 'object' ? stored : {})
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
    const source = info ? (nested && typeof nested === 'object' ? (nested as Record<string, unknown>) : info) : userInfo.value
    userInfo.value = normalizeUserInfo(source)
    token.value = newToken
    temToken.value = newToken
    appStorage.set(TOKEN_KEY, newToken, SESSION_EXPIRE_SECONDS)
    appStorage.set(TEM_TOKEN_KEY, newToken, SESSION_EXPIRE_SECONDS)
    appStorage.set(USER_KEY, userInfo.value, SESSION_EXPIRE_SECONDS)
  }

  function logout(): void {
    token.value = ''
    temToken.value = ''
    userInfo.value = {}
    appStorage.remove(TOKEN_KEY)
    appStorage.remove(USER_KEY)
    appStorage.remove(TEM_TOKEN_KEY)
    clearRealNameDraftStorage()
    resetRealNameState()
  }

  return { userInfo, token, temToken, isLogin, getUserInfo, setUserInfo, login, logout }
})
