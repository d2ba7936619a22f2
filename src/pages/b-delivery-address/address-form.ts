// The address form's region parts: the stored `city` holds the city and the
// district joined by one blank; the form keeps them apart.
import type { ShippingAddress } from '@/api/address'
import { readText } from '@/api/types'

export interface RegionParts {
  province: string
  city: string
  area: string
}

/** A stored city text: its first word is the city, the rest (joined) the district. */
export function splitCity(stored: unknown): { city: string; area: string } {
  const parts = readText(stored).split(/\s+/).filter(Boolean)
  return { city: parts[0] ?? '', area: parts.slice(1).join('') }
}

/** The city as it is stored: the city and the district that are filled, joined by one blank. */
export function joinCity(city: string, area: string): string {
  return [city, area].map((part) => part.trim()).filter(Boolean).join(' ')
}

export interface AddressForm extends RegionParts {
  consignee: string
  phone: string
  detailedAddress: string
}

type SavedFields = Pick<ShippingAddress, 'consignee' | 'phone' | 'province' | 'city' | 'detailedAddress'>

/**
 * The fields to send. Editing, a field the member left as it was shown goes back
 * exactly as stored: reading a stored city splits it, and joining it again would
 * change "A市 B区 C" into "A市 B区C".
 */
export function addressToSave(values: AddressForm, stored?: { record: ShippingAddress; shown: AddressForm }): SavedFields {
  const typed: SavedFields = {
    consignee: values.consignee.trim(),
    phone: values.phone.trim(),
    province: values.province,
    city: joinCity(values.city, values.area),
    detailedAddress: values.detailedAddress.trim(),
  }
  if (!stored) return typed
  const { record, shown } = stored
  const same = (...keys: Array<keyof AddressForm>) => keys.every((key) => values[key] === shown[key])
  return {
    consignee: same('consignee') ? readText(record.consignee) : typed.consignee,
    phone: same('phone') ? readText(record.phone) : typed.phone,
    province: same('province') ? readText(record.province) : typed.province,
    city: same('city', 'area') ? readText(record.city) : typed.city,
    detailedAddress: same('detailedAddress') ? readText(record.detailedAddress) : typed.detailedAddress,
  }
}

export function regionText(parts: RegionParts): string {
  return [parts.province, parts.city, parts.area].filter(Boolean).join(' / ')
}

/** One part the picker gave: a text, or an item with a `name` (else its `text`). */
function partName(part: unknown): string {
  if (typeof part === 'string') return part
  if (part && typeof part === 'object') {
    const item = part as { name?: unknown; text?: unknown }
    return readText(item.name) || readText(item.text)
  }
  return ''
}

export function pickedRegion(selected: readonly unknown[]): RegionParts {
  return { province: partName(selected[0]), city: partName(selected[1]), area: partName(selected[2]) }
}

export interface AreaTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/**
 * The picker's starting code for these names: the deepest part the table knows
 * under the parts before it, or '' (the picker's start) when the province is unknown.
 */
export function areaCodeOf(table: AreaTable, parts: RegionParts): string {
  const find = (list: Record<string, string>, name: string, prefix: string) =>
    name ? Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name) : undefined
  const province = find(table.province_list, parts.province, '')
  if (!province) return ''
  const city = find(table.city_list, parts.city, province.slice(0, 2))
  if (!city) return province
  return find(table.county_list, parts.area, city.slice(0, 4)) ?? city
}
