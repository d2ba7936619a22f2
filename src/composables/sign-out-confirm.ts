// The sign-out button of every screen that has one: asked once, then the one
// sign-out routine under the loading mask.
import { confirmDialog, hideLoading, showLoading } from '@/platform/feedback'
import { signOutMember } from '@/stores/sign-out'

export async function confirmSignOut(): Promise<void> {
  const ok = await confirmDialog({ content: '确定要退出登录吗？', confirmText: '确定', cancelText: '取消' })
  if (!ok) return
  showLoading('退出中...')
  try {
    await signOutMember()
  } finally {
    hideLoading()
  }
}
