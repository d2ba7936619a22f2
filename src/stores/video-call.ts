// Voice calls: one call at a time for the whole run, one peer connection, signals
// relayed by the back end and delivered as "on-receive-video" on the bus.
import { reactive, shallowRef } from 'vue'
import { imEventBus } from '@/core/event-bus'
import { ApiError } from '@/core/api-error'
import { failureText, isRefusal } from '@/core/failure'
import { isOkResponse } from '@/core/request'
import { sameUserId } from '@/api/im/ids'
import { messageApi } from '@/api/im/message'
import { normalizeMessage } from '@/api/im/normalize'
import { videoSignalApi, type SessionDescription } from '@/api/im/video-signal'
import { useImStore } from './im'
import { useUserStore } from './user'
import { onSignOut } from './member-keys'

/**
 * A caller moves idle, calling, connecting, connected; the called side moves idle, ringing,
 * connecting, connected. Ending a call returns it to idle from wherever it stands.
 */
export type CallStatus = 'idle' | 'calling' | 'ringing' | 'connecting' | 'connected'

export interface VideoCallState {
  status: CallStatus
  callId: string
  peerId: string
  peerName: string
  isOnlyAudio: boolean
  isCaller: boolean
  muted: boolean
  cameraOff: boolean
  /**
   * Outlives the call: resetCallState writes the end reason here after everything else is blank,
   * so an idle state can still carry a text to show.
   */
  error: string
  soundBlocked: boolean
}

/**
 * Tested against the whole string: a 36-character UUID passes, a 7-character id or one with a
 * space does not.
 */
export const CALL_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/
/**
 * The typeof test keeps an undeclared __ICE_SERVERS__ from throwing; the server list is then
 * empty.
 */
export const ICE_SERVERS: RTCIceServer[] = (typeof __ICE_SERVERS__ !== 'undefined' ? __ICE_SERVERS__ : []).map((urls) => ({ urls }))
export const callSounds = { ringback: './static/audio/call-ringback.wav', ringtone: './static/audio/call-ringtone.wav' } as const
export const CALL_END_SIGNALS = ['hangup', 'reject', 'cancel', 'busy', 'close', 'bye', 'end', 'stop'] as const
/**
 * Lower case, because readCallSignal lowers a word before looking it up here. Kinds without a
 * branch of their own in handleKind (candidate, ice, icecandidate) are read as candidates at its
 * end.
 */
export const CALL_SIGNAL_TYPES: readonly string[] = [
  'invite', 'call', 'accept', 'accepted', 'answered_elsewhere', 'offer', 'answer', 'candidate', 'ice', 'icecandidate',
  ...CALL_END_SIGNALS,
]
/**
 * A "disconnected" connection can recover by itself, so it gets this long before the call ends;
 * "failed" and "closed" get no wait.
 */
export const ICE_DISCONNECT_GRACE_MS = 2500
/**
 * callRecordResult searches these texts for 拒绝 and 忙, so rewording one can change the result
 * stored in the chat. An end signal without an entry here reads as 对方已挂断.
 */
const END_REASONS: Record<string, string> = { busy: '对方忙线', reject: '对方已拒绝', cancel: '对方已取消' }
// 48-byte PCM WAV (mono, 16-bit, 44.1 kHz, one sample): playing it inside a tap unlocks later playback
const SILENT_WAV = 'data:audio/wav;base64,UklGRigAAABXQVZFZm10IBAAAAABAAEARKwAAIhYAQACABAAZGF0YQIAAAAAAA=='

/**
 * A function, so each reset gets a fresh object to copy over the reactive state; screens keep
 * their reference to the same videoCallState.
 */
const initialState = (): VideoCallState => ({
  status: 'idle', callId: '', peerId: '', peerName: '', isOnlyAudio: false, isCaller: false,
  muted: false, cameraOff: false, error: '', soundBlocked: false,
})

export const videoCallState = reactive<VideoCallState>(initialState())
/**
 * Shallow, because the native methods of a MediaStream must be called on the real object and not
 * on a reactive proxy.
 */
export const localStream = shallowRef<MediaStream | null>(null)
export const remoteStream = shallowRef<MediaStream | null>(null)

let peerConnection: RTCPeerConnection | null = null
/**
 * Candidates that arrive before the remote description wait here, since addIceCandidate rejects
 * without one; applyRemote drains them in order of arrival.
 */
let pendingIceCandidates: RTCIceCandidateInit[] = []
/**
 * True from before createOffer until the offer's signal is answered; the caller ignores a remote
 * offer in that time, so two offers do not collide.
 */
let makingOffer = false
/**
 * Set for the caller once the server has accepted the invite; without it hangup writes no call
 * record.
 */
let callInviteDelivered = false
/**
 * Milliseconds of the first sign of connection, 0 before that. Later signs leave it alone, so a
 * brief drop does not restart the duration.
 */
