// The pop-up notice of the chat list and the latest system notice.
import type { RouteModuleContext } from '../server.ts'
import { ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { imArea } from './im-area.ts'

export default function register({ app }: RouteModuleContext): void {
  const area = imArea(app)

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
