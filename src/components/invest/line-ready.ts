import { ensureApiReady } from '@/core/api-line'
import { useUserStore } from '@/stores'

/**
 * Waits until a back-end line is chosen. A screen opened straight by its address
 * starts before that, and a request sent then would go without the session.
 * False when no line can be found: the gate has sent the member to the loading screen.
 */
export async function lineReady(): Promise<boolean> {
  try {
    await ensureApiReady()
    return true
  } catch {
    return false
  }
}

/** Rereads a signed-in member's record that lacks the real name, once the line is there. */
export async function refreshUnverifiedMember(): Promise<void> {
  const userStore = useUserStore()
  if (!userStore.isLogin || (userStore.userInfo as Record<string, unknown>).realName) return
  if (await lineReady()) await userStore.getUserInfo().catch(() => {})
}
