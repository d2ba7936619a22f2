// What every group screen shares: loads numbered so that a newer show, a hide
// or leaving the page voids an older load's replies, timed navigations that
// run only while the page is still on top, and the viewer as the rules read him.
import { computed, inject, onBeforeUnmount, ref } from 'vue'
import { toIdString } from '@/api/im/ids'
import { isServiceOrStaff } from '@/api/im/kinds'
import { toast } from '@/platform/feedback'
import { onPageHide, onPageLoad, onPageShow, PAGE_ENTRY } from '@/platform/lifecycle'
import { topPage } from '@/platform/router'
import { useImStore } from '@/stores/im'
import { useUserStore } from '@/stores/user'

let bootstrapping: Promise<void> | null = null

/** Signed in and the messaging store not loaded yet: load it, once however many screens ask. */
export function ensureImLoaded(): Promise<void> {
  const im = useImStore()
  if (im.loaded || !useUserStore().isLogin) return Promise.resolve()
  bootstrapping ??= im.bootstrap().catch((err) => console.warn('[group] bootstrap', err)).finally(() => {
    bootstrapping = null
  })
  return bootstrapping
}

/** A group screen's query: `groupId` (else `targetId`) and `name` (else `groupName`), already decoded. */
export function groupQueryOf(query: Record<string, string | undefined>): { groupId: string; name: string } {
  return {
    groupId: String(query.groupId || query.targetId || '').trim(),
    name: String(query.name || query.groupName || '').trim(),
  }
}

export function useGroupPage() {
  const entry = inject(PAGE_ENTRY, null)
  const userStore = useUserStore()
  let generation = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  onPageHide(() => {
    generation++
  })
  onBeforeUnmount(() => {
    generation++
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  /** Starts a load; the returned check is true once its replies must be dropped. */
  function beginLoad(): () => boolean {
    const mine = ++generation
    return () => mine !== generation
  }

  function isOnTop(): boolean {
    return !!entry && topPage()?.key === entry.key
  }

  /** Runs `fn` after `ms`, unless the page has left the top by then (or is gone). */
  function whileOnTop(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (isOnTop()) fn()
    }, ms)
    timers.add(timer)
  }

  const viewerId = computed(() => toIdString(userStore.userInfo?.userId) || toIdString(userStore.userInfo?.id))
  const viewerIsStaff = computed(() => isServiceOrStaff(userStore.userInfo?.type))

  return { beginLoad, isOnTop, whileOnTop, viewerId, viewerIsStaff, userStore }
}

/**
 * A group screen that needs its group: the id and name from the query, "无效群聊"
 * and `back` without an id, and `load` on every show.
 */
export function useGroupRoute(options: { load: () => void; back: () => void }) {
  const groupId = ref('')
  const name = ref('')
  onPageLoad((query) => {
    const q = groupQueryOf(query)
    groupId.value = q.groupId
    name.value = q.name
    if (!groupId.value) {
      toast('无效群聊')
      options.back()
    }
  })
  onPageShow(() => {
    void ensureImLoaded()
    if (groupId.value) options.load()
  })
  return { groupId, name }
}
