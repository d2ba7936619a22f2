import { ME_ROUTE } from '@/core/start-routes'
import { backPage, getPageStack, relaunchPage } from '@/platform/router'

export const DEFAULT_BACK_FALLBACK = ME_ROUTE

/** Goes back one page; with nothing to go back to, replaces the stack with the fallback. */
export async function navigateBack(fallback = DEFAULT_BACK_FALLBACK): Promise<void> {
  if (getPageStack().length > 1) {
    try {
      await backPage(1)
      return
    } catch {
      /* fall through to the fallback */
    }
  }
  await relaunchPage(fallback).catch(() => {})
}
