// The in-page debug console opens only when the start address (before "#")
// carries `debugconsole` equal to the access code set at build time.
export const DEBUG_CONSOLE_ACCESS_CODE: string = __DEBUG_CONSOLE_ACCESS_CODE__

export function debugConsoleRequested(search: string, accessCode = DEBUG_CONSOLE_ACCESS_CODE): boolean {
  if (!/^[0-9a-f]{32}$/.test(accessCode)) return false
  const value = new URLSearchParams(search).get('debugconsole')
  return value === accessCode
}

export default async function startDebugConsole(): Promise<unknown> {
  try {
    if (typeof location === 'undefined' || !debugConsoleRequested(location.search)) return undefined
    const { default: eruda } = await import('eruda')
    eruda.init()
    return eruda
  } catch {
    return undefined
  }
}
