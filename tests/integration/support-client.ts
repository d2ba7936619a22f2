// Helpers of the upload tests against the test back end.
/** Signs a member in the way the client finds it at start: the token in storage. */
export function storeSession(token: string): void {
  localStorage.setItem('app_token', JSON.stringify({ expire: '', value: token }))
}

/** A file of recognisable bytes, so a stored copy can be compared with it. */
export function patternFile(size: number, name: string, type: string, lastModified = 1700000000000): File {
  const bytes = new Uint8Array(size)
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 13)) & 0xff
  return new File([bytes], name, { type, lastModified })
}

export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached')
    await new Promise((r) => setTimeout(r, 10))
  }
}
