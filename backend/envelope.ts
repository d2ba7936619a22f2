/**
 * Builds the bodies handlers return: the outcome travels in code, while sendReply sends them with
 * HTTP status 200.
 */
export interface Envelope {
  code: number
  msg: string
  data?: unknown
}

export const ok = (data: unknown = null, msg = '操作成功'): Envelope => ({ code: 200, msg, data })
export const fail = (msg: string, code = 500): Envelope => ({ code, msg, data: null })
export const unauthorized = (msg = '登录已过期，请重新登录'): Envelope => ({ code: 401, msg, data: null })
