// A page-stack entry for mounting a real-name screen or step outside the stack.
import { PAGE_ENTRY } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/router'
import { pageEntry as entryFor } from '../../support/screen'

export const pageEntry = (route = '/pages/b-realname/index'): PageEntry => entryFor(route)

export const provideEntry = (entry: PageEntry) => ({ global: { provide: { [PAGE_ENTRY as symbol]: entry } } })
