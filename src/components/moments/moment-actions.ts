// What the moments screens do alike when a post or comment is deleted.
import { momentsApi, type MomentComment } from '@/api/moments'
import { toastFailure } from '@/core/failure'
import { showActionSheet, toast } from '@/platform/feedback'

/** A delete call (it rejects a refusal): its failure shows the server's message, else "删除失败"; true once the server took it. */
export async function runDeletion(call: () => Promise<unknown>): Promise<boolean> {
  try {
    await call()
    toast('已删除')
    return true
  } catch (err) {
    toastFailure(err, '删除失败')
    return false
  }
}

/** The sheet with the single entry "删除评论", and the call when it is chosen. */
export async function offerCommentDeletion(comment: MomentComment): Promise<boolean> {
  const choice = await showActionSheet({ items: ['删除评论'] })
  if (choice !== 0) return false
  return runDeletion(() => momentsApi.deleteComment(comment.id))
}
