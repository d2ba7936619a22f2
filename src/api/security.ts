import { appConfig } from '@/core/app-config'
import { requestClient } from '@/core/request'
import { confirmDialog } from '@/platform/feedback'
import { pushPage } from '@/platform/router'

export interface SecurityInfo {
  hasTradePwd?: boolean
  [key: string]: unknown
}

export function fetchSecurityInfo(): Promise<SecurityInfo> {
  return requestClient.get<SecurityInfo>({ url: appConfig.BaseUrl + 'app/login/security/info' })
}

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
