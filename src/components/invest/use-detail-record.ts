import { ref, shallowRef } from 'vue'
import { isRecord } from '@/api/types'
import { toast } from '@/platform/feedback'
import { lineReady } from '@/composables/line-ready'
import { failureText } from '@/core/failure'

/**
 * One server record of a detail screen. An empty reply toasts the screen's
 * not-found text; a failure the request layer has not shown toasts "加载失败".
 */
export function useDetailRecord<T extends object>(fetchRecord: (id: string) => Promise<unknown>, notFound: string) {
  const record = shallowRef<T | null>(null)
  const loading = ref(true)

  async function load(id: string): Promise<void> {
    loading.value = true
    if (!(await lineReady())) {
      loading.value = false
      return
    }
    try {
      const reply = await fetchRecord(id)
      record.value = isRecord(reply) ? (reply as T) : null
      if (!record.value) toast(notFound)
    } catch (err) {
      record.value = null
      const text = failureText(err, '加载失败')
      if (text) toast(text)
    } finally {
      loading.value = false
    }
  }

  /** A screen opened without an id loads nothing and shows the not-found text. */
  function open(id: string | undefined): void {
    if (id) void load(id)
    else loading.value = false
  }

  return { record, loading, load, open }
}
