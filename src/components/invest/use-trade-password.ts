import { ref } from 'vue'
import { onPageUnload } from '@/platform/lifecycle'
import { tryOnScopeDispose } from '@vueuse/core'

/**
 * The trade password a payment screen holds: screen state only, forgotten when
 * the page unloads or the screen goes away, never stored anywhere else.
 */
export function useTradePassword() {
  const password = ref('')
  const forget = () => {
    password.value = ''
  }
  onPageUnload(forget)
  tryOnScopeDispose(forget)
  return { password, forget }
}
