/** Waits for `task`, but at most `ms`; a rejection of `task` within that time is passed on. */
export function withCap<T>(task: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cap = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms)
  })
  return Promise.race([task, cap]).finally(() => clearTimeout(timer))
}
