// What the moments screens do alike when a post or comment is deleted, and how
// they tell a failure the request layer has not shown yet.
import { isRefusedReply, momentsApi, replyMessage, type MomentComment } from '@/api/moments'
import { isApiError } from '@/core/request'
import { showActionSheet, toast } from '@/platform/feedback'

/** Toasts the fixed text of an action unless the request layer already showed this failure. */
export function toastUnshown(err: unknown, text: string): void {
  if (!(isApiError(err) && err.shown)) toast(text)
}

/** A delete call: a refusal shows its message (else "删除失败"); true once the server took it. */
export async function runDeletion(call: () => Promise<unknown>): Promise<boolean> {
  try {
    const res = await call()
    if (isRefusedReply(res)) {
      toast(replyMessage(res, '删除失败'))
      return false
    }
    toast('已删除')
    return true
  } catch (err) {
    toastUnshown(err, '删除失败')
    return false
  }
}

/** The sheet with the single entry "删除评论", and the call when it is chosen. */
export async function offerCommentDeletion(comment: MomentComment): Promise<boolean> {
  const choice = await showActionSheet({ items: ['删除评论'] })
  if (choice !== 0) return false
  return runDeletion(() => momentsApi.deleteComment(comment.id))
}