let callConnectedAt = 0
let callRecordSent = false
let lastEndedCallId = ''
let iceDisconnectTimer: ReturnType<typeof setTimeout> | undefined
let remoteAudioElement: HTMLAudioElement | null = null
let loopingToneElement: HTMLAudioElement | null = null
let playingTone: keyof typeof callSounds | '' = ''
let listening = false

type Rec = Record<string, unknown>
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Ids may come as numbers: 42 gives "42", " a " gives "a", and null or an object gives "".
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' || typeof v === 'bigint' ? String(v) : '')
/**
 * Undefined marks a failed parse. Valid JSON can't produce it, so callers can tell raw text from a
 * parsed null.
 */
function parseJson(v: string): unknown {
  try {
    return JSON.parse(v)
  } catch {
    return undefined
  }
}

// ---- sounds -------------------------------------------------------------------------------------
function stopTone(): void {
  const el = loopingToneElement
  loopingToneElement = null
  playingTone = ''
  if (!el) return
  el.pause()
  // Dropping src and calling load() makes the element let go of its sound file instead of merely
  // pausing it.
  el.removeAttribute('src')
  el.load()
  el.remove()
}

/**
 * Asking for the tone already playing does nothing, so a repeated status does not restart the
 * ring. A different tone stops the old one first, so two never sound together.
 */
function playTone(kind: keyof typeof callSounds): void {
  if (playingTone === kind) return
  stopTone()
  if (typeof document === 'undefined') return
  const el = document.createElement('audio')
  el.loop = true
  el.preload = 'auto'
  el.volume = 1
  el.setAttribute('playsinline', '')
  el.style.display = 'none'
  el.src = callSounds[kind]
  document.body.appendChild(el)
  loopingToneElement = el
  playingTone = kind
  // The browser may refuse playback without a tap; the call then goes on without its tone.
  void Promise.resolve(el.play?.()).catch(() => {})
}

/**
 * The tone depends on the role as well as the status, so isCaller must be in the state before this
 * runs; startCall and handleInvite both assign it first.
 */
function setCallStatus(status: CallStatus): void {
  videoCallState.status = status
  if (status === 'calling' && videoCallState.isCaller) playTone('ringback')
  else if (status === 'ringing' && !videoCallState.isCaller) playTone('ringtone')
  else stopTone()
}

// ---- remote audio -------------------------------------------------------------------------------
function audioElement(): HTMLAudioElement {
  // The same element must serve the tap and the remote stream, since the tap's permission to play
  // belongs to the element. A new one is made only when none is held or it has left the page.
  if (remoteAudioElement && remoteAudioElement.isConnected) return remoteAudioElement
  const el = document.createElement('audio')
  el.autoplay = true
  el.setAttribute('playsinline', '')
  el.volume = 1
  el.style.cssText = 'position:fixed;width:1px;height:1px;opacity:0;pointer-events:none;left:0;bottom:0'
  el.dataset.callAudio = ''
  document.body.appendChild(el)
  remoteAudioElement = el
  return el
}

/**
 * A refusal can come as a throw or as a rejected promise, and both set soundBlocked. A play() that
 * returns nothing counts as started.
 */
function startPlayback(el: HTMLAudioElement): void {
  let started: Promise<void> | undefined
  try {
    started = el.play?.()
  } catch {
    videoCallState.soundBlocked = true
    return
  }
  void Promise.resolve(started).then(
    () => void (videoCallState.soundBlocked = false),
    () => void (videoCallState.soundBlocked = true),
  )
}

/** Runs synchronously inside the member's tap, so the web view lets call audio start later. */
export function unlockCallAudio(): void {
  if (typeof document === 'undefined') return
  const el = audioElement()
  el.muted = false
  el.volume = 1
  // The silent clip goes in only when the element has no source, so a tap during a call does not
  // replace the live sound.
  if (!el.srcObject && !el.getAttribute('src')) el.src = SILENT_WAV
  startPlayback(el)
}

export function playRemoteAudio(): void {
  const stream = remoteStream.value
  if (!stream || typeof document === 'undefined') return
  const el = audioElement()
  el.muted = false
  el.volume = 1
  // Setting srcObject again would make the element load anew, and this function runs on several
  // events of one call. The silent clip's src leaves as the stream takes over.
  if (el.srcObject !== stream) {
    el.removeAttribute('src')
    el.srcObject = stream
  }
  startPlayback(el)
}

// ---- microphone ---------------------------------------------------------------------------------
const isOldAndroid = () => {
  // "Android 9" gives true and "Android 10" false; no match gives false. ensureLocalStream then
  // asks with plain constraints.
  const m = /Android\s+(\d+)/i.exec(typeof navigator !== 'undefined' ? navigator.userAgent : '')
  return !!m && Number(m[1]) <= 9
}

/**
 * The name is read from plain objects too, as the callback form of getUserMedia may pass something
 * other than an Error. The permission text must stay as it is: ensureLocalStream compares it word
 * for word.
 */
