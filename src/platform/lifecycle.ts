// Page lifecycle hooks for screens and the components inside them, used the
// way Vue's own onMounted is: load (with the route's query), show, hide, unload
// and back press. Show and hide follow the page being the top of the stack.
import { getCurrentInstance, inject, onBeforeUnmount, onMounted, watch, type InjectionKey } from 'vue'
import type { PageEntry, RouteQuery } from './router'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

interface HookSet {
  load: Array<(query: RouteQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
}

const hookSets = new WeakMap<object, HookSet>()

function run<A extends unknown[]>(fns: Array<(...args: A) => void>, ...args: A): void {
  for (const fn of fns) {
    try {
      fn(...args)
    } catch (err) {
      console.error('[page] lifecycle hook failed', err)
    }
  }
}

function hookSet(): { set: HookSet; entry: PageEntry } | null {
  const instance = getCurrentInstance()
  const entry = inject(PAGE_ENTRY, null)
  if (!instance || !entry) return null
  let set = hookSets.get(instance)
  if (!set) {
    const created: HookSet = { load: [], show: [], hide: [], unload: [] }
    set = created
    hookSets.set(instance, created)
    let shown = false
    let stop: (() => void) | undefined
    onMounted(() => {
      run(created.load, entry.query)
      if (entry.active.value) {
        shown = true
        run(created.show)
      }
      stop = watch(entry.active, (active) => {
        if (active && !shown) {
          shown = true
          run(created.show)
        } else if (!active && shown) {
          shown = false
          run(created.hide)
        }
      })
    })
    onBeforeUnmount(() => {
      stop?.()
      run(created.unload)
    })
  }
  return { set, entry }
}

export function onPageLoad(fn: (query: RouteQuery) => void): void {
  hookSet()?.set.load.push(fn)
}

export function onPageShow(fn: () => void): void {
  hookSet()?.set.show.push(fn)
}

export function onPageHide(fn: () => void): void {
  hookSet()?.set.hide.push(fn)
}

export function onPageUnload(fn: () => void): void {
  hookSet()?.set.unload.push(fn)
}

/** A handler returning true keeps the back press (the page stays). */
export function onBackPress(fn: () => boolean | void): void {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) return
  entry.backHandlers.push(fn)
  onBeforeUnmount(() => {
    const at = entry.backHandlers.indexOf(fn)
    if (at >= 0) entry.backHandlers.splice(at, 1)
  })
}
