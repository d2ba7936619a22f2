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
