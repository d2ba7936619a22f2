import { requestClient } from '@/core/request'

export interface SecurityInfo {
  hasTradePwd?: boolean
  [key: string]: unknown
}

export function fetchSecurityInfo(): Promise<SecurityInfo> {
  return requestClient.get<SecurityInfo>({ url: 'app/login/security/info' })
}
