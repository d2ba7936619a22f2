// The screens of the start-up path, known to the page stack at once: the loading
// screen (the entry page) and the sign-in screen. Every other screen is looked up
// in the manifest's page table, which loads with the first of them: the table
// names every screen's files, and the first screen has no use for it.
import { ENTRY_ROUTE, LOGIN_ROUTE } from './core/routes'
import type { ScreenLoader } from './platform/router'

export const START_SCREENS: Array<{ route: string; load: ScreenLoader }> = [
  { route: ENTRY_ROUTE, load: () => import('./pages/loadding/loading.vue') },
  { route: LOGIN_ROUTE, load: () => import('./pages/b-login/login.vue') },
]

/** The loader of a screen outside the start-up path, or undefined when the route has none. */
export async function findLaterScreen(route: string): Promise<ScreenLoader | undefined> {
  const { pageTable } = await import('./manifest')
  return pageTable.find((row) => row.route === route)?.load
}