function toMicrophoneError(err: unknown): ApiError {
  const name = isRec(err) || err instanceof Error ? text((err as Rec).name) : ''
  if (['NotAllowedError', 'PermissionDeniedError', 'SecurityError'].includes(name)) return new ApiError('请允许使用麦克风')
  // the browser's own words for a device it cannot open, as the one rejection type
  const said = err instanceof Error ? err.message.trim() : ''
  return new ApiError(said || '无法打开麦克风', { cause: err })
}

/**
 * Rejects with an ApiError whose text can be shown to the member. The promise form is tried first,
 * then the older callback forms wrapped in a promise.
 */
export async function getUserMediaCompat(constraints: MediaStreamConstraints): Promise<MediaStream> {
  if (typeof navigator === 'undefined') throw new ApiError('请在浏览器中使用语音通话')
  // Compared with false, so a browser that does not know isSecureContext is let through to the
  // real request.
  if (typeof window !== 'undefined' && window.isSecureContext === false) throw new ApiError('请用 HTTPS 打开后再语音通话')
  const nav = navigator as Navigator & { webkitGetUserMedia?: LegacyGetUserMedia; mozGetUserMedia?: LegacyGetUserMedia; getUserMedia?: LegacyGetUserMedia }
  try {
    if (nav.mediaDevices?.getUserMedia) return await nav.mediaDevices.getUserMedia(constraints)
    const legacy = nav.getUserMedia || nav.webkitGetUserMedia || nav.mozGetUserMedia
    if (!legacy) throw new ApiError('当前浏览器无法使用麦克风')
    // The native function needs navigator as its `this`, hence call().
    return await new Promise<MediaStream>((resolve, reject) => legacy.call(nav, constraints, resolve, reject))
  } catch (err) {
    // The error thrown a few lines above lands in this catch as well and passes on unchanged.
    if (err instanceof Error && err.message === '当前浏览器无法使用麦克风') throw err
    throw toMicrophoneError(err)
  }
}
type LegacyGetUserMedia = (c: MediaStreamConstraints, ok: (s: MediaStream) => void, fail: (e: unknown) => void) => void

async function ensureLocalStream(audioOnly: boolean): Promise<MediaStream> {
  // startCall and acceptCall open the microphone, and attachLocalTracks asks again later; the held
  // stream is returned so that the device is opened once per call.
  const open = localStream.value
  if (open) {
    for (const t of open.getVideoTracks()) t.enabled = !audioOnly && !videoCallState.cameraOff
    return open
  }
  const old = isOldAndroid()
  const audio: MediaTrackConstraints | boolean = old ? true : { echoCancellation: true, noiseSuppression: true, autoGainControl: true }
  const video: MediaTrackConstraints | boolean = audioOnly ? false : old ? { facingMode: 'user' } : { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } }
  let stream: MediaStream
  try {
    stream = await getUserMediaCompat({ audio, video })
  } catch (err) {
    const msg = failureText(err, '')
    // A refused permission or an insecure page would fail the same way again. Other failures get a
    // second try with plain audio and no video, so a missing camera or an unsupported constraint
    // still leaves a voice call.
    if (msg === '请允许使用麦克风' || msg.includes('HTTPS')) throw err
    stream = await getUserMediaCompat({ audio: true, video: false })
  }
  localStream.value = stream
  return stream
}

// ---- peer connection ----------------------------------------------------------------------------
function markCallConnected(): void {
  // Tracks, the ICE state and the connection state all report here, in no fixed order. The idle
  // test below keeps a late report from reviving an ended call.
  if (!callConnectedAt) callConnectedAt = Date.now()
  if (videoCallState.status !== 'idle') videoCallState.status = 'connected'
}

function clearIceTimer(): void {
  if (iceDisconnectTimer !== undefined) clearTimeout(iceDisconnectTimer)
  iceDisconnectTimer = undefined
}

function onRemoteTrack(track: MediaStreamTrack, stream?: MediaStream): void {
  if (stream) remoteStream.value = stream
  else {
    // A track that comes without a stream is gathered into one of our own; the id test keeps a
    // repeated track out.
    const current = remoteStream.value ?? new MediaStream()
    if (!current.getTracks().some((t) => t.id === track.id)) current.addTrack(track)
    remoteStream.value = current
  }
  // A remote track can start muted until its media flows, so playback is tried again at that
  // moment.
  track.addEventListener?.('unmute', playRemoteAudio)
  playRemoteAudio()
  markCallConnected()
}

/**
 * Builds the call's one connection at first need and returns it until teardownCall drops it. The
 * handlers read videoCallState when they fire, so peerId and callId must be set by then.
 */
