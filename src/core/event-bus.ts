// In-process publish/subscribe bus between the socket, the stores and the screens.
type Handler = (...args: any[]) => void

const handlers = new Map<string, Set<Handler>>()

export const imEventBus = {
  on(event: string, handler: Handler): void {
    let set = handlers.get(event)
    if (!set) {
      set = new Set()
      handlers.set(event, set)
    }
    set.add(handler)
  },
  off(event: string, handler: Handler): void {
    handlers.get(event)?.delete(handler)
  },
  emit(event: string, ...args: unknown[]): void {
    for (const handler of [...(handlers.get(event) ?? [])]) {
      try {
        handler(...args)
      } catch (err) {
        console.error('[im-eventBus] handler failed', event, err)
      }
    }
  },
}
