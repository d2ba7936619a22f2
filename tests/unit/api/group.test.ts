import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: Array<{ method: string; url: string; data: unknown }> = []
const replies: unknown[] = []
const answer = async (method: string, url: string, data?: unknown) => {
  calls.push({ method, url, data })
  const next = replies.shift()
  if (next instanceof Error) throw next
  return next ?? { code: 200, msg: 'ok', data: null }
}
vi.mock('@/core/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/request')>()
  return {
    ...real,
    imGet: async (url: string, data?: unknown) => real.settleLightReply(await answer('GET', url, data)),
    imPost: async (url: string, data?: unknown) => real.settleLightReply(await answer('POST', url, data)),
    imDelete: async (url: string) => real.settleLightReply(await answer('DELETE', url)),
  }
})

const group = await import('@/api/group')
const privacy = await import('@/api/group-privacy')
const { groupApi, memberDisplayName, normalizeGroup, normalizeGroupMember, normalizeGroupNotify, readGroupPage } = group

const ID19 = '1790000000000000002'

beforeEach(() => {
  calls.length = 0
  replies.length = 0
})

describe('readers', () => {
  it.each([
    ['ownerId empty stays, later fields ignored', () => normalizeGroup({ ownerId: '', ownerUserId: 7 }).ownerId, ''],
    ['ownerUserId as text when ownerId is absent', () => normalizeGroup({ ownerUserId: 7 }).ownerId, '7'],
    ['createBy last', () => normalizeGroup({ createBy: 9 }).ownerId, '9'],
    ['id, count, status, kind as numbers', () => normalizeGroup({ id: 12, memberCount: '6', status: '2', type: '1', name: 'n' }), { id: '12', memberCount: 6, status: 2, type: 1, name: 'n' }],
    ['a kind given by name stays restricted', () => normalizeGroup({ type: '官方群' }).type, 1],
    ['an unreadable count is not a number', () => Number.isNaN(normalizeGroup({ memberCount: 'x' }).memberCount), true],
    ['not a record', () => normalizeGroup('x'), {}],
    ['member ids as text, status a number, pin a boolean', () => normalizeGroupMember({ id: 1, groupId: 2, userId: 3, status: '2', isTop: 'false' }), { id: '1', groupId: '2', userId: '3', status: 2, isTop: false }],
    ['member info from user, its id as text', () => normalizeGroupMember({ user: { id: 5, name: 'a', phone: ' 139 ' } }), { user: { id: 5, name: 'a', phone: ' 139 ' }, userInfo: { id: '5', name: 'a', phone: ' 139 ' }, phone: '139' }],
    ['phone: the first present of the fields, trimmed', () => normalizeGroupMember({ mobile: ' 138 ', userPhone: '137' }).phone, '138'],
    ['a blank phone stays as it came', () => normalizeGroupMember({ phone: '  ' }).phone, '  '],
    ['announcement from title and content aliases', () => normalizeGroupNotify({ id: 4, title: ' T ', content: '', notice: ' N ' }), { id: '4', title: ' T ', content: '', notice: ' N ', notifyTitle: 'T', notifyContent: 'N' }],
    ['an empty announcement is none', () => normalizeGroupNotify({ notifyTitle: ' ', notifyContent: '' }), null],
    ['a text is no announcement', () => normalizeGroupNotify('x'), null],
    ['page: bare array of three members', () => {
      const p = readGroupPage({ code: 200, msg: '', data: [{ userId: 1 }, { userId: 2 }, { userId: 3 }] } as any, normalizeGroupMember)
      return [p.list.length, p.pageNo, p.pageSize, p.total, p.totalPage, p.ok]
    }, [3, 1, 20, 3, 1, true]],
    ['page: five raw announcements, two empty, no total', () => {
      const rows = [{ notifyTitle: 'a' }, {}, { content: 'b' }, { title: '' }, { notice: 'c' }]
      const p = readGroupPage({ code: 200, msg: '', data: { list: rows, pageNo: 0, pageSize: 'x' } } as any, normalizeGroupNotify)
      return [p.list.length, p.total, p.pageNo, p.pageSize]
    }, [3, 5, 1, 20]],
    ['page: a failed reply with rows still counts', () => readGroupPage({ code: 500, msg: '', data: { data: [{ userId: 1 }], total: 'x' } } as any, normalizeGroupMember).ok, true],
    ['page: a failed reply without rows', () => readGroupPage({ code: 500, msg: '' } as any, normalizeGroupMember).ok, false],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected)
  })

  it.each([
    ['OWNER', '群主'],
    [1, '群主'],
    ['2', '管理员'],
    ['admin', '管理员'],
    [3, ''],
    [undefined, ''],
  ])('role label of %j is %j', (role, label) => {
    expect(group.groupRoleLabel(role)).toBe(label)
  })
})

