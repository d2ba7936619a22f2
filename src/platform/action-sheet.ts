import { h } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions } from './feedback'
import { openSheet } from './sheet-host'

export function openActionSheet(options: ActionSheetOptions): Promise<number> {
  return openSheet((show, finish) =>
    h(ActionSheet, {
      show: show.value,
      title: options.title,
      // each item reports itself: the kit closes the sheet (a dismissal) before it reports a pick
      actions: options.items.map((name, index) => ({ name, callback: () => finish(index) })),
      cancelText: options.cancelText ?? '取消',
      // the sheet closes itself in finish
      closeOnClickAction: false,
      'onUpdate:show': (v: boolean) => {
        if (!v) finish(-1)
      },
      onCancel: () => finish(-1),
    }),
  )
}
