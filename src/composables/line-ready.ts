// Screens ask the back end only once line selection has put an origin in
// place: a screen opened straight by its address starts before that, and a
// request sent then would go to the page's own host without the session.
import { ensureApiReady } from '@/core/api-line'
import { withCap } from '@/core/utils/with-cap'
import { useUserStore } from '@/stores'

/** Line selection is given at most this long; the calls after it report their own failures. */
export const LINE_WAIT_MS = 3500

/** Waits for line selection at most LINE_WAIT_MS, never leaving the screen (the messaging screens' wait). */
export async function whenLineReady(): Promise<void> {
  try {
    await withCap(ensureApiReady({ skipBootstrapRedirect: true, allowOfflineWithoutApi: true }), LINE_WAIT_MS)
  } catch (err) {
    console.warn('[apiconfig] line check failed', err)
  }
}

/**
 * Waits until a back-end line is chosen, through the full gate. False when no
 * line can be found: the gate has sent the member to the loading screen.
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
