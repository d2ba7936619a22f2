// Small pieces the sign-in and registration screens share.

/** The text of the field an input event came from. */
export function inputText(e: Event): string {
  return (e.target as HTMLInputElement | null)?.value ?? ''
}
