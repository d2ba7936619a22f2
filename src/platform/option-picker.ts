/*
 * Draws a popup with a single wheel inside a hosted sheet and turns each way of closing it into
 * one number: confirming finishes with the chosen index, while the cancel button or the popup
 * closing itself finishes with -1.
 */
import { h, ref } from 'vue'
import { Picker, Popup } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/picker/index.css'
import type { OptionPickerOptions } from './picker'
import { openSheet } from './sheet-host'

/** A bottom sheet with one wheel of options; resolves the confirmed index, or -1 when dismissed. */
export function openOptionPicker(options: OptionPickerOptions): Promise<number> {
  const columns = options.items.map((text, i) => ({ text, value: i }))
  // A preset outside the list falls back to the first option: with three items, both -1 and 3
  // start at 0.
  const start = options.selected >= 0 && options.selected < columns.length ? options.selected : 0
  const picked = ref<number[]>([start])
  return openSheet((show, finish) =>
    h(
      Popup,
      {
        show: show.value,
        position: 'bottom',
        round: true,
        'onUpdate:show': (v: boolean) => {
          if (!v) finish(-1)
        },
      },
      () =>
        h(Picker, {
          title: options.title,
          columns,
          modelValue: picked.value,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          'onUpdate:modelValue': (v: number[]) => {
            picked.value = v
          },
          // With no index reported, as an empty wheel may do, the result is the same as a
          // dismissal.
          onConfirm: ({ selectedIndexes }: { selectedIndexes: number[] }) => finish(selectedIndexes[0] ?? -1),
          onCancel: () => finish(-1),
        }),
    ),
  )
}
