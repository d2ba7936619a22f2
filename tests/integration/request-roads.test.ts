// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS } from '../../backend/seed.ts'

/**
 * vi.mock calls are moved above the imports, so the helpers their factories use must be loaded in
 * a hoisted block.
 */
const { feedbackMock, routerMock } = await vi.hoisted(() => import('../support/mocks'))
vi.mock('@/platform/feedback', () => feedbackMock({ toast: () => {}, showLoading: () => {}, hideLoading: () => {} }))
vi.mock('@/platform/router', () => routerMock({ topPage: () => undefined }))

/**
 * Imported dynamically after the mocks are in place, so these modules pick up the mocked feedback
 * and router.
 */
const { appConfig } = await import('@/core/app-config')
const { installSessionBridge } = await import('@/core/session')
const { ApiError, imGet, requestClient, applyApiBaseUrl } = await import('@/core/request')

let backend: Backend
let token = ''

beforeAll(async () => {
  backend = await startBackend({ port: 0 })
  token = backend.app.issueToken(backend.state.members[0])
  // The bridge reads the variable on each call, so a test can change the session by assigning
  // token.
  installSessionBridge({ getToken: () => token })
  applyApiBaseUrl(backend.url)
})
afterAll(() => backend.close())

describe('request roads against the test back end', () => {
  it('both roads keep a 19-digit id as text', async () => {
    // imGet returns the whole reply with its code, whereas requestClient.get further down returns
    // just the data.
    const res = await imGet('app/login/info')
    expect(res.code).toBe(200)
    expect(res.data.id).toBe(DEMO_MEMBERS[0].id)
    const data = await requestClient.get({ url: appConfig.BaseUrl + 'app/login/info' })
    expect(data.id).toBe(DEMO_MEMBERS[0].id)
    // The header must hold the bare token, without a scheme word before it.
    expect(backend.app.requestsTo('app/login/info').every((r) => r.headers.authorization === token)).toBe(true)
  })

  it('scripted replies reach the client as ApiErrors: business error, HTML body, unauthorised', async () => {
    backend.app.scriptNext('app/login/security/info', { json: { code: 500, msg: '暂不可用' } })
    await expect(requestClient.get({ url: 'app/login/security/info' })).rejects.toMatchObject({ message: '暂不可用', shown: true })
    // Status 200 with an HTML body must still fail, with the general network message.
    backend.app.scriptNext('app/login/security/info', { html: true, status: 200 })
    await expect(requestClient.get({ url: 'app/login/security/info' })).rejects.toMatchObject({ message: '网络异常，请稍后重试' })
    // The token is set once for the file, so it is put back afterwards for later tests.
    const saved = token
    token = 'nope'
    const err = await requestClient.get({ url: 'app/login/security/info' }).catch((e) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect(err).toMatchObject({ message: '登录已过期，请重新登录', isSignedOut: true })
    token = saved
  })

  it('a server message about a time-out is sent once', async () => {
    // The request log is not reset between these tests, so the check counts the difference.
    const before = backend.app.requestsTo('app/login/captcha').length
    backend.app.scriptNext('app/login/captcha', { json: { code: 500, msg: '验证码已超时' } })
    // The text speaks of a time-out, but it is a business reply and must not set off a retry.
    await expect(requestClient.get({ url: 'app/login/captcha' }, { withToken: false })).rejects.toMatchObject({ message: '验证码已超时' })
    expect(backend.app.requestsTo('app/login/captcha').length - before).toBe(1)
  })
})
