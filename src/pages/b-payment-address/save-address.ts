import { addPayoutAddress, updatePayoutAddress, type PayoutAddressRecord } from '@/api/withdraw'
import { maskedCall } from '@/composables/masked-call'
import { toast } from '@/platform/feedback'

/**
 * Saves a payout account: an update of `editId`, else a new one. True after
 * the success toast; on a failure the form keeps its values.
 */
export async function savePayoutAddress(record: PayoutAddressRecord, editId: string): Promise<boolean> {
  const done = await maskedCall(
    '请稍候...',
    () => (editId ? updatePayoutAddress({ ...record, id: editId }) : addPayoutAddress(record)),
    'payout',
  )
  if (done) toast(editId ? '修改成功' : '添加成功')
  return done
}
