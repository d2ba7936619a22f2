// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock factories are lifted above the imports, so what they use must come from vi.hoisted. The
 * default reply has data null, which startCall accepts as a delivered invite; data false is the
 * refusal.
 */
const signals = vi.hoisted(() => {
  const reply = () => Promise.resolve({ code: 200, data: null })
  return {
    invite: vi.fn(reply),
    accept: vi.fn(reply),
    offer: vi.fn(reply),
    answer: vi.fn(reply),
    candidate: vi.fn(reply),
    hangup: vi.fn(reply),
  }
})
/**
 * The id in this reply comes back as the id of the chat's last message once a call record has been
 * sent.
 */
const send = vi.hoisted(() => vi.fn(() => Promise.resolve({ code: 200, data: { id: 'rec-1' } })))
vi.mock('@/api/im/video-signal', () => ({ videoSignalApi: signals }))
vi.mock('@/api/im/message', () => ({ messageApi: { send } }))
const setChatLastMessage = vi.hoisted(() => vi.fn())
vi.mock('@/stores/im', () => ({ useImStore: () => ({ setChatLastMessage }) }))

const { imEventBus } = await import('@/core/event-bus')
const call = await import('@/stores/video-call')
const { videoCallState: state } = call

// ---- fakes: a microphone and a peer connection that does what it is told -----------------------
interface FakeTrack {
  id: string
  kind: string
  enabled: boolean
  stop: ReturnType<typeof vi.fn>
  addEventListener: () => void
}
/**
 * addEventListener does nothing, so a track never reports its own end. stop is a spy, and that is
 * how the tests see the microphone being released.
 */
const track = (id: string, kind = 'audio'): FakeTrack => ({ id, kind, enabled: true, stop: vi.fn(), addEventListener: () => {} })
/**
 * Hands out the same track objects on every call, so a test can look at the very track the call
 * was given.
 */
function stream(...tracks: FakeTrack[]) {
  return {
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  }
}

/**
 * Moves no state by itself: a test drives it with ice() and remoteTrack(), and the code under test
 * fills in the on... handlers. connectionState stays 'new' and its handler is not fired here, so
 * the ICE state and the remote track are what connect a call in these tests.
 */
class FakePeerConnection {
  static all: FakePeerConnection[] = []
  remoteDescription: unknown = null
  localDescription: unknown = null
  iceConnectionState = 'new'
  connectionState = 'new'
  added: unknown[] = []
  senders: Array<{ track: FakeTrack }> = []
  closed = false
  onicecandidate: ((e: unknown) => void) | null = null
  ontrack: ((e: unknown) => void) | null = null
  oniceconnectionstatechange: (() => void) | null = null
  onconnectionstatechange: (() => void) | null = null
  constructor() {
    FakePeerConnection.all.push(this)
  }
  getSenders() {
    return this.senders
  }
  addTrack(t: FakeTrack) {
    this.senders.push({ track: t })
  }
  async createOffer() {
    return { type: 'offer', sdp: 'v=0 local-offer' }
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'v=0 local-answer' }
  }
  async setLocalDescription(d: unknown) {
    this.localDescription = d
  }
  async setRemoteDescription(d: unknown) {
    this.remoteDescription = d
  }
  async addIceCandidate(c: unknown) {
    this.added.push(c)
  }
  close() {
    this.closed = true
  }
  /**
   * Sets the state before firing the handler, as a browser does, because a handler may read
   * iceConnectionState from the connection.
   */
  ice(s: string) {
    this.iceConnectionState = s
    this.oniceconnectionstatechange?.()
  }
  remoteTrack() {
    // the page's own stream type, so an audio element takes it
    const remote = Object.assign(new MediaStream(), stream(track('remote-a')))
    this.ontrack?.({ track: track('remote-a'), streams: [remote] })
  }
}
/**
 * The newest connection, since one test can open several. Read it again after a new call: an older
 * reference points at the closed connection.
 */
const pc = () => FakePeerConnection.all.at(-1)!

let mic: ReturnType<typeof stream>
const PEER = '1790000000000000002'
const OTHER = '1790000000000000009'
// each test its own call: an id that ended here once is not taken again
let CALL_ID = ''
let callNo = 0
/**
 * Goes in through the event bus. An end signal has taken full effect when this returns; offers,
 * answers and candidates need settle() afterwards.
 */
