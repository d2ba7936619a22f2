// The start-up path knows two screens at once; every other one is looked up in
// the manifest's page table when it is first opened.
import { describe, expect, it } from 'vitest'
import { ALL_ROUTES, pageTable } from '@/manifest'
import { ENTRY_ROUTE, LOGIN_ROUTE, REGISTER_ROUTE } from '@/core/routes'
import { findLaterScreen, START_SCREENS } from '@/start-screens'

describe('start-up screens', () => {
  it('are the entry page first, then the login screen, both routes of the manifest', () => {
    // Array equality also fixes the order and the length, so adding a start screen or swapping the
    // two fails here.
    expect(START_SCREENS.map((s) => s.route)).toEqual([ENTRY_ROUTE, LOGIN_ROUTE])
    expect(ALL_ROUTES[0]).toBe(ENTRY_ROUTE)
    for (const { route } of START_SCREENS) expect(pageTable.some((row) => row.route === route)).toBe(true)
  })

  it('load the same screens as the manifest does', async () => {
    for (const { route, load } of START_SCREENS) {
      // The `!` relies on every start route having a table row, which the test above checks.
      const fromTable = pageTable.find((row) => row.route === route)!
      // Compared by identity: both loaders must resolve to the very same component, and an equal
      // copy would fail.
      expect(((await load()) as { default: unknown }).default).toBe(((await fromTable.load()) as { default: unknown }).default)
    }
  })

  it.each([
    ['a built screen of the manifest', REGISTER_ROUTE, true],
    ['a route the manifest does not list', '/pages/nowhere/index', false],
  ])('the later lookup: %s', async (_name, route, found) => {
    // `!!` reduces the result to found or not, so an unknown route must resolve to something falsy
    // and not reject.
    expect(!!(await findLaterScreen(route))).toBe(found)
  })
})
