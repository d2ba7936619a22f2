// Real-time channel. Placeholder surface until the channel itself lands:
// the request roads and the launch handler only need these four operations.
export const imSocket = {
  connect(_token: string): void {},
  disConnect(): void {},
  isAlive(): boolean {
    return false
  },
  ensureAlive(): void {},
}