function ensurePeerConnection(): RTCPeerConnection {
  if (peerConnection) return peerConnection
  const pc = new RTCPeerConnection({ iceServers: ICE_SERVERS })
  pc.onicecandidate = (e) => {
    // A null candidate only marks the end of gathering and is not sent.
    if (!e.candidate || !videoCallState.peerId || !isValidCallId(videoCallState.callId)) return
    const candidate = typeof e.candidate.toJSON === 'function' ? e.candidate.toJSON() : e.candidate
    videoSignalApi
      .candidate({ userId: videoCallState.peerId, callId: videoCallState.callId, candidate })
      .catch((err) => console.warn('[video] candidate send', err))
  }
  pc.ontrack = (e) => onRemoteTrack(e.track, e.streams?.[0])
  pc.oniceconnectionstatechange = () => {
    const s = pc.iceConnectionState
    if (s === 'connected' || s === 'completed') {
      clearIceTimer()
      playRemoteAudio()
      markCallConnected()
    } else if (((s === 'failed' || s === 'closed') && videoCallState.status !== 'idle') || (s === 'disconnected' && videoCallState.status === 'connected')) {
      clearIceTimer()
      // Example: "disconnected" starts a 2500 ms wait; "connected" after 1000 ms clears it and the
      // call lives on, while "failed" replaces it with a wait of 0. The status is read again when
      // the timer fires.
      iceDisconnectTimer = setTimeout(() => {
        iceDisconnectTimer = undefined
        if (videoCallState.status !== 'idle') hangup(false, '对方已挂断')
      }, s === 'disconnected' ? ICE_DISCONNECT_GRACE_MS : 0)
    }
  }
  // A second watch beside the ICE state. Whichever reports the failure first ends the call, and
  // teardownCall removes the other's handler and timer, so it ends once.
  pc.onconnectionstatechange = () => {
    const s = pc.connectionState
    if (s === 'connected') {
      markCallConnected()
      playRemoteAudio()
    } else if ((s === 'failed' || s === 'closed') && videoCallState.status !== 'idle') hangup(false, '通话已结束')
  }
  peerConnection = pc
  return pc
}

async function attachLocalTracks(): Promise<void> {
  const stream = await ensureLocalStream(videoCallState.isOnlyAudio)
  const pc = ensurePeerConnection()
  // addTrack throws for a track that already has a sender, so tracks being sent are skipped and
  // this can run again on the same connection.
  const sent = new Set(pc.getSenders().map((s) => s.track?.id))
  for (const track of stream.getTracks()) if (!sent.has(track.id)) pc.addTrack(track, stream)
}

// ---- descriptions and candidates ----------------------------------------------------------------
export function toSessionDescription(desc: SessionDescription): RTCSessionDescriptionInit {
  // Lines are rejoined with CRLF, as SDP requires, without the extmap-allow-mixed attribute that
  // some older browsers cannot parse. "v=0\r\na=extmap-allow-mixed\r\ns=-\r\n" becomes
  // "v=0\r\ns=-\r\n"; the empty last piece keeps the closing line break.
  const sdp = String(desc.sdp ?? '')
    .split('\n')
    .map((l) => l.replace(/\r$/, ''))
    .filter((l) => !l.startsWith('a=extmap-allow-mixed'))
    .join('\r\n')
  return { type: desc.type as RTCSdpType, sdp }
}

/**
 * The description may be an object, JSON text, or bare SDP under any of four keys; the first key
 * with a value is used. The type may stay undefined, and applyRemote fills it in.
 */
export function extractSessionDescription(signal: Rec): Partial<SessionDescription> | null {
  const key = ['desc', 'sdp', 'offer', 'answer'].find((k) => signal[k] !== undefined && signal[k] !== null)
  if (!key) return null
  const read = (v: unknown): Partial<SessionDescription> | null => {
    if (typeof v === 'string') {
      const parsed = parseJson(v)
      // Text that is not JSON is taken as the SDP itself, with its type from the signal: { type:
      // "answer", sdp: "v=0..." } gives an answer, anything else an offer.
      if (parsed === undefined) return { type: text(signal.type) === 'answer' ? 'answer' : 'offer', sdp: v }
      return read(parsed)
    }
    if (!isRec(v)) return null
    if (v.sdp !== undefined || v.type !== undefined) return { type: text(v.type) || undefined, sdp: typeof v.sdp === 'string' ? v.sdp : undefined }
    if (v.desc !== undefined) return read(v.desc)
    return null
  }
  return read(signal[key])
}

function readCandidate(signal: Rec): RTCIceCandidateInit | null {
  const raw = signal.candidate ?? signal.iceCandidate
  if (typeof raw === 'string') {
    // JSON text becomes the candidate object; other text is taken as the candidate line itself.
    const parsed = parseJson(raw)
    return isRec(parsed) ? (parsed as RTCIceCandidateInit) : { candidate: raw }
  }
  return isRec(raw) ? (raw as RTCIceCandidateInit) : null
}

/**
 * A failure is logged and swallowed: thrown on, it would reach handleVideoSignal and end the call
 * over one bad candidate.
 */
async function addCandidate(pc: RTCPeerConnection, c: RTCIceCandidateInit): Promise<void> {
  try {
    await pc.addIceCandidate(c)
  } catch (err) {
    console.warn('[video] addIceCandidate', err)
  }
}

