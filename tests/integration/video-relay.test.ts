// The test back end's call relay: a signal reaches the other member's socket
// naming its sender; an invite to a member without a socket answers data:false;
// a hang-up is relayed as the kind of end it is.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS } from '../../backend/seed.ts'
import { parseJsonKeepLongIds } from '@/core/long-id-json'
import { until } from './support-client.ts'

/**
 * Taken by position from the seed, so the order of its first three members decides who plays which
 * part here.
 */
const [LIN, CHEN, SERVICE] = DEMO_MEMBERS
let backend: Backend

/**
 * Reads the running back end, so it works only once beforeAll has finished. The id must belong to
 * a seeded member, since the lookup result is passed on unchecked.
 */
const tokenOf = (id: string) => backend.app.issueToken(backend.state.members.find((m) => m.id === id)!)

/**
 * The sender is named only by the token in the header; the userId in the body is the other end of
 * the call. The HTTP status is not looked at, just the parsed reply.
 */
async function post(from: string, signal: string, body: Record<string, unknown>) {
  const res = await fetch(`${backend.url}/app/video/${signal}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: tokenOf(from) },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** A member's socket and the call frames it got. */
async function socketOf(id: string): Promise<Array<Record<string, unknown>>> {
  // This array is handed back while the listener below keeps filling it, so a test holds a live
  // view and waits on its length.
  const frames: Array<Record<string, unknown>> = []
  const socket = new NodeWebSocket(`${backend.url.replace(/^http/, 'ws')}/ws?x-token=${encodeURIComponent(tokenOf(id))}`)
  socket.on('message', (data) => {
    // the sender's id is a 19-digit number on the wire
    const frame = parseJsonKeepLongIds(String(data)) as { type?: string; content: Record<string, unknown> }
    // Other frame types are dropped, so the lengths and indexes the tests use count call frames
    // alone.
    if (frame?.type === 'video') frames.push(frame.content)
  })
  // Waiting for the open event means the socket is connected before a test sends its first signal;
  // a failed connection rejects instead of leaving the test hanging.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  return frames
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from backend.url.
  backend = await startBackend({ port: 0 })
})
afterAll(async () => {
  await backend?.close()
})
beforeEach(() => backend.reset())

describe('the call relay', () => {
  it('names the sender, answers data:false for an offline member and relays a refused invitation as "reject"', async () => {
    const chen = await socketOf(CHEN.id)
    const lin = await socketOf(LIN.id)
    // SERVICE opens no socket in this test, so the same signal that yields null for CHEN below
    // yields false here.
    expect(await post(LIN.id, 'invite', { userId: SERVICE.id, callId: 'call-offline-1', isOnlyAudio: true })).toMatchObject({ data: false })
    expect(await post(LIN.id, 'invite', { userId: CHEN.id, callId: 'call-one-0001', isOnlyAudio: true })).toMatchObject({ data: null })
    // The frame travels over the socket, apart from the HTTP reply, so it may arrive after post()
    // has returned.
    await until(() => chen.length === 1)
    expect(chen[0]).toMatchObject({ type: 'invite', callId: 'call-one-0001', fromId: LIN.id, name: LIN.name, isOnlyAudio: true })
    // The callee ends a call it has not accepted, and that makes this hang-up a "reject".
    await post(CHEN.id, 'hangup', { userId: LIN.id, callId: 'call-one-0001' })
    await until(() => lin.length === 1)
    expect(lin[0]).toMatchObject({ type: 'reject', callId: 'call-one-0001', fromId: CHEN.id })
  })

  it('relays "cancel" before the accept, "hangup" after it, and "busy" for a member already in a call', async () => {
    const chen = await socketOf(CHEN.id)
    const lin = await socketOf(LIN.id)
    const service = await socketOf(SERVICE.id)
    await post(LIN.id, 'invite', { userId: CHEN.id, callId: 'call-cancel-1', isOnlyAudio: true })
    // Same signal as a refusal, but sent by the caller before any accept, so the callee sees
    // "cancel" at index 1, after the invite at index 0.
    await post(LIN.id, 'hangup', { userId: CHEN.id, callId: 'call-cancel-1' })
    await until(() => chen.length === 2)
    expect(chen[1]).toMatchObject({ type: 'cancel' })

    await post(LIN.id, 'invite', { userId: CHEN.id, callId: 'call-talk-01', isOnlyAudio: true })
    await post(CHEN.id, 'accept', { userId: LIN.id, callId: 'call-talk-01' })
    // the callee, busy, turns the second caller away
    await post(SERVICE.id, 'invite', { userId: CHEN.id, callId: 'call-second1', isOnlyAudio: true })
    // The callId and userId point at the second caller, so the talk with LIN goes on and its own
    // hang-up below still arrives as "hangup".
    await post(CHEN.id, 'hangup', { userId: SERVICE.id, callId: 'call-second1' })
    await until(() => service.length === 1)
    expect(service[0]).toMatchObject({ type: 'busy', fromId: CHEN.id })
    await post(CHEN.id, 'hangup', { userId: LIN.id, callId: 'call-talk-01' })
    await until(() => lin.length === 2)
    // The exact list also shows that turning SERVICE away sent LIN no frame.
    expect(lin.map((f) => f.type)).toEqual(['accept', 'hangup'])
  })
})
