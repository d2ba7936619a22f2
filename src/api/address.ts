// The member's delivery addresses: the list (also read by the points mall),
// one save call that creates or updates by `id`, and the default address.
import { requestClient } from '@/core/request'
import { readNumber, readText } from './types'

export interface ShippingAddress {
  /** absent for a new address; sent as text */
  id?: string | number
  consignee?: string
  phone?: string
  province?: string
  /** city and district joined by one blank */
  city?: string
  detailedAddress?: string
  /** 1 for the member's default address */
  isDefault?: number | string
}

export function isDefaultAddress(address: Pick<ShippingAddress, 'isDefault'> | null | undefined): boolean {
  return readNumber(address?.isDefault) === 1
}

/** The address on one line: its non-empty parts joined by a blank, else "—". */
export function addressLine(address: ShippingAddress): string {
  const parts = [address.province, address.city, address.detailedAddress].map(readText).filter(Boolean)
  return parts.length ? parts.join(' ') : '—'
}

export async function fetchShippingAddressList(): Promise<ShippingAddress[]> {
  const reply = await requestClient.get<ShippingAddress[]>({ url: 'app/user/shipping/address/list' })
  return Array.isArray(reply) ? reply : []
}

/** The save body: with `id` it updates that address, without it creates one. */
export function shippingAddressBody(address: ShippingAddress): Record<string, string | number> {
  const id = readText(address.id)
  return {
    city: readText(address.city),
    consignee: readText(address.consignee),
    detailedAddress: readText(address.detailedAddress),
    isDefault: isDefaultAddress(address) ? 1 : 0,
    phone: readText(address.phone),
    province: readText(address.province),
    ...(id ? { id } : {}),
  }
}

export function saveShippingAddress(address: ShippingAddress): Promise<unknown> {
  return requestClient.post({ url: 'app/user/shipping/address', data: shippingAddressBody(address) })
}

export function setDefaultShippingAddress({ id }: { id: string }): Promise<unknown> {
  return requestClient.post({ url: `app/user/shipping/address/default?id=${encodeURIComponent(id)}`, data: {} })
}
