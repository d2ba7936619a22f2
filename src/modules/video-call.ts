// Voice calls. Placeholder until the call engine lands.
export function ensureVideoCallListen(): void {}
