import { getCurrentScope, inject, onMounted, onScopeDispose } from 'vue'
import { onPageHide, onPageShow, onPageUnload, PAGE_ENTRY } from '@/platform/lifecycle'

/** Tells a running load whether its reply may still be applied. */
export type LoadCheck = () => boolean

export interface ScreenLoadOptions {
  /** 'show': again at every show; 'once': until one load has been applied */
  every: 'show' | 'once'
}

/**
 * The loads of a screen or a block, numbered: only the newest may apply its
 * reply, and none while the page is hidden or gone. A load dropped that way
 * runs again at the next show. `run` starts one at once (a tab change).
 */
export function useScreenLoad(load: (current: LoadCheck) => Promise<void>, { every }: ScreenLoadOptions) {
  let round = 0
  let applied = false
  const drop = () => {
    round += 1
  }
  onPageHide(drop)
  onPageUnload(drop)
  if (getCurrentScope()) onScopeDispose(drop)

  async function run(): Promise<void> {
    const mine = ++round
    const current = () => mine === round
    await load(current)
    if (current()) applied = true
  }

  const onShow = () => {
    if (every === 'show' || !applied) void run()
  }
  // outside a page (a block tested on its own) the mount is its one showing
  if (inject(PAGE_ENTRY, null)) onPageShow(onShow)
  else onMounted(onShow)

  return { run }
}
