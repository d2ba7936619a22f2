// The pop-up notice of the chat list and the latest system notice.
import type { RouteModuleContext } from '../server.ts'
import { ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { imArea } from './im-area.ts'

declare module '../app.ts' {
  interface AreaControls {
    notices: NoticeControls
  }
}

export interface NoticeControls {
  /** the latest system notice "app/notify/get" answers (null: none) until the next reset */
  setLatest: (notify: Record<string, unknown> | null) => void
  reset: () => void
}

export default function register({ app }: RouteModuleContext): void {
  const area = imArea(app)
  app.defineControls('notices', {
    setLatest: (notify) => {
      area.state.systemNotify = notify
    },
    // the notice is messaging seed data: the messaging area's reset puts it back
    reset: () => {},
  })

  app.route('GET', 'app/pop/up/window/notice/info', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const notice = area.state.popupNotice
    return ok(notice ? { ...notice, noticeId: rawNumber(notice.noticeId) } : null)
  })

  app.route('GET', 'app/notify/get', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const notify = area.state.systemNotify
    return ok(notify ? { ...notify, id: rawNumber(String(notify.id)) } : null)
  })
}
