/*
 * Keeps two layers of configuration and derives the group switches from their merged result,
 * sysConfig. getConfig loads the register layer first, then the system layer, which needs a user
 * token. Failed loads are logged rather than thrown, so the loaded flags, not the promises, tell
 * whether values arrived.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getRegisterConfig, loadSysConfigValues, type RegisterConfig, type SysConfig } from '@/api/config'
import { appConfig } from '@/core/app-config'
import { switchOnlyIfSet, switchUnlessOff } from '@/core/utils/records'
import { useUserStore } from './user'

export { switchOnlyIfSet, switchUnlessOff }

export const useAppStore = defineStore('appStore', () => {
  const registerConfig = ref<RegisterConfig>({})
  const registerConfigLoaded = ref(false)
  const sysConfig = ref<SysConfig>({})
  const sysConfigLoaded = ref(false)

  let registerConfigRequest: Promise<void> | null = null
  // Number of the latest register load. If a forced call starts load 2 while load 1 is pending,
  // reply 1 no longer matches and is dropped, whichever arrives first.
  let registerConfigGeneration = 0
  let sysConfigRequest: Promise<void> | null = null

  const canCreateGroup = computed(() => switchOnlyIfSet(sysConfig.value.isCreateGroup))
  const showGroupMemberCount = computed(() => switchUnlessOff(sysConfig.value.isShowGroupMemberCount))
  const showGroupMember = computed(() => switchUnlessOff(sysConfig.value.isShowGroupMember))

  function fetchRegisterConfig(options: { force?: boolean } = {}): Promise<void> {
    const force = !!options.force
    if (!force) {
      if (registerConfigRequest) return registerConfigRequest
      if (registerConfigLoaded.value) return Promise.resolve()
    }
    // Without a base URL nothing is requested and the loaded flag is not set, so a later call
    // tries again.
    if (!appConfig.BaseUrl) {
      if (force) registerConfigLoaded.value = false
      return Promise.resolve()
    }
    const generation = ++registerConfigGeneration
    if (force) registerConfigLoaded.value = false
    const load = (async () => {
      try {
        const reply = (await getRegisterConfig()) || {}
        if (generation !== registerConfigGeneration) return
        registerConfig.value = reply
        registerConfigLoaded.value = true
        // Overlays the reply, so the switches can use it before any system config is loaded.
        sysConfig.value = { ...sysConfig.value, ...reply }
      } catch (err) {
        if (generation !== registerConfigGeneration) return
        if (force) registerConfigLoaded.value = false
        console.warn('[app] register config failed', err)
      } finally {
        // An outdated load must not clear the promise of the newer one that replaced it.
        if (generation === registerConfigGeneration) registerConfigRequest = null
      }
    })()
    registerConfigRequest = load
    return load
  }

  async function fetchSysConfig(): Promise<void> {
    const token = String(useUserStore().token ?? '').trim()
    if (!token) return
    try {
      const values = await loadSysConfigValues()
      // System values win over register values with the same key.
      sysConfig.value = { ...registerConfig.value, ...values }
      sysConfigLoaded.value = true
    } catch (err) {
      sysConfigLoaded.value = false
      console.warn('[app] system config failed', err)
    }
  }

  async function getConfig(): Promise<void> {
    // Awaited first because fetchSysConfig builds on registerConfig; a failed register load still
    // lets it run.
    await fetchRegisterConfig()
    if (sysConfigLoaded.value) return
    if (sysConfigRequest) return sysConfigRequest
    // Concurrent callers share this promise. Clearing it allows another try after a failure or a
    // call made without a token.
    sysConfigRequest = fetchSysConfig().finally(() => {
      sysConfigRequest = null
    })
    return sysConfigRequest
  }

  return {
    registerConfig,
    registerConfigLoaded,
    sysConfig,
    sysConfigLoaded,
    canCreateGroup,
    showGroupMemberCount,
    showGroupMember,
    fetchRegisterConfig,
    getConfig,
    fetchSysConfig,
  }
})