const signal = (record: Record<string, unknown>) => imEventBus.emit('on-receive-video', record)
/**
 * Lets pending promise steps finish without moving the clock. A wait on setTimeout would hang
 * here, as the timers are fake.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  FakePeerConnection.all = []
  vi.stubGlobal('RTCPeerConnection', FakePeerConnection)
  mic = stream(track('mic-1'))
  // These two are set with defineProperty, so unstubAllGlobals does not undo them. configurable
  // lets a test put in its own getUserMedia and lets the next run of this hook put the working one
  // back.
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true })
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn(async () => mic) }, configurable: true })
  // mockClear forgets the recorded calls but keeps the replies defined above.
  for (const fn of Object.values(signals)) fn.mockClear()
  send.mockClear()
  call.ensureVideoCallListen()
  CALL_ID = `call-${++callNo}-abcdef`
})

afterEach(() => {
  // The module is loaded once and holds its single call across tests. A call left open would make
  // the next startCall fail as busy and the next invitation be turned away. The error text
  // outlives a call, so it is emptied separately.
  call.hangup(false)
  state.error = ''
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** B's side: an invitation from PEER, accepted. */
async function ringAndAccept(): Promise<void> {
  signal({ type: 'invite', callId: CALL_ID, fromId: PEER, name: '阿默' })
  expect(state).toMatchObject({ status: 'ringing', peerId: PEER, peerName: '阿默', isOnlyAudio: true, isCaller: false })
  // Accepting moves the call to 'connecting' and tells the caller; the callee's answer has to wait
  // for the caller's offer.
  await call.acceptCall()
  expect(signals.accept).toHaveBeenCalledWith({ userId: PEER, callId: CALL_ID })
}

// One reader copes with several frame shapes. Kind and call id are trimmed and the kind is
// lowercased, so 'Offer ' with ' c1 ' gives 'offer' and 'c1'. Fields inside content win over the
// outer frame, cmd wins over type, and a numeric sender becomes text.
describe('reading a call signal', () => {
  it.each([
    ['a plain record', { type: 'Offer ', userId: 7, callId: ' c1 ' }, { kind: 'offer', sender: '7', callId: 'c1' }],
    ['content as JSON text laid over the frame', { type: 'video', content: JSON.stringify({ type: 'hangup', fromId: '8', callId: 'c2' }) }, { kind: 'hangup', sender: '8', callId: 'c2' }],
    ['the kind from cmd before type', { cmd: 'accept', type: 'video', from: '9' }, { kind: 'accept', sender: '9', callId: '' }],
    ['the kind inside desc', { desc: { type: 'answer', sdp: 'x' }, senderId: '3', data: { callId: 'c3' } }, { kind: 'answer', sender: '3', callId: 'c3' }],
    ['a bare candidate', { candidate: 'candidate:1 1 udp', peerId: '4', callId: 'c4' }, { kind: 'candidate', sender: '4', callId: 'c4' }],
    ['a numeric call id counts as none', { type: 'hangup', userId: '5', callId: 12345678 }, { kind: 'hangup', sender: '5', callId: '' }],
  ])('%s', (_name, input, expected) => {
    expect(call.readCallSignal(input)).toMatchObject(expected)
  })

  // Input that is no call signal gives null and does not throw, even when it is broken JSON or a
  // bare number.
  it.each([[null], ['{not json'], [{ type: 'msg', content: 'hi' }], [42]])('ignores %j', (input) => {
    expect(call.readCallSignal(input)).toBeNull()
  })

  it('drops "a=extmap-allow-mixed" from a remote description and keeps the other lines in order', () => {
    // Mixes both line endings and both forms of the attribute, with and without a value. The
    // result uses \r\n throughout, as SDP requires, and keeps its final line end.
    const sdp = 'v=0\r\na=extmap-allow-mixed\r\nm=audio 9\na=extmap-allow-mixed:1\r\na=mid:0\r\n'
    expect(call.toSessionDescription({ type: 'offer', sdp }).sdp).toBe('v=0\r\nm=audio 9\r\na=mid:0\r\n')
  })
})