describe('memberDisplayName', () => {
  const viewer = '100'
  it.each([
    ['name first', { userId: '7', name: 'A', nickname: 'B' }, undefined, {}, 'A'],
    ['a name that is the id gives way to the nickname', { userId: '7', name: '7', nickname: 'B' }, undefined, {}, 'B'],
    ['member record, then the known user', { userId: '7', userInfo: { name: ' ' } }, { name: 'U' }, {}, 'U'],
    ['no right: the phone is not a name', { userId: '7', phone: '13800000007' }, undefined, { viewerId: viewer }, '成员'],
    ['no right: nor the known user’s phone', { userId: '7' }, { phone: '139' }, { viewerId: viewer }, '成员'],
    ['contacts open: the phone stands in', { userId: '7', phone: '13800000007' }, undefined, { viewerId: viewer, open: true }, '13800000007'],
    ['one’s own phone is always shown', { userId: viewer, userInfo: { phone: '13800000100' } }, undefined, { viewerId: viewer }, '13800000100'],
    ['only the id left', { userId: '7', name: '7' }, undefined, { open: true }, '成员'],
  ])('%s', (_name, member, user, right, expected) => {
    expect(memberDisplayName(member as any, user as any, right)).toBe(expected)
  })

  it('the contact right: managers, staff and open groups', () => {
    expect(privacy.memberContactRight('1', {}).open).toBe(false)
    expect(privacy.memberContactRight('1', { isManager: true }).open).toBe(true)
    expect(privacy.memberContactRight('1', { isStaff: true }).open).toBe(true)
    expect(privacy.memberContactRight('1', { isViewContact: 1 }).open).toBe(true)
    expect(privacy.memberContactRight('1', { isViewContact: 'false' }).open).toBe(false)
  })
})

describe('privacy rules', () => {
  const members = [
    { userId: '1', role: 3 },
    { userId: '2', role: 'admin' },
    { userId: '9', role: 3 },
    { userId: '4', role: '群主' },
  ]
  const visible = (ctx: object) => privacy.visibleMembers(members, { ownerId: '9', ...ctx }).map((m) => m.userId)

  it.each([
    ['ordinary group, everything off', { groupType: 0 }, true, ['1', '2', '9', '4']],
    ['unknown kind', { groupType: 'x' }, true, ['1', '2', '9', '4']],
    ['official, plain member, both off', { groupType: 1 }, false, ['2', '9', '4']],
    ['official by name, plain member', { groupType: '官方群' }, false, ['2', '9', '4']],
    ['team, plain member, count on', { groupType: 2, showCount: true }, true, ['2', '9', '4']],
    ['team, plain member, members on', { groupType: 2, showMembers: true }, false, ['1', '2', '9', '4']],
    ['official, manager', { groupType: 1, isManager: true }, true, ['1', '2', '9', '4']],
    ['official, staff', { groupType: '1', isStaff: true }, true, ['1', '2', '9', '4']],
  ])('%s', (_name, ctx, countShown, shown) => {
    expect(privacy.canShowMemberCount(ctx)).toBe(countShown)
    expect(visible(ctx)).toEqual(shown)
  })

  it('resolves the role: no id and the owner need no request; a failure is a member', async () => {
    expect(await privacy.resolveMyGroupRole('5', '', '9')).toBe('member')
    expect(await privacy.resolveMyGroupRole('5', ' 9 ', '9')).toBe('owner')
    expect(calls).toHaveLength(0)
    replies.push({ code: 200, msg: '', data: { userId: 3, role: 'ADMIN' } }, { code: 200, msg: '', data: { role: 1 } }, new Error('down'))
    expect(await privacy.resolveMyGroupRole('5', '3', '9')).toBe('admin')
    expect(await privacy.resolveMyGroupRole('5', '3', '9')).toBe('member')
    expect(await privacy.resolveMyGroupRole('5', '3', '9')).toBe('member')
    expect(calls[0]).toEqual({ method: 'GET', url: 'app/group/member/infoByGroupId', data: { groupId: '5' } })
  })
})

