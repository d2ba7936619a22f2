import { addPayoutAddress, updatePayoutAddress, type PayoutAddressRecord } from '@/api/withdraw'
import { hideLoading, showLoading, toast } from '@/platform/feedback'

/**
 * Saves a payout account: an update of `editId`, else a new one. True after
 * the success toast; on a failure the request layer has said why and the form
 * keeps its values.
 */
export async function savePayoutAddress(record: PayoutAddressRecord, editId: string): Promise<boolean> {
  showLoading('请稍候...')
  try {
    if (editId) await updatePayoutAddress({ ...record, id: editId })
    else await addPayoutAddress(record)
  } catch (err) {
    hideLoading()
    console.warn('[payout] save failed', err)
    return false
  }
  hideLoading()
  toast(editId ? '修改成功' : '添加成功')
  return true
}
