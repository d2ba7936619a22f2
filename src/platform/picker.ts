// The option picker: a wheel of texts in a bottom sheet. Its component is loaded
// only when first used, so no screen carries it before a member opens one.

export interface OptionPickerOptions {
  items: readonly string[]
  /** the option preset on the wheel */
  selected: number
  title?: string
  confirmText?: string
  cancelText?: string
}

/** Resolves the confirmed index, or -1 when the picker is dismissed. */
export async function showOptionPicker(options: OptionPickerOptions): Promise<number> {
  const { openOptionPicker } = await import('./option-picker')
  return openOptionPicker(options)
}