describe('exact-digit bodies', () => {
  it.each([
    [ID19, ID19, `{"groupId":${ID19},"targetUserId":${ID19},"minutes":0}`],
    ['123', ' 1234 ', '{"groupId":123,"targetUserId":1234,"minutes":0}'],
    ['0', '007', '{"groupId":"0","targetUserId":"007","minutes":0}'],
    ['+5', 'ab1', '{"groupId":"+5","targetUserId":"ab1","minutes":0}'],
    ['  ', '', '{"groupId":"  ","targetUserId":"","minutes":0}'],
  ])('muteMember %j / %j', async (groupId, targetUserId, raw) => {
    await groupApi.muteMember({ groupId, targetUserId, minutes: 'x' })
    expect(calls[0]).toEqual({ method: 'POST', url: 'app/group/member/mute', data: raw })
    expect(() => JSON.parse(raw)).not.toThrow()
  })

  it('muteMember sends the permanent flag only when given', async () => {
    await groupApi.muteMember({ groupId: '1', targetUserId: ID19, minutes: 30, isPermanentlyMute: false })
    expect(calls[0].data).toBe(`{"groupId":1,"targetUserId":${ID19},"minutes":30,"isPermanentlyMute":false}`)
  })

  it.each([
    [{ userId: ID19 }, `{"groupId":"5","pageNo":1,"pageSize":20,"userId":${ID19}}`],
    [{ userId: ' 1234 ', pageNo: 0, pageSize: 'x' }, '{"groupId":"5","pageNo":1,"pageSize":20,"userId":1234}'],
    [{ userId: '0', pageNo: 2, pageSize: 50 }, '{"groupId":"5","pageNo":2,"pageSize":50,"userId":0}'],
    [{ userId: '007' }, '{"groupId":"5","pageNo":1,"pageSize":20,"userId":"007"}'],
    [{ userId: ' ab1 ' }, '{"groupId":"5","pageNo":1,"pageSize":20,"userId":"ab1"}'],
    [{ userId: '   ', params: { keyword: 'k' } }, '{"groupId":"5","pageNo":1,"pageSize":20,"params":{"keyword":"k"}}'],
    [{ params: 'no record' }, '{"groupId":"5","pageNo":1,"pageSize":20}'],
  ])('memberPageList %j', async (query, raw) => {
    await groupApi.memberPageList({ groupId: 5, ...query })
    expect(calls[0]).toEqual({ method: 'POST', url: 'app/group/member/pageList', data: raw })
  })
})

