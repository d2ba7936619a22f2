// The group record a chat screen reads ("app/group/info"). A stand-in until the
// group routes land: where they answer this path already, this one stays out.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { findGroup, imArea, memberRoute, membersOf } from './im-area.ts'

export default function register({ app }: RouteModuleContext): void {
  const area = imArea(app)
  if (app.routes.has('GET app/group/info')) return
  app.route(
    'GET',
    'app/group/info',
    memberRoute(app, (ctx, me) => {
      const group = findGroup(area, String(ctx.query.groupId ?? '').trim())
      if (!group) return fail('群聊不存在')
      const members = membersOf(app, group)
      if (!members.includes(me)) return fail('你不在该群聊中')
      return ok({
        id: rawNumber(group.id),
        name: group.name,
        avatar: group.avatar,
        ownerId: rawNumber(group.ownerId),
        memberCount: members.length,
        type: group.type,
        status: group.status ?? 1,
        isViewContact: group.isViewContact ?? true,
        isMute: group.isMute ?? false,
        isPermanentlyMute: group.isPermanentlyMute ?? false,
        muteUntil: group.muteUntil ?? '',
      })
    }),
  )
}
