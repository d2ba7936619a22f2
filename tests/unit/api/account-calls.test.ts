/*
 * Checks what the wallet, password, bank-card and payout-account calls hand to the request client,
 * and how they read its replies. The client's four methods are spied on before each test, so
 * nothing reaches the network and the recorded arguments are what gets compared. A test that cares
 * about the reply sets its own value on the spy before making the call. Long ids run through
 * several groups: they must reach the server as bare digits without passing through a JavaScript
 * number, and the last group tests the serializer for that directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requestClient } from '@/core/request'
import { pageTransactions } from '@/api/wallet'
import { changeLoginPassword, resetPassword, sendSmsCode } from '@/api/security'
import { deleteBankCard, fetchBankCards, liveBankCards, setDefaultBankCard } from '@/api/bank'
import {
  deletePayoutAddress,
  findPayoutAddress,
  getWithdrawConfigList,
  updatePayoutAddress,
  usableWithdrawChannels,
  type WithdrawChannel,
} from '@/api/withdraw'
import { stringifyWithLongIds } from '@/core/long-id-json'

/**
 * Beyond Number.MAX_SAFE_INTEGER, so it has to stay text: as a number it would round to
 * 1790000000000000000 and lose its last three digits.
 */
const LONG = '1790000000000000101'

let post: ReturnType<typeof vi.fn>
let get: ReturnType<typeof vi.fn>
let put: ReturnType<typeof vi.fn>
let del: ReturnType<typeof vi.fn>

beforeEach(() => {
  // Null is the reply unless a test sets another. The cast only quiets the type checker about the
  // spy's narrower type.
  post = vi.spyOn(requestClient, 'post').mockResolvedValue(null) as never
  get = vi.spyOn(requestClient, 'get').mockResolvedValue(null) as never
  put = vi.spyOn(requestClient, 'put').mockResolvedValue(null) as never
  del = vi.spyOn(requestClient, 'delete').mockResolvedValue(null) as never
})

describe('wallet calls', () => {
  // Each row gives a title, the query and the body expected. Texts are trimmed first and dropped
  // if nothing is left, so '  ' vanishes while ' 138 ' becomes '138'. A userId of 0 must survive,
  // so a plain truthiness test would be wrong for it.
  it.each([
    ['nothing: the defaults', {}, { pageNo: 1, pageSize: 20 }],
    ['points with blanks around', { pageNo: 2, pageSize: 10, assetType: ' points ' }, { pageNo: 2, pageSize: 10, assetType: 'points' }],
    ['blank asset and phone are left out', { assetType: '  ', phone: '' }, { pageNo: 1, pageSize: 20 }],
    ['userId 0 is sent', { userId: 0, phone: ' 138 ' }, { pageNo: 1, pageSize: 20, phone: '138', userId: 0 }],
  ])('pageTransactions with %s', async (_name, query, body) => {
    await pageTransactions(query)
    expect(post).toHaveBeenCalledWith({ url: 'app/wallet/pageList', data: body })
  })
})

describe('password calls', () => {
  // An empty phone falls through to mobile, a filled one wins over it, and with neither the code
  // is still requested with an empty phone. The blanks in ' pw pw ' are kept, because trimming
  // would change the password.
  it('the SMS code and the reset go without the session; the code goes to phone, else mobile', async () => {
    await sendSmsCode({ phone: '', mobile: '13800000002' })
    await sendSmsCode({ phone: '13800000001', mobile: 'x' })
    await sendSmsCode({})
    await resetPassword({ username: '13800000002', password: ' pw pw ', code: '123456' })
    const noToken = expect.objectContaining({ withToken: false })
    // Comparing the whole call list fixes the number and order of the calls as well as their
    // arguments.
    expect(post.mock.calls).toEqual([
      [{ url: 'app/member/smsCode', data: { phone: '13800000002' } }, noToken],
      [{ url: 'app/member/smsCode', data: { phone: '13800000001' } }, noToken],
      [{ url: 'app/member/smsCode', data: { phone: '' } }, noToken],
      [{ url: 'api/v1/login/reset_password', data: { username: '13800000002', password: ' pw pw ', code: '123456' } }, noToken],
    ])
  })

  // The extra field stands for anything a form object might carry along; it must not reach the
  // body. The blanks around the old password do.
  it('a password change sends exactly its three fields, with the session', async () => {
    await changeLoginPassword({ oldPassword: ' a ', newPassword: 'b', confirmPassword: 'b', extra: 1 } as never)
    expect(post).toHaveBeenCalledWith({
      url: 'app/login/security/change-login-password',
      data: { oldPassword: ' a ', newPassword: 'b', confirmPassword: 'b' },
    })
    // A single argument means no options object was passed, so withToken: false is not in play as
    // it is for the reset.
    expect(post.mock.calls[0]).toHaveLength(1)
  })
})

