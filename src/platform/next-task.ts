// Giving the thread back in the middle of long work, so input and drawing come between its steps.

/** The next task: `scheduler.yield` where the engine has it, else a message round, which no hidden page delays. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        resolve()
      }
      channel.port2.postMessage(null)
    })
  }
  return new Promise((resolve) => setTimeout(resolve))
}

/**
 * A pacer for a loop of small steps: `step()` gives the thread back once the
 * current stretch has run `budgetMs`, else resolves at once.
 */
export function stepPacer(budgetMs: number, pause: () => Promise<void> = nextTask): () => Promise<void> {
  let since = performance.now()
  return async () => {
    if (performance.now() - since < budgetMs) return
    await pause()
    since = performance.now()
  }
}

/** `rows.map(fn)` in steps of at most `budgetMs`, the thread given back between them. */
export async function mapInSteps<R, T>(rows: readonly R[], fn: (row: R) => T, budgetMs = 12, pause?: () => Promise<void>): Promise<T[]> {
  const step = stepPacer(budgetMs, pause)
  const out: T[] = new Array(rows.length)
  // the clock is read once per block of rows, not per row
  for (let at = 0; at < rows.length; at += MAP_BLOCK) {
    const end = Math.min(rows.length, at + MAP_BLOCK)
    for (let i = at; i < end; i++) out[i] = fn(rows[i])
    await step()
  }
  return out
}

const MAP_BLOCK = 500
