// @vitest-environment node
// The test back end between tests: what a test changes through the controls
// and the endpoints, reset() takes back to the seeded state.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEFAULT_VERSION_RECORD, DEMO_MEMBERS, PEOPLE_MEMBERS, REAL_NAME_MEMBERS, TEAM_MEMBERS } from '../../backend/seed.ts'
import { LINE_CONFIG_PATH } from '../../backend/routes/line-config.ts'

let backend: Backend

beforeAll(async () => {
  // The extra member is pushed through the seed callback, and the expectation after reset() finds
  // its phone last in the list. So reset() has to run the callback again after restoring the stock
  // members; restoring the seed lists alone would lose it. Two lines are needed because the test
  // breaks the mirror at origins[1].
  backend = await startBackend({ port: 0, lines: 2, seed: (state) => state.members.push({ ...DEMO_MEMBERS[1], id: '42', phone: '13700000042' }) })
})
afterAll(() => backend.close())

async function call(path: string, init: { method?: string; token?: string; body?: unknown } = {}) {
  const res = await fetch(`${backend.url}/${path}`, {
    method: init.method ?? 'GET',
    headers: { 'content-type': 'application/json', ...(init.token ? { authorization: init.token } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  const text = await res.text()
  // A body that does not start with a brace leaves json undefined instead of throwing in
  // JSON.parse, so plain-text replies can still be inspected through text.
  return { status: res.status, text, json: text.startsWith('{') ? JSON.parse(text) : undefined }
}

describe('backend.reset()', () => {
  it('returns every area to the seeded state', async () => {
    const { controls } = backend
    const token = backend.app.issueToken(backend.state.members[0])
    controls.version.setRecord({ androidVersion: '9.9.9', isForceUpdate: 1 })
    controls.config.setSwitches({ customerServiceLink: 'https://help.example.com' })
    controls.login.useCaptcha('login', '3')
    controls.line.breakMirror(backend.origins[1])
    controls.upload.partSize = 1024
    controls.upload.failPart(1, [500])
    // This scripted reply is deliberately left unused. If it outlived reset(), the later call to
    // the same path would receive status 502 with the text "down", json would be undefined and
    // reading its code would throw.
    backend.app.scriptNext('app/common/checking', { status: 502, text: 'down' })
    const registered = await call('app/login/register', { method: 'POST', body: { phone: '13912340000', password: 'lanchuan135' } })
    expect(registered.json.code).toBe(200)
    const sock = new WebSocket(`${backend.origins[0].replace('http', 'ws')}/ws?x-token=${token}`)
    await new Promise((ok) => sock.once('open', ok))
    // The listener is attached before reset() so the close event cannot slip by; the promise is
    // awaited further down, once the synchronous state checks are done.
    const closed = new Promise((ok) => sock.once('close', ok))

    backend.reset()

    expect(backend.state.members.map((m) => m.phone)).toEqual([...DEMO_MEMBERS, ...REAL_NAME_MEMBERS, ...PEOPLE_MEMBERS, ...TEAM_MEMBERS].map((m) => m.phone).concat('13700000042'))
    expect(backend.app.memberByToken(token)).toBeUndefined()
    expect(backend.state.versionRecord).toEqual(DEFAULT_VERSION_RECORD)
    expect(backend.state.registerSwitches).toMatchObject({ loginEnabled: false, customerServiceLink: '{origin}/support-desk' })
    expect(backend.state.registerConfig.loginCaptchaType).toBe('1')
    expect(backend.state.lineConfig).toEqual({ version: 1, appId: 'lanchuan-im', apiDomains: backend.origins })
    expect(controls.upload.partSize).toBe(5242880)
    expect(controls.login.challenges.size).toBe(0)
    await closed
    expect(controls.ws.connections).toEqual([])
    // This has to come before the calls below, since they are logged as requests too.
    expect(backend.app.requests).toEqual([])

    // and the endpoints answer as on a fresh start
    expect((await call('app/common/checking')).json.code).toBe(200)
    // The mirror is fetched directly because call() goes to backend.url, while breakMirror() was
    // applied to the second origin.
    expect((await fetch(`${backend.origins[1]}/${LINE_CONFIG_PATH}`)).status).toBe(200)
    expect((await call('app/app/version/list', { token })).json.code).toBe(401)
    const fresh = backend.app.issueToken(backend.state.members[0])
    expect((await call('app/app/version/list', { token: fresh })).json.data).toEqual(DEFAULT_VERSION_RECORD)
    // The same phone number registered before the reset, and a number already taken is refused, so
    // success here shows that the earlier member is gone.
    const again = await call('app/login/register', { method: 'POST', body: { phone: '13912340000', password: 'lanchuan135' } })
    expect(again.json).toMatchObject({ code: 200, msg: '注册成功' })
  })

  it('refuses an area that defines its controls twice', () => {
    expect(() => backend.app.defineControls('version', { setRecord: () => {}, reset: () => {} })).toThrow(/defined twice/)
  })
})