describe('the callee', () => {
  it('queues candidates that come before the offer and adds them in order right after it', async () => {
    await ringAndAccept()
    signal({ type: 'candidate', callId: CALL_ID, fromId: PEER, candidate: JSON.stringify({ candidate: 'c-1', sdpMid: '0' }) })
    signal({ type: 'ice', callId: CALL_ID, fromId: PEER, candidate: 'c-2' })
    await settle()
    // A real connection rejects a candidate while it has no remote description. The fake would
    // take it, so this check is what proves the queue.
    expect(pc().added).toEqual([])
    signal({ type: 'offer', callId: CALL_ID, fromId: PEER, desc: { type: 'offer', sdp: 'v=0\na=extmap-allow-mixed\nm=audio' } })
    await settle()
    expect(pc().remoteDescription).toEqual({ type: 'offer', sdp: 'v=0\r\nm=audio' })
    // The first candidate arrived as JSON text and is parsed; the second was a bare string and is
    // wrapped in an object. 'ice' counts as another name for 'candidate'.
    expect(pc().added).toEqual([{ candidate: 'c-1', sdpMid: '0' }, { candidate: 'c-2' }])
    expect(signals.answer).toHaveBeenCalledWith({ userId: PEER, callId: CALL_ID, desc: { type: 'answer', sdp: 'v=0 local-answer' } })
    expect(state.status).toBe('connecting')
    expect(pc().senders.map((s) => s.track.id)).toEqual(['mic-1'])
  })

  it('a connected call stays "connected" when an offer is handled again', async () => {
    await ringAndAccept()
    signal({ type: 'offer', callId: CALL_ID, fromId: PEER, desc: { type: 'offer', sdp: 'v=0' } })
    await settle()
    pc().remoteTrack()
    expect(state.status).toBe('connected')
    // Handling an offer normally leaves the call at 'connecting'; a repeated one must not push a
    // live call back there.
    signal({ type: 'offer', callId: CALL_ID, fromId: PEER, desc: { type: 'offer', sdp: 'v=0 again' } })
    await settle()
    expect(state.status).toBe('connected')
  })

  it.each([
    ['from a third member', { type: 'hangup', callId: CALL_ID, fromId: OTHER }],
    ['without a call id', { type: 'hangup', fromId: PEER }],
    ['for another call', { type: 'bye', callId: 'another-call-1', fromId: PEER }],
    ['without a sender', { type: 'end', callId: CALL_ID }],
  ])('ignores an end signal %s', async (_name, end) => {
    await ringAndAccept()
    signal(end)
    await settle()
    expect(state.status).toBe('connecting')
    expect(mic.getTracks()[0].stop).not.toHaveBeenCalled()
  })

  it.each([
    ['hangup', '对方已挂断'],
    ['reject', '对方已拒绝'],
    ['cancel', '对方已取消'],
    ['busy', '对方忙线'],
  ])('the peer\'s "%s" ends the call with "%s", releasing the microphone and the connection', async (kind, reason) => {
    await ringAndAccept()
    signal({ type: kind, callId: CALL_ID, fromId: PEER })
    // Checked without settle(), so the end must be handled inside the emit. The reason stays in
    // error after the rest of the call is reset.
    expect(state).toMatchObject({ status: 'idle', error: reason, callId: '' })
    expect(mic.getTracks()[0].stop).toHaveBeenCalled()
    expect(pc().closed).toBe(true)
    // The peer has already ended the call, so nothing is sent back, and the callee writes no
    // record: that is left to the caller's side.
    expect(signals.hangup).not.toHaveBeenCalled()
    expect(send).not.toHaveBeenCalled()
  })

  it('answers a second invitation during a call with a hang-up for it and keeps the call', async () => {
    await ringAndAccept()
    signal({ type: 'invite', callId: 'second-call-1', fromId: OTHER })
    // The hang-up carries the second caller's id and call id, so the call in progress is not the
    // one it ends.
    expect(signals.hangup).toHaveBeenCalledWith({ userId: OTHER, callId: 'second-call-1' })
    expect(state).toMatchObject({ status: 'connecting', callId: CALL_ID, peerId: PEER })
  })
})

describe('ICE disconnection', () => {
  async function connected(): Promise<FakePeerConnection> {
    await ringAndAccept()
    // ICE reaching 'connected' is enough to connect the call, even with no remote track yet.
    pc().ice('connected')
    expect(state.status).toBe('connected')
    return pc()
  }

  it('ends a connected call 2500 ms after ICE drops, without a signal', async () => {
    const conn = await connected()
    conn.ice('disconnected')
    // Stops one millisecond short: 2499 ms still counts as connected, and the next one makes 2500
    // and ends the call.
    await vi.advanceTimersByTimeAsync(2499)
    expect(state.status).toBe('connected')
    await vi.advanceTimersByTimeAsync(1)
    expect(state).toMatchObject({ status: 'idle', error: '对方已挂断' })
    expect(signals.hangup).not.toHaveBeenCalled()
  })

  it('keeps the call when ICE reconnects within 2500 ms, and ignores a drop while still connecting', async () => {
    const conn = await connected()
    conn.ice('disconnected')
    await vi.advanceTimersByTimeAsync(2000)
    conn.ice('connected')
    // Goes well past the 2500 ms mark, so a countdown left running from the drop would have ended
    // the call by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.status).toBe('connected')

    call.hangup(false)
    await ringAndAccept()
    pc().ice('disconnected')
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.status).toBe('connecting')
  })
})

