// Copying a text with a toast, and the "已复制" flag a copy button shows for a
// moment afterwards. A second copy restarts the moment; leaving clears it.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { copyWithToast } from '@/core/utils/copy'

/** How long a button reads "已复制" after its last copy. */
export const COPIED_MS = 1200

export interface CopiedFlag {
  /** true for COPIED_MS after the last `copy` */
  copied: Readonly<Ref<boolean>>
  /** copies the text with its toast and sets the flag */
  copy: (text: string, successText?: string) => void
}

export function useCopy() {
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function copy(text: string, successText = '已复制'): void {
    void copyWithToast(text, successText)
  }

  /** One button's flag, with a timer of its own. */
  function copiedFlag(): CopiedFlag {
    const copied = ref(false)
    let timer: ReturnType<typeof setTimeout> | undefined
    return {
      copied: readonly(copied),
      copy(text, successText) {
        copy(text, successText)
        copied.value = true
        if (timer !== undefined) {
          clearTimeout(timer)
          timers.delete(timer)
        }
        const mine = setTimeout(() => {
          timers.delete(mine)
          copied.value = false
        }, COPIED_MS)
        timer = mine
        timers.add(mine)
      },
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const t of timers) clearTimeout(t)
      timers.clear()
    })
  }

  return { copy, copiedFlag }
}
