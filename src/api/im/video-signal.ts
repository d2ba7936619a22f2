// Call signalling: each signal is a POST to "app/video/" and its name, carrying
// the other party's id and the call's id as text.
import { imPost } from '@/core/request'
import { toIdString } from './ids'

export interface CallParty {
  /** the other party */
  userId: unknown
  callId: unknown
}

export interface SessionDescription {
  type: string
  sdp?: string
}

const signal = (name: string, { userId, callId }: CallParty, extra: Record<string, unknown> = {}) =>
  imPost('app/video/' + name, { userId: toIdString(userId), callId: toIdString(callId), ...extra })

export const videoSignalApi = {
  invite: (party: CallParty & { isOnlyAudio: boolean }) => signal('invite', party, { isOnlyAudio: !!party.isOnlyAudio }),
  accept: (party: CallParty) => signal('accept', party),
  offer: (party: CallParty & { desc: SessionDescription }) => signal('offer', party, { desc: party.desc }),
  answer: (party: CallParty & { desc: SessionDescription }) => signal('answer', party, { desc: party.desc }),
  candidate: (party: CallParty & { candidate: unknown }) => signal('candidate', party, { candidate: party.candidate }),
  hangup: (party: CallParty) => signal('hangup', party),
}
