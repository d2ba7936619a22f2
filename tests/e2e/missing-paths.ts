// The two states the suite still sets from inside the app, because neither the
// back end nor a screen leads to them yet:
// - the tab badges: the messaging store does not load its counts from the back
//   end yet (once it does, tests set them with back-end controls);
// - the "me" tab's version dialog: the tab has no menu that opens it yet.
// Nothing else may reach into the app; remove each helper once its path exists.
import type { Frame, Page } from 'playwright-core'

/** Sets counts of the messaging store, as a load from the back end would. */
export async function setImCounts(target: Page | Frame, counts: { totalUnread?: number; friendApplyCount?: number }): Promise<void> {
  await target.evaluate((c) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
    const state = app.config.globalProperties.$pinia.state.value.imStore
    // the unread total follows the server's count once the list has loaded
    if (c.totalUnread !== undefined) Object.assign(state, { loaded: true, serverUnreadCount: c.totalUnread })
    if (c.friendApplyCount !== undefined) state.friendApplyCount = c.friendApplyCount
  }, counts)
}

/** Calls an operation that a mounted component exposes (the first one found that has it), as its screen's menu would. */
export async function callExposed(page: Page, operation: string): Promise<void> {
  await page.evaluate((op) => {
    type Node = { component?: Inst; children?: unknown; suspense?: { activeBranch?: unknown } }
    type Inst = { exposed?: Record<string, unknown>; subTree?: unknown }
    const seen = new Set<Inst>()
    const fromNode = (node: unknown): Record<string, unknown> | undefined => {
      if (!node || typeof node !== 'object') return undefined
      if (Array.isArray(node)) {
        for (const child of node) {
          const hit = fromNode(child)
          if (hit) return hit
        }
        return undefined
      }
      const n = node as Node
      return fromInst(n.component) ?? fromNode(n.children) ?? fromNode(n.suspense?.activeBranch)
    }
    const fromInst = (inst: Inst | undefined): Record<string, unknown> | undefined => {
      if (!inst || seen.has(inst)) return undefined
      seen.add(inst)
      if (typeof inst.exposed?.[op] === 'function') return inst.exposed
      return fromNode(inst.subTree)
    }
    const root = (document.querySelector('#app') as unknown as { _vnode?: unknown })._vnode
    const exposed = fromNode(root)
    if (!exposed) throw new Error(`no mounted component exposes ${op}`)
    void (exposed[op] as () => unknown)()
  }, operation)
}
