// Leaving a group for good (quitting it, or dismissing it as its owner): the
// member confirms, the call runs under a mask, and on success the messages
// tab replaces the whole page stack a moment after the toast.
import type { ApiResponse } from '@/core/request'
import { MESSAGES_ROUTE } from '@/core/routes'
import { confirmDialog, hideLoading, showLoading, toast } from '@/platform/feedback'
import { relaunchPage } from '@/platform/router'
import { actionFailureText, groupApi, isFailedAction } from '@/api/group'

export const LEAVE_AFTER_MS = 400
export const DANGER_COLOR = '#ff3049'

export interface GroupExit {
  title: string
  content: string
  call: () => Promise<ApiResponse>
  /** the toast of success */
  done: string
  /** the toast of a refusal without a message */
  failure: string
  /** what a rejected call shows */
  rejectionText: (err: unknown) => string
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
    const res = await exit.call()
    hideLoading()
    if (isFailedAction(res)) {
      toast(actionFailureText(res, exit.failure))
      exit.onFail?.()
      return false
    }
  } catch (err) {
    hideLoading()
    toast(exit.rejectionText(err))
    exit.onFail?.()
    return false
  }
  toast(exit.done)
  // the group is gone whatever page shows now: the relaunch always runs
  setTimeout(() => void relaunchPage(MESSAGES_ROUTE), LEAVE_AFTER_MS)
  return true
}

/** The owner dismisses the group (from its info or its settings). */
export function dismissGroup(groupId: string, rest: Pick<GroupExit, 'rejectionText' | 'onStart' | 'onFail'>): Promise<boolean> {
  return leaveGroup({
    title: '解散群聊',
    content: '解散后将无法恢复，确定继续？',
    call: () => groupApi.dismiss({ groupId }),
    done: '群已解散',
    failure: '解散失败',
    ...rest,
  })
}
