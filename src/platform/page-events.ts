// The event channel between a pushed page and the page that opened it. The
// opener usually sends right after the push, before the new screen's code has
// even loaded, so an event nobody listens to yet is kept and handed to the
// first listener of its name.
import { inject, onBeforeUnmount } from 'vue'
import { PAGE_ENTRY } from './lifecycle'

export type PageEventHandler = (payload: unknown) => void

export interface PageEventChannel {
  /** hands the payload to every listener of the event, or keeps it until one binds */
  emit: (event: string, payload?: unknown) => void
  /** binds a listener and hands it what was kept for it; returns the unbind */
  on: (event: string, handler: PageEventHandler) => () => void
  off: (event: string, handler: PageEventHandler) => void
}

export function createPageEventChannel(): PageEventChannel {
  const listeners = new Map<string, PageEventHandler[]>()
  const kept = new Map<string, unknown[]>()

  const call = (event: string, handler: PageEventHandler, payload: unknown) => {
    try {
      handler(payload)
    } catch (err) {
      console.error(`[page] handler of page event "${event}" failed`, err)
    }
  }

  function off(event: string, handler: PageEventHandler): void {
    const list = listeners.get(event)
    const at = list?.indexOf(handler) ?? -1
    if (list && at >= 0) list.splice(at, 1)
  }

  return {
    emit(event, payload) {
      const list = listeners.get(event)
      if (!list?.length) {
        kept.set(event, [...(kept.get(event) ?? []), payload])
        return
      }
      for (const handler of [...list]) call(event, handler, payload)
    },
    on(event, handler) {
      listeners.set(event, [...(listeners.get(event) ?? []), handler])
      const waiting = kept.get(event)
      if (waiting) {
        kept.delete(event)
        for (const payload of waiting) call(event, handler, payload)
      }
      return () => off(event, handler)
    },
    off,
  }
}

/**
 * The channel the opener of this page sends on, for a screen (or a component
 * inside it). Listeners bound through it are released when the component unmounts.
 */
export function useOpenerEventChannel(): { on: (event: string, handler: PageEventHandler) => void } {
  const entry = inject(PAGE_ENTRY, null)
  const unbinds: Array<() => void> = []
  onBeforeUnmount(() => {
    for (const unbind of unbinds.splice(0)) unbind()
  })
  return {
    on(event, handler) {
      if (entry) unbinds.push(entry.events.on(event, handler))
    },
  }
}
