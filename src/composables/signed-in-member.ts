import { LOGIN_ROUTE } from '@/core/routes'
import { relaunchPage } from '@/platform/router'
import { useUserStore } from '@/stores'

/**
 * The check of a member screen when it is shown: signed out, the login screen
 * replaces the stack and this answers false; signed in, the member record is
 * read again (a failed read keeps the stored one) and this answers true.
 */
export async function refreshSignedInMember(): Promise<boolean> {
  const userStore = useUserStore()
  if (!userStore.isLogin) {
    void relaunchPage(LOGIN_ROUTE)
    return false
  }
  try {
    await userStore.getUserInfo()
  } catch {
    /* the stored member record stays */
  }
  return true
}
