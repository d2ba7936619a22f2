// Leaving a group for good (quitting it, or dismissing it as its owner): the
// member confirms, the call runs under a mask, and on success the messages
// tab replaces the whole page stack a moment after the toast.
import { toastFailure } from '@/core/failure'
import type { ImReply } from '@/core/request'
import { MESSAGES_ROUTE } from '@/core/routes'
import { confirmDialog, hideLoading, showLoading, toast } from '@/platform/feedback'
import { relaunchPage } from '@/platform/router'
import { groupApi } from '@/api/group'

export const LEAVE_AFTER_MS = 400
export const DANGER_COLOR = '#ff3049'

export interface GroupExit {
  title: string
  content: string
  /** rejects when the server refuses */
  call: () => Promise<ImReply>
  /** the toast of success */
  done: string
  /** the toast of a failure without a message of its own */
  failure: string
  /** the confirmation was given: from here on a second tap must wait */
  onStart?: () => void
  /** the call failed: the action may be tried again */
  onFail?: () => void
}

/** Resolves true once the group is left (the relaunch is then on its way). */
export async function leaveGroup(exit: GroupExit): Promise<boolean> {
  const ok = await confirmDialog({ title: exit.title, content: exit.content, confirmColor: DANGER_COLOR })
  if (!ok) return false
  exit.onStart?.()
  showLoading('处理中...')
  try {
    await exit.call()
    hideLoading()
  } catch (err) {
    hideLoading()
    toastFailure(err, exit.failure)
    exit.onFail?.()
    return false
  }
  toast(exit.done)
  // the group is gone whatever page shows now: the relaunch always runs
  setTimeout(() => void relaunchPage(MESSAGES_ROUTE), LEAVE_AFTER_MS)
  return true
}

/** The owner dismisses the group (from its info or its settings). */
export function dismissGroup(groupId: string, rest: Pick<GroupExit, 'onStart' | 'onFail'> = {}): Promise<boolean> {
  return leaveGroup({
    title: '解散群聊',
    content: '解散后将无法恢复，确定继续？',
    call: () => groupApi.dismiss({ groupId }),
    done: '群已解散',
    failure: '解散失败',
    ...rest,
  })
}
