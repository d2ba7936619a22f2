import { fetchManagerInfo, fetchManagerList, fetchManagerProducts, fetchProductDetail, type InvestProduct } from '@/api/invest'
import { isVisibleProduct, unwrapList } from '@/api/invest'
import { mapProductCard, serverManagerView, serverProductView, visibleManagers, type ManagerView, type ProductCardView, type ProductView } from './invest-view'
import { lineReady } from '@/composables/line-ready'

// Loads that several product screens share. A failure counts as no answer: the
// request client has already told the member what the back end said.

/** The server product of an id as the detail view draws it; null when it cannot be had. */
export async function loadServerProduct(productId: string): Promise<ProductView | null> {
  try {
    return (await lineReady()) ? serverProductView(await fetchProductDetail({ productId })) : null
  } catch (err) {
    console.warn('[invest] product detail failed', err)
    return null
  }
}

/** The managers the back end lists, of one product or of all; none when they cannot be had. */
export async function loadManagers(productId?: string): Promise<ManagerView[]> {
  try {
    return (await lineReady()) ? visibleManagers(await fetchManagerList({ productId })) : []
  } catch (err) {
    console.warn('[invest] managers failed', err)
    return []
  }
}

/** One manager as the cards draw it; null when it cannot be had. */
export async function loadManager(managerId: string): Promise<ManagerView | null> {
  try {
    return (await lineReady()) ? serverManagerView(await fetchManagerInfo({ managerId })) : null
  } catch (err) {
    console.warn('[invest] manager failed', err)
    return null
  }
}

/** The open products of a manager as cards; none when they cannot be had. */
export async function loadManagerProducts(managerId: string): Promise<ProductCardView[]> {
  try {
    if (!(await lineReady())) return []
    return unwrapList<InvestProduct>(await fetchManagerProducts({ managerId }))
      .filter(isVisibleProduct)
      .map(mapProductCard)
      .filter((card): card is ProductCardView => !!card)
  } catch (err) {
    console.warn('[invest] products of a manager failed', err)
    return []
  }
}
