// Joining or replaying a meeting leaves the app for its web address, in the same
// view; a meeting without one says so instead.
import { meetingLink, type MeetingAction, type MeetingInfo } from '@/api/meeting'
import { asText } from '@/api/types'
import { toast } from '@/platform/feedback'
import { openInPlace } from '@/platform/open-link'

export function openMeeting(meeting: MeetingInfo, action: MeetingAction): void {
  if (action === 'none') return
  const link = meetingLink(meeting)
  if (link) openInPlace(link)
  else toast(action === 'replay' ? '回看暂不可用' : '会议链接暂不可用')
}

export const meetingTitle = (meeting: MeetingInfo) => asText(meeting.title) || '未命名会议'
