// The version record for every update gate on screen. Its callers keep their own
// timing (the chat list's re-checks, the mount checks, the "me" tab's summary);
// a caller arriving while a request is out shares that request's reply.
import { fetchVersionList } from '@/api/config'

let inFlight: Promise<unknown> | null = null

export function requestVersionList(): Promise<unknown> {
  if (!inFlight) {
    const request = fetchVersionList()
    inFlight = request
    // cleared whichever way it settles, so the next caller asks afresh
    const clear = () => {
      if (inFlight === request) inFlight = null
    }
    request.then(clear, clear)
  }
  return inFlight
}
