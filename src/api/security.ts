// Password calls: the security record, changing the login and trade
// passwords, and the SMS reset of a forgotten login password (no session).
import { requestClient } from '@/core/request'

/** Whether the member already has a login password and a trade password. */
export interface SecurityInfo {
  hasLoginPwd?: boolean
  hasTradePwd?: boolean
  [key: string]: unknown
}

export interface ChangeLoginPasswordBody {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export interface ChangeTradePasswordBody {
  oldTradePassword: string
  newTradePassword: string
  confirmTradePassword: string
}

export interface ResetPasswordBody {
  username: string
  password: string
  code: string
}

/**
 * The old trade password the back end expects from a member who never set
 * one, agreed with its operators and given to the build; '' when the build
 * has none (a first trade password cannot be set then).
 */
export function initialTradePassword(): string {
  const value = typeof __INITIAL_TRADE_PASSWORD__ === 'string' ? __INITIAL_TRADE_PASSWORD__ : ''
  return /^[0-9]{6}$/.test(value) ? value : ''
}

const NO_SESSION = { withToken: false, isAuth: false } as const

export function fetchSecurityInfo(): Promise<SecurityInfo> {
  return requestClient.get<SecurityInfo>({ url: 'app/login/security/info' })
}

export function changeLoginPassword(body: ChangeLoginPasswordBody): Promise<unknown> {
  const { oldPassword, newPassword, confirmPassword } = body
  return requestClient.post({
    url: 'app/login/security/change-login-password',
    data: { oldPassword, newPassword, confirmPassword },
  })
}

export function changeTradePassword(body: ChangeTradePasswordBody): Promise<unknown> {
  const { oldTradePassword, newTradePassword, confirmTradePassword } = body
  return requestClient.post({
    url: 'app/login/security/change-trade-password',
    data: { oldTradePassword, newTradePassword, confirmTradePassword },
  })
}

/** Sends the reset code to `phone`, else `mobile`. */
export function sendSmsCode(record: { phone?: string; mobile?: string }): Promise<unknown> {
  const phone = record.phone ? record.phone : (record.mobile ?? '')
  return requestClient.post({ url: 'app/member/smsCode', data: { phone } }, NO_SESSION)
}

export function resetPassword(body: ResetPasswordBody): Promise<unknown> {
  return requestClient.post({ url: 'api/v1/login/reset_password', data: { ...body } }, NO_SESSION)
}