describe('bank-card calls', () => {
  // The delete body is a ready-made string, since the digits could not be written unquoted from a
  // number without rounding. In the query the id is escaped instead: 'a/b 1' becomes a%2Fb%201.
  it('sends a long card id bare in the delete body and encoded in the default query', async () => {
    await deleteBankCard({ bankCardId: LONG })
    await setDefaultBankCard({ bankCardId: 'a/b 1' })
    expect(post).toHaveBeenCalledWith({ url: 'app/user/bank-cards/delete', data: `{"bankCardId":${LONG}}` })
    expect(put).toHaveBeenCalledWith({ url: 'app/user/bank-cards/default?bankCardId=a%2Fb%201', data: {} })
  })

  it('reads a reply that is not a list as none, and drops deleted cards', async () => {
    // Queued for one call only. An object holding rows is still not an array, so the reader
    // returns an empty list rather than failing.
    get.mockResolvedValueOnce({ rows: [] })
    expect(await fetchBankCards()).toEqual([])
    // The flag counts as deleted both as the number 1 and as the text '1'; 0 and an absent flag
    // keep the card.
    expect(liveBankCards([{ id: '1', isDeleted: 1 }, { id: '2', isDeleted: '1' }, { id: '3', isDeleted: 0 }, { id: '4' }])).toEqual([
      { id: '3', isDeleted: 0 },
      { id: '4' },
    ])
  })
})

describe('payout-account calls', () => {
  // Unlike the card list, a reply of the wrong shape rejects here, so a caller can tell a failed
  // read from having no channels.
  it.each([[{ list: [] }], [null]])('asks the channels with an empty body and takes a reply %j that is not a list as a failed read', async (reply) => {
    post.mockResolvedValueOnce(reply)
    await expect(getWithdrawConfigList()).rejects.toMatchObject({ name: 'ApiError', shown: false })
    expect(post).toHaveBeenCalledWith({ url: 'app/withdraw/configList', data: {} })
  })

  // Status 1 or '1' with a non-blank payType qualifies, which drops wechat, the blank row and
  // bank. Of the rest, alipay has no sort and leads, bankCard ('1') and x (1) tie and keep their
  // server order, and usdt (2) comes last.
  it('keeps offered channels in ascending sort, a missing sort first, equal sorts in server order', () => {
    const rows: WithdrawChannel[] = [
      { payType: 'usdt', status: 1, sort: 2 },
      { payType: 'alipay', status: '1' },
      { payType: 'wechat', status: 0, sort: 0 },
      { payType: 'bankCard', status: 1, sort: '1' },
      { payType: ' ', status: 1 },
      { payType: 'bank', status: 2 },
      { payType: 'x', status: 1, sort: 1 },
    ]
    expect(usableWithdrawChannels(rows).map((c) => c.payType)).toEqual(['alipay', 'bankCard', 'x', 'usdt'])
  })

  it('updates with the long id bare and deletes by the encoded id, without a body', async () => {
    const record = { withdrawType: 1 as const, realName: '周宁', accountNo: 'a@b.c', networkType: '', receiptQrcode: '' }
    await updatePayoutAddress({ ...record, id: LONG })
    await deletePayoutAddress('7')
    await deletePayoutAddress('a/b')
    // The body is text with a bare id, so the id is quoted again before parsing; JSON.parse would
    // otherwise round it and the comparison would fail.
    expect(JSON.parse(post.mock.calls[0][0].data.replace(LONG, `"${LONG}"`))).toEqual({ ...record, id: LONG })
    expect(post.mock.calls[0][0].data).toContain(`"id":${LONG}`)
    expect(del.mock.calls).toEqual([[{ url: 'app/member/withdraw/address/del/7' }], [{ url: 'app/member/withdraw/address/del/a%2Fb' }]])
  })

  // Ids are compared as trimmed text, so '9' finds the numeric 9. The id ending in 100 must find
  // nothing: as numbers, it and LONG round to the same value.
  it('finds an account by its id as text', async () => {
    get.mockResolvedValue([{ id: LONG, withdrawType: 1 }, { id: 9, withdrawType: 2 }])
    expect(await findPayoutAddress('9')).toEqual({ id: 9, withdrawType: 2 })
    expect(await findPayoutAddress(` ${LONG}`)).toEqual({ id: LONG, withdrawType: 1 })
    expect(await findPayoutAddress('1790000000000000100')).toBeUndefined()
  })
})

describe('stringifyWithLongIds', () => {
  // Only keys named in longIdKeys lose their quotes, at any depth shown, and only when the text is
  // a plain integer: '-3' and '12' qualify, '01' does not because of its leading zero. LONG under
  // another key stays quoted.
  it.each([
    ['a long id', { id: LONG }, `{"id":${LONG}}`],
    ['a text that is not an integer stays text', { id: '01', other: LONG }, `{"id":"01","other":"${LONG}"}`],
    ['numbers and nested keys', { id: 5, list: [{ id: '12' }] }, '{"id":5,"list":[{"id":12}]}'],
    ['texts are never unquoted', { note: '"@id1:2"', id: '-3' }, '{"note":"\\"@id1:2\\"","id":-3}'],
  ])('%s', (_name, value, json) => {
    const out = stringifyWithLongIds(value, { longIdKeys: ['id'] })
    // Compared as text, since parsing the output would hide whether the id was quoted and would
    // round its digits.
    expect(out).toBe(json)
  })
})
