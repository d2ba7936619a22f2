import { hideLoading, showLoading } from '@/platform/feedback'

/**
 * Runs a server call under a loading mask with this title. True when it
 * succeeded; false when it failed, which the request layer has already shown
 * when the server gave a reason. The mask comes down either way.
 */
export async function maskedCall(title: string, call: () => Promise<unknown>, tag: string): Promise<boolean> {
  showLoading(title)
  try {
    await call()
    return true
  } catch (err) {
    console.warn(`[${tag}] call failed`, err)
    return false
  } finally {
    hideLoading()
  }
}