async function drainPendingIceCandidates(pc: RTCPeerConnection): Promise<void> {
  // Each candidate leaves the queue before its await, so overlapping drains do not add it twice.
  while (pc.remoteDescription && pendingIceCandidates.length) await addCandidate(pc, pendingIceCandidates.shift()!)
}

async function applyRemote(desc: Partial<SessionDescription>, fallbackType: 'offer' | 'answer'): Promise<RTCPeerConnection> {
  const pc = ensurePeerConnection()
  await pc.setRemoteDescription(toSessionDescription({ type: desc.type || fallbackType, sdp: desc.sdp }))
  await drainPendingIceCandidates(pc)
  return pc
}

// ---- the signal reader --------------------------------------------------------------------------
export interface ReadSignal {
  kind: string
  sender: string
  callId: string
  /**
   * The message with the fields of its `content` merged in, so descriptions and candidates are
   * read from the top level.
   */
  signal: Rec
}

/** Reads an incoming signal into its kind, sender and call id; null when it is no call signal. */
export function readCallSignal(input: unknown): ReadSignal | null {
  let signal: unknown = input
  if (typeof signal === 'string') signal = parseJson(signal)
  if (!isRec(signal)) return null
  let s: Rec = signal
  // Inner fields win over outer ones: { type: "video", content:
  // '{"type":"offer","callId":"abc12345"}' } reads as kind "offer" with that call id.
  if (isRec(s.content) && s.desc === undefined) s = { ...s, ...s.content }
  else if (typeof s.content === 'string') {
    const inner = parseJson(s.content)
    if (isRec(inner)) s = { ...s, ...inner }
  }
  const inner = (k: string, f: string) => (isRec(s[k]) ? (s[k] as Rec)[f] : undefined)
  // The first known word wins, not the first filled field, so an unrelated type such as "video"
  // does not hide an "offer" further on.
  const kinds = [s.signalType, s.action, s.cmd, s.event, s.msgType, s.type, inner('content', 'type'), inner('data', 'type'), inner('desc', 'type')]
  let kind = kinds.map((k) => (typeof k === 'string' ? k.trim().toLowerCase() : '')).find((k) => CALL_SIGNAL_TYPES.includes(k))
  if (!kind && (s.candidate !== undefined || s.iceCandidate !== undefined)) kind = 'candidate'
  if (!kind) return null
  const senderRaw = [s.userId, s.fromId, s.from, s.senderId, s.peerId].find((v) => v !== undefined && v !== null && v !== '')
  const idRaw = [s.callId, inner('content', 'callId'), inner('data', 'callId')].find((v) => v !== undefined && v !== null)
  return { kind, sender: text(senderRaw), callId: typeof idRaw === 'string' ? idRaw.trim() : '', signal: s }
}

// read afresh after an await: a signal or a tap may have moved the call meanwhile
const statusNow = (): CallStatus => videoCallState.status

/**
 * While a call has an id, a signal must carry the same one; a signal without an id passes only
 * when the state has none either.
 */
function isCurrentCall(callId: string): boolean {
  return videoCallState.callId ? !!callId && callId === videoCallState.callId : !callId
}

/**
 * An unknown sender or peer passes. End signals use a stricter test in handleKind, where both must
 * be known and equal.
 */
function fromPeer(sender: string): boolean {
  return !sender || !videoCallState.peerId || sameUserId(sender, videoCallState.peerId)
}

function replyAccepted(res: unknown): { ok: boolean; msg: string } {
  const r = isRec(res) ? res : {}
  // A reply without a code counts as accepted, but data === false is a refusal even beside a good
  // code.
  const ok = (r.code === undefined || isOkResponse(r)) && r.data !== false
  return { ok, msg: text(r.msg) }
}

/** A signal's answer: a refusal (the call rejects it) reads as not accepted, with the server's words. */
async function signalAccepted(call: Promise<unknown>): Promise<{ ok: boolean; msg: string }> {
  try {
    return replyAccepted(await call)
  } catch (err) {
    if (isRefusal(err)) return { ok: false, msg: err.message }
    // Other failures, such as a lost connection, go on to the caller's own catch.
    throw err
  }
}

function handleInvite({ sender, callId, signal }: ReadSignal): void {
  if (!isValidCallId(callId)) {
    console.warn('[video] invite missing/invalid callId')
    return
  }
  // An invite that comes during a call is answered with a hangup for the invite's own id; the call
  // in hand is untouched.
  if (videoCallState.status !== 'idle') {
    if (sender) void videoSignalApi.hangup({ userId: sender, callId }).catch(() => {})
    return
  }
  // The initial state goes in first and clears what the last call left, such as its error text.
  // The call is voice unless the invite says false, "false" or 0.
  Object.assign(videoCallState, initialState(), {
    callId,
    peerId: sender,
    peerName: text(signal.name) || text(signal.userName) || text(signal.fromName) || sender || '对方',
    isOnlyAudio: !(signal.isOnlyAudio === false || signal.isOnlyAudio === 'false' || signal.isOnlyAudio === 0),
    isCaller: false,
  })
  callInviteDelivered = false
  callConnectedAt = 0
  callRecordSent = false
  setCallStatus('ringing')
}

