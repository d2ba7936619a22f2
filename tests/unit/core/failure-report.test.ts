/*
 * Checks how a failed submit is turned into a text plus a flag that says whether it still has to
 * be shown.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/core/api-error'
import { failureReport } from '@/core/failure'

describe('failureReport', () => {
  // The server's own words survive only for a refusal that was already shown. The shown flag does
  // not help a network failure, which gets the fixed text and is shown again; an unshown refusal
  // loses its message "X".
  it.each([
    ['a business refusal already toasted keeps its text, not shown again', new ApiError('交易密码错误', { code: 500, status: 200, shown: true }), { text: '交易密码错误', show: false }],
    ['a dropped connection gets the fixed text', new ApiError('', { code: 'network', status: 0 }), { text: '提交失败', show: true }],
    ['a transport failure the client toasted still gets the fixed text', new ApiError('网络异常', { code: 'network', status: 0, shown: true }), { text: '提交失败', show: true }],
    ['a time-out gets the fixed text', new ApiError('', { code: 'timeout' }), { text: '提交失败', show: true }],
    ['an unshown refusal gets the fixed text', new ApiError('X', { code: 1, status: 200 }), { text: '提交失败', show: true }],
    ['a cancel says nothing', new ApiError('cancel', { code: 'cancel' }), { text: '', show: false }],
    ['a thrown non-error gets the fixed text', new Error('boom'), { text: '提交失败', show: true }],
  ])('%s', (_name, err, expected) => {
    expect(failureReport(err, '提交失败')).toEqual(expected)
  })
})
