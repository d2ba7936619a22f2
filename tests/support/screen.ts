// A page of the stack for mounting one screen on its own: its route, query and
// the "shown" flag a test flips to hide and show it again.
import { markRaw, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_ENTRY } from '@/platform/lifecycle'
import { createPageEventChannel } from '@/platform/page-events'
import type { PageEntry } from '@/platform/router'

export function pageEntry(route: string, query: Record<string, string> = {}): PageEntry {
  return {
    key: 1,
    route,
    query,
    fullPath: route,
    component: markRaw({}),
    active: ref(true),
    backHandlers: [],
    events: createPageEventChannel(),
  }
}

/** The global mounting options that hand a screen its page entry, as the page stack does. */
export function provideEntry(entry: PageEntry) {
  return { provide: { [PAGE_ENTRY as symbol]: entry } }
}

/** Mounts a screen in the document on its page entry and lets its first loads settle. */
export async function mountScreen(screen: object, entry: PageEntry) {
  const wrapper = mount(screen as never, { global: provideEntry(entry), attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** Hides the page and shows it again, as coming back from a page above does. */
export async function showAgain(entry: PageEntry): Promise<void> {
  entry.active.value = false
  await nextTick()
  entry.active.value = true
  await flushPromises()
}
