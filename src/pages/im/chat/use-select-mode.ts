// Select mode of the chat screen: rows are picked by tapping (at most 50) and
// forwarded together, in list order. The header's back ends the mode first.
import { ref } from 'vue'
import { sameUserId } from '@/api/im/ids'
import type { ChatMessage } from '@/api/im/records'
import { routes } from '@/core/routes'
import { toast } from '@/platform/feedback'
import { pushPage } from '@/platform/router'
import type { ChatState } from './chat-state'
import { isSelectableMessage, selectedInListOrder, toggleSelection } from './message-action-rules'
import type { Composer } from './use-composer'

export function useSelectMode(state: ChatState, composer: Composer) {
  /** in the order of selection */
  const selectedIds = ref<string[]>([])

  function enterSelectMode(m: ChatMessage): void {
    if (!isSelectableMessage(m)) {
      toast('该消息不支持选择')
      return
    }
    composer.clearReply()
    composer.closePanels()
    composer.voiceMode.value = false
    state.selectMode.value = true
    selectedIds.value = [String(m.id).trim()]
  }

  function exitSelectMode(): void {
    state.selectMode.value = false
    selectedIds.value = []
  }

  function toggleMessageSelection(m: ChatMessage): void {
    if (!state.selectMode.value) return
    const step = toggleSelection(selectedIds.value, m)
    if (!step.ok) toast(step.refusal)
    else selectedIds.value = step.ids
  }

  function isSelected(m: ChatMessage): boolean {
    return selectedIds.value.some((id) => sameUserId(id, m.id))
  }

  function forwardSelected(): void {
    if (composer.blockWhileSending()) return
    const ids = selectedInListOrder(state.messages.value, selectedIds.value)
    if (!ids.length) {
      toast('请选择消息')
      return
    }
    // select mode stays on: the member comes back to the same selection
    void pushPage(routes.chatForward({ msgIds: ids }))
  }

  Object.assign(state.hooks, { toggleMessageSelection, isSelected, isSelectable: isSelectableMessage })
  state.leaveInterceptors.push(() => {
    if (!state.selectMode.value) return false
    exitSelectMode()
    return true
  })

  return { selectedIds, enterSelectMode, exitSelectMode, toggleMessageSelection, isSelected, forwardSelected }
}

export type SelectMode = ReturnType<typeof useSelectMode>
