// Mounting a screen the way the page stack does: its page entry provided, shown at once.
import { ref } from 'vue'
import { PAGE_ENTRY } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/router'

export function pageEntry(route: string, query: Record<string, string> = {}): PageEntry {
  return { key: 1, route, query, fullPath: route, component: {}, active: ref(true), backHandlers: [] } as unknown as PageEntry
}

export function provideEntry(entry: PageEntry) {
  return { provide: { [PAGE_ENTRY as symbol]: entry } }
}
