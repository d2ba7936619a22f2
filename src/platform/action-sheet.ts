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
      actions: options.items.map((name) => ({ name })),
      cancelText: options.cancelText ?? '取消',
      closeOnClickAction: true,
      'onUpdate:show': (v: boolean) => {
        if (!v) finish(-1)
      },
      onSelect: (_action: unknown, index: number) => finish(index),
      onCancel: () => finish(-1),
    }),
  )
}
