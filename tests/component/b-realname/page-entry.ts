// A page-stack entry for mounting a real-name screen or step outside the stack.
import { markRaw, ref } from 'vue'
import { PAGE_ENTRY } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/router'

export function pageEntry(route = '/pages/b-realname/index'): PageEntry {
  return { key: 1, route, query: {}, fullPath: route, component: markRaw({}), active: ref(true), backHandlers: [] }
}

export const provideEntry = (entry: PageEntry) => ({ global: { provide: { [PAGE_ENTRY as symbol]: entry } } })
