// Delivery addresses: the member's list, one save that creates or updates by
// `id`, and the default address. Writes touch only the member's own rows.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import type { ShippingAddressRow } from '../seed.ts'

declare module '../app.ts' {
  interface AreaControls {
    address: AddressControls
  }
}

export interface AddressControls {
  /** the rows of this member, as stored */
  of: (memberId: string) => ShippingAddressRow[]
  reset: () => void
}

/**
 * A number becomes its text, so an id sent as 100 matches the stored '100'; any other type reads
 * as '', the same as a missing field.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  let nextId = 100

  app.defineControls('address', {
    of: (memberId) => state.account.addresses.filter((a) => a.memberId === memberId),
    reset: () => {
      nextId = 100
    },
  })

  const view = ({ memberId: _owner, ...row }: ShippingAddressRow) => row
  // Matches owner and id together, so another member's address id is answered as one that does not
  // exist.
  const own = (memberId: string, id: string) => state.account.addresses.find((a) => a.memberId === memberId && a.id === id)

  /** Only the member's default changes: every other row of theirs loses it. */
  const makeDefault = (memberId: string, id: string) => {
    // Walks every row the member has, so an id that is not theirs would leave them with no default
    // at all; callers look the row up or add it first.
    for (const row of state.account.addresses) if (row.memberId === memberId) row.isDefault = row.id === id ? 1 : 0
  }

  app.route('GET', 'app/user/shipping/address/list', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    return ok(state.account.addresses.filter((a) => a.memberId === ctx.member!.id).map(view))
  })

  app.route('POST', 'app/user/shipping/address', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>
    const fields = {
      consignee: textOf(body.consignee),
      phone: textOf(body.phone),
      province: textOf(body.province),
      city: textOf(body.city),
      detailedAddress: textOf(body.detailedAddress),
    }
    // Runs before anything is written, so an incomplete save leaves the stored rows as they were.
    if (!fields.consignee || !fields.phone || !fields.province || !fields.city || !fields.detailedAddress) return fail('地址信息不完整')
    const memberId = ctx.member!.id
    const wantsDefault = Number(body.isDefault) === 1
    const id = textOf(body.id)
    if (id) {
      const row = own(memberId, id)
      if (!row) return fail('地址不存在')
      // `fields` holds just the five texts above, so a body cannot change the row's id or owner.
      Object.assign(row, fields)
      // An update without isDefault 1 clears the flag on this row and promotes no other, so saving
      // the current default that way leaves the member without one.
      if (wantsDefault) makeDefault(memberId, id)
      else row.isDefault = 0
      return ok(null, '保存成功')
    }
    // Stored with isDefault 0 and promoted after the push, because makeDefault only reaches rows
    // already in the list.
    const created: ShippingAddressRow = { id: String(nextId++), memberId, ...fields, isDefault: 0 }
    state.account.addresses.push(created)
    if (wantsDefault) makeDefault(memberId, created.id)
    return ok(null, '保存成功')
  })

  app.route('POST', 'app/user/shipping/address/default', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    // Here the id comes from the query, while the save above takes it from the body.
    const id = textOf(ctx.query.id)
    if (!own(ctx.member!.id, id)) return fail('地址不存在')
    makeDefault(ctx.member!.id, id)
    return ok(null, '设置成功')
  })
}