/**
 * The caller answers "accept" with an offer, the called side answers the offer with an answer, and
 * candidates flow both ways. End signals and invites come first, as they have their own tests; the
 * rest must belong to the current call and its peer.
 */
async function handleKind(read: ReadSignal): Promise<void> {
  const { kind, sender, callId, signal } = read
  const st = videoCallState
  if ((CALL_END_SIGNALS as readonly string[]).includes(kind)) {
    // only the current peer may end the current call
    if (st.status === 'idle' || !callId || callId === lastEndedCallId || callId !== st.callId) return
    if (!sender || !st.peerId || !sameUserId(sender, st.peerId)) return
    hangup(false, END_REASONS[kind] ?? '对方已挂断')
    return
  }
  if (kind === 'answered_elsewhere') {
    // Only a device still ringing gives way; one that has accepted is already past this status.
    if (st.status === 'ringing' && callId && callId === st.callId && fromPeer(sender)) endAnsweredElsewhere('已在其他设备接听')
    return
  }
  if (kind === 'invite' || kind === 'call') return handleInvite(read)
  if (st.status === 'idle' || !isCurrentCall(callId) || !fromPeer(sender)) return
  if (kind === 'accept' || kind === 'accepted') {
    if (!st.isCaller || (st.status !== 'calling' && st.status !== 'connecting')) return
    const id = requireCallId()
    ensurePeerConnection()
    // The tracks must be on the connection before createOffer, or the offer would not describe the
    // microphone.
    await attachLocalTracks()
    makingOffer = true
    try {
      const pc = ensurePeerConnection()
      const offer = await pc.createOffer({ offerToReceiveAudio: true, offerToReceiveVideo: !st.isOnlyAudio })
      await pc.setLocalDescription(offer)
      const local = pc.localDescription ?? offer
      const reply = await signalAccepted(videoSignalApi.offer({ userId: st.peerId, callId: id, desc: { type: local.type, sdp: local.sdp } }))
      if (!reply.ok) throw new ApiError(reply.msg || '发送 Offer 失败')
      // Media may have connected, or the call ended, while the signal was on its way; neither may
      // be set back to "connecting".
      if (statusNow() !== 'connected' && statusNow() !== 'idle') setCallStatus('connecting')
    } finally {
      makingOffer = false
    }
    return
  }
  if (kind === 'offer') {
    const desc = extractSessionDescription(signal)
    if (!desc || (st.isCaller && makingOffer)) return
    if (!st.peerId) st.peerId = sender
    const id = requireCallId()
    ensurePeerConnection()
    await attachLocalTracks()
    // Local tracks are attached by now, so the answer made next covers sound in both directions.
    const pc = await applyRemote(desc, 'offer')
    const answer = await pc.createAnswer()
    await pc.setLocalDescription(answer)
    const local = pc.localDescription ?? answer
    const reply = await signalAccepted(videoSignalApi.answer({ userId: st.peerId, callId: id, desc: { type: local.type, sdp: local.sdp } }))
    if (!reply.ok) throw new ApiError(reply.msg || '发送 Answer 失败')
    if (statusNow() !== 'connected' && statusNow() !== 'idle') setCallStatus('connecting')
    return
  }
  if (kind === 'answer') {
    const desc = extractSessionDescription(signal)
    // An answer belongs to an offer made on an existing connection; without this test applyRemote
    // would build a new one that never made an offer.
    if (!desc || !peerConnection) return
    await applyRemote(desc, 'answer')
    if (statusNow() !== 'connected' && statusNow() !== 'idle') setCallStatus('connecting')
    return
  }
  // candidates
  const candidate = readCandidate(signal)
  if (!candidate) return
  const pc = peerConnection
  if (pc && pc.remoteDescription) await addCandidate(pc, candidate)
  else pendingIceCandidates.push(candidate)
}

export function handleVideoSignal(input: unknown): void {
  const read = readCallSignal(input)
  if (!read) return
  // Signals are not queued: one may start while another awaits, and the call may change in
  // between. The id taken here tells whether a failure still concerns the call in hand.
  const callAtStart = videoCallState.callId
  handleKind(read).catch((err) => {
    console.warn('[video] signal', read.kind, err)
    // a failure that outlived its call must not end a newer one
    if (videoCallState.status !== 'idle' && videoCallState.callId === callAtStart) hangup(true, failureText(err, '通话异常'))
  })
}

/**
 * Can be called any number of times, as startCall does for each call; the flag keeps one handler
 * on the bus, so a signal is not handled twice.
 */
export function ensureVideoCallListen(): void {
  if (listening) return
  listening = true
  imEventBus.on('on-receive-video', handleVideoSignal)
}

