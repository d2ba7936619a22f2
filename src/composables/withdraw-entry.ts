// The way into the withdrawal screen, which needs a trade password: screens
// call this instead of opening the route themselves.
import { fetchSecurityInfo } from '@/api/security'
import { isRecord } from '@/core/utils/records'
import { toastFailure } from '@/core/failure'
import { CHANGE_PAYMENT_PASSWORD_ROUTE, WITHDRAW_ROUTE } from '@/core/routes'
import { confirmDialog } from '@/platform/feedback'
import { pushPage } from '@/platform/router'

export const SECURITY_UNREAD_TEXT = '安全信息读取失败，请稍后重试'

/** Opens the withdrawal screen, or offers to set the trade password first. */
export async function navigateToWithdraw(): Promise<void> {
  let info: unknown
  try {
    info = await fetchSecurityInfo()
  } catch (err) {
    // an unread answer is no "not set": a member with a password must not be told to set one
    toastFailure(err, SECURITY_UNREAD_TEXT)
    return
  }
  if (!isRecord(info)) {
    toastFailure(undefined, SECURITY_UNREAD_TEXT)
    return
  }
  if (info.hasTradePwd === true) {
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
