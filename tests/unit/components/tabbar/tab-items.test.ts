/*
 * Holds the bar's items to the manifest's routes, so a tab added, dropped or moved on one side
 * alone fails.
 */
import { describe, expect, it } from 'vitest'
import { TAB_ITEMS } from '@/components/tabbar/tab-items'
import { isTabRoute, TAB_ROUTES } from '@/manifest'

describe('tab items', () => {
  it("are the manifest's tab roots, in bar order", () => {
    expect(TAB_ITEMS.map((t) => t.route)).toEqual([...TAB_ROUTES])
    expect(TAB_ITEMS.every((t) => isTabRoute(t.route))).toBe(true)
  })
})
