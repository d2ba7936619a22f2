// Leaving the app for an outside address: the web view itself goes there, or a
// new browser window opens without a handle back on this page.

/** Sends the web view to the address; the app's page is left. */
export function sendWebViewTo(address: string): void {
  window.location.href = address
}

/** Opens the address in a new window that cannot reach back to this one. */
export function openNewWindow(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer')
}