describe('groupApi', () => {
  it.each([
    ['GET', 'app/group/apply/count', () => groupApi.applyCount(), undefined],
    ['POST', 'app/group/clear-message', () => groupApi.clearMessage({ groupId: 5 }), { groupId: '5' }],
    ['POST', 'app/group/create', () => groupApi.create({ name: ' n ' }), { name: ' n ', avatar: '', introduction: '', notice: '', memberIds: [] }],
    ['POST', 'app/group/create', () => groupApi.create({ name: 'n', avatar: '/uploads/a.jpg', memberIds: [7, ID19] }), { name: 'n', avatar: '/uploads/a.jpg', introduction: '', notice: '', memberIds: ['7', ID19] }],
    ['POST', 'app/group/dismiss', () => groupApi.dismiss({ groupId: 5 }), { groupId: '5' }],
    ['POST', 'app/group/quit', () => groupApi.quit({ groupId: 5 }), { groupId: '5' }],
    ['POST', 'app/group/invite', () => groupApi.invite({ groupId: 5 }), { groupId: '5', userIds: [] }],
    ['GET', 'app/group/list', () => groupApi.list(), undefined],
    ['GET', 'app/group/team/info', () => groupApi.teamInfo(), undefined],
    ['GET', 'app/group/info', () => groupApi.info(5), { groupId: '5' }],
    ['POST', 'app/group/member/role/set', () => groupApi.setMemberRole({ groupId: 5, userId: 7, status: 2 }), { groupId: '5', userId: '7', status: 2 }],
    ['POST', 'app/group/member/kick', () => groupApi.kick({ groupId: 5, targetUserId: 7 }), { groupId: '5', targetUserId: '7' }],
    ['POST', 'app/group/mute', () => groupApi.mute({ groupId: 5, minutes: 'x' }), { groupId: '5', minutes: 0 }],
    ['GET', 'app/group/search', () => groupApi.search(' k '), { keyword: ' k ' }],
    ['POST', 'app/group/set', () => groupApi.set({ groupId: 5, name: 'n' }), { groupId: '5', name: 'n' }],
    ['POST', 'app/group/set', () => groupApi.set({ groupId: 5, isMute: true, isAddFriends: false, isViewContact: true, isClearMessages: 1 }), { groupId: '5', isAddFriends: false, isClearMessages: 1, isMute: true, isViewContact: true }],
    ['POST', 'app/group/notice', () => groupApi.setNotice({ groupId: 5 }), { groupId: '5', notice: '' }],
    ['POST', 'app/group/addGroupNotify', () => groupApi.addGroupNotify({ groupId: 5, notifyTitle: ' t ', notifyContent: ' c ' }), { groupId: '5', notifyTitle: 't', notifyContent: 'c' }],
    ['POST', 'app/group/updateGroupNotify', () => groupApi.updateGroupNotify({ id: 8, groupId: 5, notifyContent: 'c' }), { id: '8', groupId: '5', notifyTitle: '', notifyContent: 'c' }],
    ['DELETE', 'app/group/remove/a%2Fb', () => groupApi.removeGroupNotify(' a/b '), undefined],
    ['GET', 'app/group/notify/info', () => groupApi.notifyInfo(5), { groupId: '5' }],
    ['POST', 'app/group/notify/pageList', () => groupApi.notifyPageList({ groupId: 5 }), { groupId: '5', pageNo: 1, pageSize: 20 }],
    ['POST', 'app/group/top', () => groupApi.top({ groupId: 5, top: true }), { groupId: '5', top: true }],
  ])('%s %s', async (method, url, call, data) => {
    await call()
    expect(calls[0]).toEqual({ method, url, data })
  })

  it('fetchers read their replies; a refusal rejects with the server\'s message; none of them catches', async () => {
    replies.push(
      { code: 200, msg: '', data: { list: [{ id: 1, ownerUserId: 2 }] } },
      { code: 500, msg: 'x', data: [] },
      { code: 200, msg: '', data: { id: '0' } },
      { code: 200, msg: '', data: { id: 3, status: 2 } },
      { code: 200, msg: '', data: { name: 'no id' } },
      { code: 200, msg: '', data: { id: 3 } },
      new Error('network'),
    )
    expect(await group.fetchGroupList()).toMatchObject({ list: [{ id: '1', ownerId: '2' }], ok: true })
    await expect(group.searchGroups('k')).rejects.toMatchObject({ name: 'ApiError', code: 500, message: 'x', shown: false })
    expect(await group.fetchTeamGroup()).toMatchObject({ group: null, ok: false })
    expect(await group.fetchTeamGroup()).toMatchObject({ group: null, ok: false })
    expect(await group.fetchGroupInfo(3)).toMatchObject({ ok: false })
    expect(await group.fetchGroupInfo(3)).toMatchObject({ group: { id: '3' }, ok: true })
    await expect(group.fetchGroupNotify(3)).rejects.toThrow('network')
  })
})
