// A screen opened straight from an address can be up before line selection has
// chosen the back end; its first calls wait for that, at most a few seconds.
import { ensureApiReady } from '@/core/api-line'
import { withCap } from '@/core/utils/with-cap'

export const LINE_WAIT_MS = 3500

/** Resolves once a line is applied (at once when one is), or after LINE_WAIT_MS; never rejects. */
export async function waitForLine(): Promise<void> {
  try {
    await withCap(ensureApiReady({ skipBootstrapRedirect: true, allowOfflineWithoutApi: true }), LINE_WAIT_MS)
  } catch {
    /* the call itself then fails and says so */
  }
}
