/*
 * Checks signing in and registering, from the form to the outcome. The body builders trim and drop
 * fields, readRegisterReply turns a status and a raw body into either a token or a message, and
 * postRegister joins the two around the request client, resolving with the token or rejecting with
 * an ApiError. The client's post is replaced by a spy, so replies and failures are set by each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildLoginBody, postLogin } from '@/api/login'
import { buildRegisterBody, postRegister, readRegisterReply } from '@/api/register'
import { ApiError, requestClient } from '@/core/request'
import { appConfig } from '@/core/app-config'

afterEach(() => {
  // appConfig is one shared object, so the address set by the sign-in test must not carry over
  // into the next.
  appConfig.BaseUrl = ''
})

describe('request bodies', () => {
  it('sends the trimmed phone, the password untouched and only the filled captcha fields', () => {
    expect(
      buildLoginBody({ phone: ' 13800000001 ', password: ' pa ss ', captchaCode: ' ab12 ', captchaId: 'id1', altchaPayload: '  ' }),
    ).toEqual({ phone: '13800000001', password: ' pa ss ', captchaCode: 'ab12', captchaId: 'id1' })
  })

  it('adds nickname and invite code only when filled, and isAddFriend only as a flag', () => {
    expect(buildRegisterBody({ phone: '13800000009', password: 'x', name: '  ', inviteCode: ' LC1 ' })).toEqual({
      phone: '13800000009',
      password: 'x',
      inviteCode: 'LC1',
    })
    // false is a real answer and must be sent; a filter on truthiness would lose it.
    expect(buildRegisterBody({ phone: '1', password: 'x', isAddFriend: false })).toEqual({ phone: '1', password: 'x', isAddFriend: false })
  })

  it('signs in without the session token', async () => {
    appConfig.BaseUrl = 'https://api.example/'
    const post = vi.spyOn(requestClient, 'post').mockResolvedValue('tok')
    await postLogin({ phone: '138', password: 'p' })
    // The second argument matters as much as the body: it keeps an old session's token off the
    // sign-in request.
    expect(post).toHaveBeenCalledWith(
      { url: 'app/login', data: { phone: '138', password: 'p' } },
      { withToken: false, isAuth: false },
    )
  })
})

describe('readRegisterReply', () => {
  // A whole web page in place of a reply, used below both as the body and as the msg of an
  // envelope.
  const html = '<!DOCTYPE html><html><head><title>维护中</title></head><body>维护中</body></html>'
  // Success needs a 2xx status and an envelope code of 0 or 200, as number or text. A page as the
  // body reads as a network problem even with status 200. Otherwise the server's msg is used,
  // unless it is empty or a page itself, and then the general text stands in. Success without a
  // token is still ok, with an empty token. Tokens are trimmed at the ends only, so 'Bearer
  // tk_abc' keeps its inner blank.
  it.each([
    ['envelope with a token', 200, { code: 200, msg: '注册成功', data: { token: ' t1 ' } }, { ok: true, token: 't1' }],
    ['envelope with a token field of its own', 200, { code: '200', token: 't2' }, { ok: true, token: 't2' }],
    ['token field with a blank', 200, { code: 200, data: { token: ' Bearer tk_abc ' } }, { ok: true, token: 'Bearer tk_abc' }],
    ['envelope code 0 with data text', 200, { code: 0, data: 't3' }, { ok: true, token: 't3' }],
    // a 2xx body that is not a success envelope is no session, whatever it carries
    ['a token record without a code', 200, { token: 't2' }, { ok: false, msg: '注册失败' }],
    ['a bare token text', 200, 'tk_abc.123', { ok: false, msg: '注册失败' }],
    ['the bare text success', 200, 'success', { ok: false, msg: '注册失败' }],
    ['the bare text OK', 201, 'OK', { ok: false, msg: '注册失败' }],
    ['success without a token', 200, { code: 200, msg: 'ok', data: null }, { ok: true, token: '' }],
    ['business error', 200, { code: 500, msg: '该手机号已注册' }, { ok: false, msg: '该手机号已注册' }],
    ['error status with its message', 500, { code: 500, msg: '服务器内部错误' }, { ok: false, msg: '服务器内部错误' }],
    ['business error without msg', 200, { code: 1001 }, { ok: false, msg: '注册失败' }],
    ['business error whose msg is a page', 200, { code: 500, msg: html }, { ok: false, msg: '注册失败' }],
    ['a web page', 200, html, { ok: false, msg: '网络异常，请稍后重试' }],
    ['a web page with an error status', 502, html, { ok: false, msg: '网络异常，请稍后重试' }],
    ['empty body', 200, '', { ok: false, msg: '注册失败' }],
    ['no body', 200, undefined, { ok: false, msg: '注册失败' }],
    ['an empty record', 200, {}, { ok: false, msg: '注册失败' }],
    ['a token text with an error status', 503, 'tk_abc', { ok: false, msg: '注册失败' }],
    ['a success envelope with an error status', 500, { code: 200, data: { token: 't' } }, { ok: false, msg: '注册失败' }],
    ['a message text', 200, '服务繁忙，请稍后再试', { ok: false, msg: '注册失败' }],
    ['a page in the token field', 200, { code: 200, data: { token: '<html>x</html>' } }, { ok: false, msg: '注册失败' }],
  ])('%s', (_name, status, body, expected) => {
    expect(readRegisterReply(status, body)).toEqual(expected)
  })
})

describe('postRegister', () => {
  it('reads the raw response itself and parses a JSON text body', async () => {
    // The spy resolves with the whole response, not just the data, and its body is JSON text that
    // postRegister has to parse itself.
    const post = vi.spyOn(requestClient, 'post').mockResolvedValue({
      statusCode: 200,
      data: JSON.stringify({ code: 200, data: { token: 'abc' } }),
      header: {},
    })
    await expect(postRegister({ phone: '13800000009', password: 'p', name: '小林' })).resolves.toEqual({ token: 'abc' })
    // isReturnDefaultResponse asks for that whole response; without it there would be no status
    // code for readRegisterReply to judge.
    expect(post.mock.calls[0][1]).toEqual({ withToken: false, isAuth: false, isReturnDefaultResponse: true })
    expect(post.mock.calls[0][0].data).toEqual({ phone: '13800000009', password: 'p', name: '小林' })
  })

  it('rejects with an ApiError that nobody has shown yet', async () => {
    vi.spyOn(requestClient, 'post').mockResolvedValue({ statusCode: 500, data: { code: 500, msg: '邀请码不存在' }, header: {} })
    // The catch turns the rejection into a value so several checks can run on it. Had the call
    // resolved, err would be the token record and the instance check would fail.
    const err = await postRegister({ phone: '13800000009', password: 'p' }).catch((e) => e)
    expect(err).toBeInstanceOf(ApiError)
    // code comes from the envelope and status from the HTTP response. shown stays false, so the
    // message is still to be displayed by the caller.
    expect(err).toMatchObject({ message: '邀请码不存在', msg: '邀请码不存在', code: 500, status: 500, shown: false })
  })

  it("passes the request client's failure on", async () => {
    const failure = new ApiError('', { code: 'network' })
    vi.spyOn(requestClient, 'post').mockRejectedValue(failure)
    // toBe asks for the very same object: the failure is neither wrapped nor replaced, so its code
    // 'network' reaches the caller.
    await expect(postRegister({ phone: '13800000009', password: 'p' })).rejects.toBe(failure)
  })
})
