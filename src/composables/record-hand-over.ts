// A detail screen opened from its list gets the list's row on the page event
// channel; when none arrives in time it looks the record up itself. A received
// record always wins: a lookup never replaces it, a late one replaces the lookup's.
import { getCurrentInstance, onBeforeUnmount, ref, shallowRef, type Ref, type ShallowRef } from 'vue'

export const HAND_OVER_WAIT_MS = 80

export interface HandOverSource<T> {
  /** binds the listener of the handed record */
  listen: (handler: (record: T) => void) => void
  /** the lookup when nothing arrived in time; resolves undefined for none */
  lookup: () => Promise<T | undefined>
  waitMs?: number
}

export interface HandOver<T> {
  record: ShallowRef<T | undefined>
  loading: Ref<boolean>
  /** stops the pending wait; records that come later are still taken */
  stop: () => void
}

export function startHandOver<T>(source: HandOverSource<T>): HandOver<T> {
  const record = shallowRef<T | undefined>()
  const loading = ref(true)
  let received = false
  source.listen((value) => {
    if (value === undefined || value === null) return
    received = true
    record.value = value
    loading.value = false
  })
  const timer = setTimeout(async () => {
    if (received) return
    let found: T | undefined
    try {
      found = await source.lookup()
    } catch {
      found = undefined
    }
    if (!received) record.value = found
    loading.value = false
  }, source.waitMs ?? HAND_OVER_WAIT_MS)
  const stop = () => clearTimeout(timer)
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { record, loading, stop }
}