export function stopVideoCallListen(): void {
  if (!listening) return
  listening = false
  imEventBus.off('on-receive-video', handleVideoSignal)
}

// ---- call ids -----------------------------------------------------------------------------------
export function isValidCallId(value: unknown): boolean {
  return typeof value === 'string' && CALL_ID_PATTERN.test(value)
}

export function createCallId(): string {
  const c = globalThis.crypto as Crypto | undefined
  // randomUUID is missing in older browsers and on insecure pages, so a version 4 UUID is built by
  // hand. The "y" digit must be 8, 9, a or b: r = 13 gives (13 & 3) | 8 = 9.
  const id =
    typeof c?.randomUUID === 'function'
      ? c.randomUUID()
      : 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (ch) => {
          const r = Math.floor(Math.random() * 16)
          return (ch === 'x' ? r : (r & 0x3) | 0x8).toString(16)
        })
  if (!isValidCallId(id)) throw new ApiError('生成通话编号失败')
  return id
}

function requireCallId(): string {
  if (!isValidCallId(videoCallState.callId)) throw new ApiError('通话编号无效')
  return videoCallState.callId
}

// ---- starting, accepting, ending ----------------------------------------------------------------
export async function startCall(options: { peerId: unknown; peerName?: unknown; isOnlyAudio?: boolean }): Promise<void> {
  // The state leaves idle before the first await, so a second tap meets 通话中 instead of starting
  // another call. The audio unlock also comes before that await, while the tap still counts.
  ensureVideoCallListen()
  const peerId = text(options.peerId)
  if (!peerId) throw new ApiError('无效用户')
  if (videoCallState.status !== 'idle') throw new ApiError('当前正在通话中')
  const callId = createCallId()
  callInviteDelivered = false
  callConnectedAt = 0
  callRecordSent = false
  lastEndedCallId = ''
  Object.assign(videoCallState, { callId, peerId, peerName: text(options.peerName) || peerId, isOnlyAudio: true, isCaller: true, error: '' })
  setCallStatus('calling')
  unlockCallAudio()
  try {
    await ensureLocalStream(true)
    // An empty message is the private mark for "this call is over"; the catch below swallows it.
    if (videoCallState.callId !== callId) throw new ApiError('')
    const reply = await signalAccepted(videoSignalApi.invite({ userId: peerId, callId, isOnlyAudio: true }))
    if (!reply.ok) throw new ApiError('未在线无法发起通话')
    if (videoCallState.callId === callId) callInviteDelivered = true
  } catch (err) {
    // Only the call this run began may be ended here; after a hangup a newer one may hold the
    // state, and then just a stray stream is released.
    if (videoCallState.callId === callId) hangup(false, '')
    else releaseStrayStream()
    // the call ended meanwhile: nothing to tell the member
    if (err instanceof Error && !err.message) return
    throw err
  }
}

// a stream opened for a call that has ended since is closed at once
function releaseStrayStream(): void {
  // Hanging up during the permission prompt tears down before the stream exists, so it arrives
  // with no call to own it. When the state is not idle, the stream may serve a newer call and
  // stays.
  if (videoCallState.status !== 'idle') return
  for (const t of localStream.value?.getTracks() ?? []) t.stop()
  localStream.value = null
}

export async function acceptCall(): Promise<void> {
  if (videoCallState.status !== 'ringing' || !videoCallState.peerId) return
  const callId = requireCallId()
  const peerId = videoCallState.peerId
  unlockCallAudio()
  // Set before the awaits: it stops the ringtone and makes a second tap return at the status test
  // above.
  setCallStatus('connecting')
  try {
    await ensureLocalStream(videoCallState.isOnlyAudio)
    if (videoCallState.callId !== callId) {
      releaseStrayStream()
      return
    }
    // The microphone is open by now. The caller reacts to the accept with an offer, so both stand
    // ready before it is sent.
    ensurePeerConnection()
    const reply = await signalAccepted(videoSignalApi.accept({ userId: peerId, callId }))
    if (!reply.ok && videoCallState.callId === callId) endAnsweredElsewhere(reply.msg || '已在其他设备接听')
  } catch (err) {
    // The call has already ended, so there is nothing to hang up; the error still goes to the
    // screen.
    if (statusNow() === 'idle') throw err
    hangup(true, failureText(err, '接听失败'))
    throw err
  }
}

function teardownCall(): void {
  for (const s of [localStream.value, remoteStream.value]) for (const t of s?.getTracks() ?? []) t.stop()
  localStream.value = null
  remoteStream.value = null
  const pc = peerConnection
  peerConnection = null
  if (pc) {
    // Handlers come off before close(), so a late event of this connection cannot act on the next
    // call.
    pc.onicecandidate = pc.ontrack = pc.oniceconnectionstatechange = pc.onconnectionstatechange = null
    try {
      pc.close()
    } catch {
      /* already closed */
    }
  }
  makingOffer = false
  pendingIceCandidates = []
  clearIceTimer()
  const el = remoteAudioElement
  remoteAudioElement = null
  if (el) {
    el.pause?.()
    el.srcObject = null
    el.remove()
  }
}

