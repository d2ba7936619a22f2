// Messaging screens ask the back end only once line selection has put an origin
// in place (or given up for now): before that, requests would go to the page's
// own host without the session token.
import { ensureApiReady } from '@/core/api-line'
import { withCap } from '@/core/utils/with-cap'

/** Line selection is given at most this long; the calls after it report their own failures. */
export const LINE_WAIT_MS = 3500

export async function whenLineReady(): Promise<void> {
  try {
    await withCap(ensureApiReady({ skipBootstrapRedirect: true, allowOfflineWithoutApi: true }), LINE_WAIT_MS)
  } catch (err) {
    console.warn('[apiconfig] line check failed', err)
  }
}
