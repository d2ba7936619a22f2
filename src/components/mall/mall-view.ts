// What the mall screens show of a goods, an address and an order, and when
// the exchange buttons may act. A price that cannot be read never exchanges.
import { isDefaultAddress, type ShippingAddress } from '@/api/address'
import {
  formatGoodsPoints,
  goodsPointsValue,
  goodsStatus,
  orderStatusLabel,
  type ExchangeOrder,
  type GoodsItem,
} from '@/api/goods'
import { isAbsent, readText } from '@/api/types'

export const NOT_FOUND_TEXT = '未找到该商品'
export const EMPTY_DETAILS_NOTE = '可用签到与投资活动获得的金币兑换。库存有限。'

/** A price with its unit: "1,200 金币"; one that cannot be read is "—" alone. */
export function goodsPriceText(points: unknown): string {
  const text = formatGoodsPoints(points)
  return text === '—' ? text : `${text} 金币`
}

export function goodsName(goods: Pick<GoodsItem, 'goodsName'>): string {
  return readText(goods.goodsName) || '—'
}

export function goodsStatusText(goods: Pick<GoodsItem, 'status'>): string {
  const status = goodsStatus(goods)
  return status === 'on-sale' ? '在售' : status === 'off-shelf' ? '已下架' : '—'
}

export interface ExchangeButton {
  label: string
  allowed: boolean
}

/** Why a goods cannot be exchanged with these points, first reason first; '' when it can. */
function goodsBlock(goods: GoodsItem, available: number): string {
  if (goodsStatus(goods) !== 'on-sale') return '已下架'
  const price = goodsPointsValue(goods.points)
  if (price === null) return '暂不可兑换'
  if (available < price) return '金币不足'
  return ''
}

/** The detail screen's button. */
export function detailButton(goods: GoodsItem, available: number): ExchangeButton {
  const block = goodsBlock(goods, available)
  return block ? { label: block, allowed: false } : { label: '立即兑换', allowed: true }
}

/** The confirmation's button: it also needs an address, and reads "兑换中..." while one runs. */
export function confirmButton(goods: GoodsItem, available: number, hasAddress: boolean, submitting: boolean): ExchangeButton {
  const block = goodsBlock(goods, available) || (hasAddress ? '' : '请选择收货地址')
  if (block) return { label: block, allowed: false }
  return submitting ? { label: '兑换中...', allowed: true } : { label: '确认兑换', allowed: true }
}

// ---- addresses --------------------------------------------------------------

/** The address a screen shows first: the default, else the first, else none. */
export function preferredAddress(addresses: readonly ShippingAddress[]): ShippingAddress | undefined {
  return addresses.find(isDefaultAddress) ?? addresses[0]
}

/**
 * The address selected after the list was read again: the one selected before
 * while it is still listed (ids compared as they came), else the preferred one.
 */
export function reselectAddress(addresses: readonly ShippingAddress[], selectedId: unknown): ShippingAddress | undefined {
  if (!addresses.length) return undefined
  if (!isAbsent(selectedId)) {
    const kept = addresses.find((a) => a.id === selectedId)
    if (kept) return kept
  }
  return preferredAddress(addresses)
}

/** An address as an item of the choice sheet: "林晓 13800000001（默认）". */
export function addressSheetItem(address: ShippingAddress): string {
  const mark = isDefaultAddress(address) ? '（默认）' : ''
  return `${readText(address.consignee) || '地址'} ${readText(address.phone)}${mark}`.trim()
}

// ---- orders -----------------------------------------------------------------

export interface OrderTexts {
  key: string
  orderSn: string
  status: string
  name: string
  price: string
  time: string
  receiver: string
  address: string
  /** '' when the order has neither carrier nor tracking number */
  express: string
}

export function orderTexts(order: ExchangeOrder, index: number): OrderTexts {
  const company = readText(order.expressCompany)
  const sn = readText(order.expressSn)
  const time = readText(order.createTime).replace('T', ' ').slice(0, 16)
  return {
    key: readText(order.id) || readText(order.orderSn) || `order-${index}`,
    orderSn: readText(order.orderSn) || '—',
    status: orderStatusLabel(order.orderStatus),
    name: readText(order.goodsName) || '—',
    price: goodsPriceText(order.points),
    time,
    receiver: [readText(order.consignee) || '—', readText(order.phone)].filter(Boolean).join(' '),
    address: readText(order.deliveryAddress) || '—',
    express: company || sn ? `${company || '快递'} · ${sn || '—'}` : '',
  }
}