/**
 * The reason is written last, or the initial state would blank it. callRecordSent is left alone,
 * since hangup reads it right after; a new call clears it.
 */
function resetCallState(reason: string): void {
  stopTone()
  Object.assign(videoCallState, initialState())
  callInviteDelivered = false
  callConnectedAt = 0
  if (reason) videoCallState.error = reason
}

/**
 * Any talk time means "done", whatever the reason: (12, "对方已拒绝") gives done, (0, "对方忙线") gives
 * busy and (0, "") gives cancel.
 */
export function callRecordResult(duration: number, reason: string): 'done' | 'reject' | 'busy' | 'missed' | 'cancel' {
  if (duration > 0) return 'done'
  if (reason.includes('拒绝')) return 'reject'
  if (reason.includes('忙')) return 'busy'
  if (reason.includes('未接')) return 'missed'
  return 'cancel'
}

function sendCallRecord(peerId: string, duration: number, result: string): void {
  const msgContent = JSON.stringify({ callType: 'voice', result, duration })
  messageApi
    .send({ targetId: peerId, source: 'user', type: 'call', msgContent })
    .then((res) => {
      if (!res.data) return
      const me = (useUserStore().userInfo ?? {}) as Rec
      const myId = text(me.userId) || text(me.id)
      const data = res.data as unknown as Rec
      const message = data.message ?? data.content ?? msgContent
      // The server's fields win and ours fill the gaps, so the chat gets a complete message from a
      // sparse reply.
      const record = normalizeMessage({
        ...data,
        type: data.type ?? 'call',
        message,
        content: data.content ?? message,
        fromId: data.fromId ?? myId,
        toId: data.toId ?? peerId,
        source: data.source ?? 'user',
        fromInfo: data.fromInfo ?? { id: myId, name: text(me.userName) || text(me.name) || text(me.nickname), avatar: text(me.avatar) || text(me.avatarUrl) },
      })
      imEventBus.emit('on-receive-msg', record as unknown as Rec)
      // through the store's own update, so the chat list sees a new row and the cache is written
      useImStore().setChatLastMessage(peerId, record)
    })
    .catch((err) => console.warn('[video] record call msg', err))
}

export function hangup(sendSignal = true, reason = ''): void {
  // Everything needed later is copied first, because teardownCall and resetCallState wipe it. On
  // an idle state this still frees streams and stores the reason, but sends neither signal nor
  // record.
  const { peerId, callId, isCaller } = videoCallState
  const wasActive = videoCallState.status !== 'idle'
  const delivered = callInviteDelivered
  const connectedAt = callConnectedAt
  if (callId) lastEndedCallId = callId
  teardownCall()
  resetCallState(reason)
  // Only the caller's side writes the record, so a call leaves one message in the chat and not
  // two.
  if (isCaller && delivered && peerId && !callRecordSent) {
    callRecordSent = true
    // Whole seconds, at least 1 once connected: 62400 ms gives 62, and 300 ms rounds to 0 and is
    // raised to 1, so a short call still counts as done.
    const duration = connectedAt ? Math.max(1, Math.round((Date.now() - connectedAt) / 1000)) : 0
    sendCallRecord(peerId, duration, callRecordResult(duration, reason))
  }
  if (sendSignal && wasActive && peerId && isValidCallId(callId)) void videoSignalApi.hangup({ userId: peerId, callId }).catch(() => {})
}

/**
 * Ends the call on this device without a signal or a record, as hanging up would cut the call
 * taken on the other one.
 */
function endAnsweredElsewhere(reason = '已在其他设备接听'): void {
  if (videoCallState.callId) lastEndedCallId = videoCallState.callId
  teardownCall()
  resetCallState(reason)
}

export function toggleMute(): void {
  const stream = localStream.value
  if (!stream) return
  videoCallState.muted = !videoCallState.muted
  // Tracks are disabled, not stopped, so unmuting needs no new permission and no new offer.
  for (const t of stream.getAudioTracks()) t.enabled = !videoCallState.muted
}

export function toggleCamera(): void {
  const stream = localStream.value
  if (!stream || videoCallState.isOnlyAudio) return
  videoCallState.cameraOff = !videoCallState.cameraOff
  for (const t of stream.getVideoTracks()) t.enabled = !videoCallState.cameraOff
}

// a member who signs out leaves no call, microphone or connection behind
onSignOut(() => {
  // A stream can be open while the state is idle; hangup then just releases it and sends no
  // signal.
  if (videoCallState.status !== 'idle' || localStream.value) hangup(true, '')
})
// Leaving the page ends the call too; hangup sends the signal so the peer need not wait for the
// connection to time out.
if (typeof window !== 'undefined') window.addEventListener('pagehide', () => videoCallState.status !== 'idle' && hangup(true, ''))
