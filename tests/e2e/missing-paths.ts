// The one state the suite still sets from inside the app, because no screen
// leads to it yet: the "me" tab's version dialog (the tab has no menu that
// opens it yet). Nothing else may reach into the app; remove the helper once
// its path exists.
import type { Page } from 'playwright-core'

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
