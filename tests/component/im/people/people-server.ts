// A stand-in for the light road behind the people screens: a handler per path,
// the bodies asked (JSON text bodies read back), and gates that hold a reply.
import { fakeImServer } from '../../../unit/stores/im-fake-server'

export { ok, ME, memberId } from '../../../unit/stores/im-fake-server'

export function peopleServer() {
  const server = fakeImServer()
  return {
    ...server,
    /** the bodies sent to a path, JSON text read as records */
    sent(path: string): Array<Record<string, unknown>> {
      return server.bodies(path).map((b) => (typeof b === 'string' ? JSON.parse(b) : (b as Record<string, unknown>)))
    },
  }
}

/** A reply the test lets go of later. */
export function gate<T>() {
  let open!: (value: T) => void
  const held = new Promise<T>((resolve) => (open = resolve))
  return { held, open }
}
