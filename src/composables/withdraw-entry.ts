// The way into the withdrawal screen, which needs a trade password: screens
// call this instead of opening the route themselves.
import { fetchSecurityInfo } from '@/api/security'
import { confirmDialog } from '@/platform/feedback'
import { pushPage } from '@/platform/router'

export const WITHDRAW_ROUTE = '/pages/c-withdraw/index'
export const CHANGE_PAYMENT_PASSWORD_ROUTE = '/pages/b-setting/change-payment-password'

/** Opens the withdrawal screen, or offers to set the trade password first. */
export async function navigateToWithdraw(): Promise<void> {
  let hasTradePwd = false
  try {
    hasTradePwd = (await fetchSecurityInfo())?.hasTradePwd === true
  } catch {
    hasTradePwd = false
  }
  if (hasTradePwd) {
    await pushPage(WITHDRAW_ROUTE)
    return
  }
  const go = await confirmDialog({
    title: '未设置支付密码',
    content: '提现前需先设置支付密码，是否前往设置？',
    confirmText: '去设置',
    cancelText: '取消',
  })
  if (go) await pushPage(CHANGE_PAYMENT_PASSWORD_ROUTE)
}
