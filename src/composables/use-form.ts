import { reactive, type Ref } from 'vue'
import { firstFailure, type ValidationTable } from '@/core/validation'
import { useLockFn } from '@/composables/use-lock-fn'
import { toast } from '@/platform/feedback'

export interface UseFormOptions<F extends object, R> {
  /** the fields' starting values; a function gives each reset fresh objects */
  initial: F | (() => F)
  /** checks per field, run in the table's order; the first failure stops the submit */
  rules?: ValidationTable<F>
  /** runs with the checked values; a second submit while it runs is ignored */
  submit: (values: F) => Promise<R> | R
  /** where the first failure goes; a toast unless given (some forms write it into an error line) */
  report?: (message: string) => void
  /** false keeps the lock after a success until `unlock` (for screens that leave afterwards) */
  unlockOnSuccess?: boolean
}

export interface UseForm<F extends object, R> {
  values: F
  /** the first failure for the current values, or undefined */
  validate: () => string | undefined
  /** checks, reports the first failure, or runs the submit; resolves undefined when nothing ran */
  submit: () => Promise<R | undefined>
  submitting: Ref<boolean>
  unlock: () => void
  /** puts the starting values back */
  reset: () => void
}

export function useForm<F extends object, R = void>(options: UseFormOptions<F, R>): UseForm<F, R> {
  const start = (): F => {
    const v = typeof options.initial === 'function' ? (options.initial as () => F)() : options.initial
    return { ...v }
  }
  const values = reactive(start()) as F
  const report = options.report ?? ((message: string) => toast(message))

  function validate(): string | undefined {
    return options.rules ? firstFailure(values, options.rules) : undefined
  }

  // the checks run inside the lock too, so a double tap cannot report twice
  const { isLock, lockFn, unlock } = useLockFn(
    async (): Promise<{ checked: false } | { checked: true; result: R }> => {
      const failure = validate()
      if (failure) {
        report(failure)
        return { checked: false }
      }
      return { checked: true, result: await options.submit(values) }
    },
    { unlockOnSuccess: options.unlockOnSuccess ?? true },
  )

  async function submit(): Promise<R | undefined> {
    const outcome = await lockFn()
    if (!outcome) return undefined
    // a failed check always frees the button, even where a success keeps it locked
    if (!outcome.checked) {
      unlock()
      return undefined
    }
    return outcome.result
  }

  function reset(): void {
    Object.assign(values, start())
  }

  return {
    values,
    validate,
    submit,
    submitting: isLock,
    unlock,
    reset,
  }
}
