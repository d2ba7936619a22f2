// The goods and the points of the detail and confirmation screens: both look
// the route's goods up and read the wallet on load, and read the wallet again
// at every later show (never before the first load has ended).
import { ref, shallowRef } from 'vue'
import { findGoods, walletPoints, type GoodsItem } from '@/api/goods'
import { readText } from '@/api/types'
import { getWallet, walletFigure } from '@/api/wallet'
import { whenLineReady } from '@/composables/line-ready'
import { formatServerAmount } from '@/core/money'
import { toast } from '@/platform/feedback'
import { onPageLoad, onPageShow } from '@/platform/lifecycle'
import { failureText } from '@/core/failure'

export function useMallGoods(also: { load?: () => Promise<void>; show?: () => void } = {}) {
  const goods = shallowRef<GoodsItem | undefined>()
  const loading = ref(true)
  const points = ref(0)
  /** the points as shown: an unknown figure is a dash, never 0 */
  const pointsText = ref('—')
  let loadedOnce = false

  function takeWallet(wallet: unknown): void {
    points.value = walletPoints(wallet)
    pointsText.value = formatServerAmount(walletFigure(wallet, 'points'))
  }

  onPageLoad(async (query) => {
    const id = readText(query.id)
    if (!id) {
      loading.value = false
      return
    }
    await whenLineReady()
    const [found, wallet] = await Promise.all([
      findGoods(id).catch((err) => {
        toast(failureText(err, '加载失败'))
        return undefined
      }),
      getWallet().catch(() => null),
      also.load?.(),
    ])
    takeWallet(wallet)
    goods.value = found
    loading.value = false
    loadedOnce = true
  })

  onPageShow(() => {
    if (!loadedOnce) return
    also.show?.()
    getWallet().then(
      (wallet) => takeWallet(wallet),
      () => {},
    )
  })

  return { goods, loading, points, pointsText }
}
