import { ref, type Ref } from 'vue'
import { onPageUnload } from '@/platform/lifecycle'
import { tryOnScopeDispose } from '@vueuse/core'

/**
 * The trade password a payment screen holds: screen state only, forgotten when
 * the page unloads or the screen goes away, never stored anywhere else. A form
 * that checks it passes its own field.
 */
export function useTradePassword(password: Ref<string> = ref('')) {
  const forget = () => {
    password.value = ''
  }
  onPageUnload(forget)
  tryOnScopeDispose(forget)
  return { password, forget }
}