describe('the caller and its call record', () => {
  async function calling(): Promise<void> {
    // startCall opens the microphone first and sends the invite second, making up the call id
    // itself. Tests therefore read the id from state or from the invite.
    await call.startCall({ peerId: PEER, peerName: '阿默' })
    expect(state).toMatchObject({ status: 'calling', isCaller: true, isOnlyAudio: true })
    // The cast is needed because the mocked reply takes no parameters, so its recorded calls are
    // typed as empty.
    const invite = signals.invite.mock.calls[0] as unknown as [{ callId: string }]
    expect(call.isValidCallId(invite[0].callId)).toBe(true)
  }
  const recordSent = () => JSON.parse((send.mock.calls[0] as unknown as [{ msgContent: string }])[0].msgContent)

  it('sends the offer on "accept", applies the answer and records a connected call as "done", at least 1 s', async () => {
    await calling()
    const callId = state.callId
    signal({ type: 'accept', callId, fromId: PEER })
    await settle()
    expect(signals.offer).toHaveBeenCalledWith({ userId: PEER, callId, desc: { type: 'offer', sdp: 'v=0 local-offer' } })
    // Here the sdp sits directly on the frame without a desc, and the description's type comes
    // from the signal's kind.
    signal({ type: 'answer', callId, fromId: PEER, sdp: 'v=0 remote' })
    await settle()
    expect(pc().remoteDescription).toEqual({ type: 'answer', sdp: 'v=0 remote' })
    pc().remoteTrack()
    // 400 ms of talk is recorded as duration 1, because a connected call counts at least one
    // second; 0 is what unanswered calls carry.
    await vi.advanceTimersByTimeAsync(400)
    call.hangup()
    expect(recordSent()).toEqual({ callType: 'voice', result: 'done', duration: 1 })
    expect((send.mock.calls[0] as unknown as [object])[0]).toMatchObject({ targetId: PEER, source: 'user', type: 'call' })
    expect(signals.hangup).toHaveBeenCalledWith({ userId: PEER, callId })
    // the record request leaves before the hang-up
    expect(send.mock.invocationCallOrder[0]).toBeLessThan(signals.hangup.mock.invocationCallOrder[0])
    // the record becomes the chat's last message through the store's own update
    await settle()
    expect(setChatLastMessage).toHaveBeenCalledWith(PEER, expect.objectContaining({ id: 'rec-1', type: 'call', toId: PEER }))
  })

  // A plain hang-up before the call connects is recorded as 'cancel', while the other three kinds
  // keep their own name.
  it.each([
    ['reject', 'reject'],
    ['busy', 'busy'],
    ['cancel', 'cancel'],
    ['hangup', 'cancel'],
  ])('a delivered call ended by "%s" before connecting records "%s" with duration 0', async (kind, result) => {
    await calling()
    signal({ type: kind, callId: state.callId, fromId: PEER })
    expect(recordSent()).toEqual({ callType: 'voice', result, duration: 0 })
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('an invite the back end refuses fails "未在线无法发起通话", leaving no call, signal or record', async () => {
    // The refusal lies in data false, although the code is still 200. The microphone is already
    // open by then and must be released.
    signals.invite.mockResolvedValueOnce({ code: 200, data: false } as never)
    await expect(call.startCall({ peerId: PEER, peerName: '阿默' })).rejects.toThrow('未在线无法发起通话')
    expect(state.status).toBe('idle')
    expect(mic.getTracks()[0].stop).toHaveBeenCalled()
    expect(signals.hangup).not.toHaveBeenCalled()
    expect(send).not.toHaveBeenCalled()
  })

  it('refuses a second call and an empty peer without touching the current one', async () => {
    await calling()
    await expect(call.startCall({ peerId: OTHER })).rejects.toThrow('当前正在通话中')
    // The blank id fails as an invalid user even though a call is running, so the peer is checked
    // before the busy state.
    await expect(call.startCall({ peerId: ' ' })).rejects.toThrow('无效用户')
    expect(state).toMatchObject({ status: 'calling', peerId: PEER })
  })

  it.each([
    ['NotAllowedError', '请允许使用麦克风', 1],
    ['NotReadableError', 'device busy', 2],
  ])('a capture error %s fails "%s" after %i attempt(s)', async (name, text, attempts) => {
    // A refused permission is final and gets its own text. Another capture error is tried a second
    // time and then keeps its own message. No fake time is advanced, so the retry must not wait on
    // a timer.
    const gum = vi.fn(async () => {
      throw Object.assign(new Error(name === 'NotAllowedError' ? 'denied' : 'device busy'), { name })
    })
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: gum }, configurable: true })
    await expect(call.startCall({ peerId: PEER })).rejects.toThrow(text)
    expect(gum).toHaveBeenCalledTimes(attempts)
    expect(state.status).toBe('idle')
    expect(signals.invite).not.toHaveBeenCalled()
  })
})
