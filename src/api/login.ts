import { appConfig } from '@/core/app-config'
import { requestClient } from '@/core/request'

/** The signed-in member's server record. */
export function fetchLoginInfo<T = Record<string, unknown>>(): Promise<T> {
  return requestClient.get<T>({ url: appConfig.BaseUrl + 'app/login/info' })
}
