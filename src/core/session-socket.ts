// Lets the session guard close and bounce the real-time channel, while the
// socket reads its token from the guard: neither module imports the other.
import { imSocket } from './socket'
import { bindSessionSocket } from './session-guard'

bindSessionSocket({
  disconnect: () => imSocket.disConnect(),
  connect: (token) => imSocket.connect(token),
})
