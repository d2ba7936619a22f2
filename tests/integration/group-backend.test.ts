// The test back end's group routes: what a caller's role forbids is refused,
// actions change the state, and bare 19-digit ids in bodies are read exactly.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS, GROUP_PEOPLE, OFFICIAL_GROUP_ID, OWNED_GROUP_ID } from '../../backend/seed.ts'
import { parseJsonKeepLongIds } from '@/core/long-id-json'

const [LIN, CHEN, SERVICE, STAFF] = DEMO_MEMBERS
let backend: Backend

beforeAll(async () => {
  backend = await startBackend({ port: 0 })
})
afterAll(() => backend.close())
// Several tests dismiss, leave or mute in the same seeded group, so each needs it back in its
// original state, with an empty request log.
beforeEach(() => backend.reset())

/**
 * A string body is sent untouched, which lets a test write a bare 19-digit number that a
 * JavaScript number could not hold exactly; an object is serialised here. A token is issued for
 * the given member on each call, so no sign-in is needed first.
 */
async function call(member: (typeof DEMO_MEMBERS)[number], method: string, path: string, body?: string | object) {
  const res = await fetch(`${backend.url}/${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: backend.app.issueToken(member) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
  return parseJsonKeepLongIds(await res.text()) as { code: number; msg: string; data: any }
}

/**
 * Looks the group up anew on each use, so an assertion sees the state after the request. The
 * exclamation mark only quiets the type checker; an unknown id would fail at the first property
 * read.
 */
const group = (id: string) => backend.controls.groups.group(id)!

describe('group routes', () => {
  // The callers stand for different roles: LIN owns the group, CHEN is an ordinary member, SERVICE
  // is outside it and STAFF is an admin of the official group.
  it.each([
    ['a member renames', CHEN, 'POST', 'app/group/set', { groupId: OWNED_GROUP_ID, name: 'x' }],
    ['a member dismisses', CHEN, 'POST', 'app/group/dismiss', { groupId: OWNED_GROUP_ID }],
    ['an admin dismisses', STAFF, 'POST', 'app/group/dismiss', { groupId: OFFICIAL_GROUP_ID }],
    ['the owner quits', LIN, 'POST', 'app/group/quit', { groupId: OWNED_GROUP_ID }],
    ['a member publishes', CHEN, 'POST', 'app/group/addGroupNotify', { groupId: OWNED_GROUP_ID, notifyContent: 'x' }],
    ['a member kicks', CHEN, 'POST', 'app/group/member/kick', { groupId: OWNED_GROUP_ID, targetUserId: GROUP_PEOPLE.wang.userId }],
    ['an outsider reads the members', SERVICE, 'POST', 'app/group/member/pageList', { groupId: OWNED_GROUP_ID }],
    ['a member deletes an announcement', CHEN, 'DELETE', 'app/group/remove/1793100000000000291', undefined],
  ])('%s is refused', async (_name, member, method, path, body) => {
    const reply = await call(member, method, path, body)
    // Refusal is judged by the code in the reply body, not the HTTP status. The exact wording is
    // left open; there just has to be some message.
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBeTruthy()
  })

  it('a dismissed group is gone from every route', async () => {
    expect((await call(LIN, 'POST', 'app/group/dismiss', { groupId: OWNED_GROUP_ID })).code).toBe(200)
    expect((await call(LIN, 'GET', `app/group/info?groupId=${OWNED_GROUP_ID}`)).code).not.toBe(200)
    // CHEN reads the list here to show that the group disappears for the other members as well as
    // for the owner who dismissed it.
    expect(JSON.stringify((await call(CHEN, 'GET', 'app/group/list')).data)).not.toContain('澜川运营群')
  })

  it('creation needs the switch, or a staff account', async () => {
    backend.controls.groups.setSysSwitches({ isCreateGroup: false })
    expect((await call(LIN, 'POST', 'app/group/create', { name: '新群' })).msg).toBe('当前不能创建群聊')
    const made = await call(STAFF, 'POST', 'app/group/create', { name: ' 新群 ', memberIds: [LIN.id, 'nobody'] })
    // The name comes back trimmed and the unknown id "nobody" is dropped, so the count is 2: the
    // creator plus LIN.
    expect(made.data).toMatchObject({ name: '新群', memberCount: 2, ownerId: STAFF.id })
    const list = await call(LIN, 'GET', 'app/group/list')
    expect(list.data.map((g: { name: string }) => g.name)).toContain('新群')
  })

  it('reads bare 19-digit ids exactly and keeps the raw body', async () => {
    const target = GROUP_PEOPLE.wang.userId
    // Nineteen digits exceed 2^53, about 9.007e15, so an ordinary JSON.parse would round both ids
    // and the mute would miss its target.
    const raw = `{"groupId":${OWNED_GROUP_ID},"targetUserId":${target},"minutes":30}`
    expect((await call(LIN, 'POST', 'app/group/member/mute', raw)).code).toBe(200)
    expect(group(OWNED_GROUP_ID).detail.members.find((m) => m.userId === target)?.muteUntil).toBeTruthy()
    expect(backend.app.requestsTo('app/group/member/mute')[0].raw).toBe(raw)
    // Here the group id is quoted while the user id stays bare, so both spellings have to be
    // understood. The userId narrows the page to that one member, hence a total of 1.
    const page = await call(LIN, 'POST', 'app/group/member/pageList', `{"groupId":"${OWNED_GROUP_ID}","userId":${target}}`)
    expect(page.data.total).toBe(1)
  })

  it('quitting leaves the member list and the count; the list then lacks the group', async () => {
    expect((await call(CHEN, 'POST', 'app/group/quit', { groupId: OWNED_GROUP_ID })).code).toBe(200)
    // The record is read by LIN, who stays in the group, while the list below is read by CHEN,
    // because it is the list of the one who left that must no longer hold it.
    const info = await call(LIN, 'GET', `app/group/info?groupId=${OWNED_GROUP_ID}`)
    expect(info.data.memberCount).toBe(5)
    const mine = await call(CHEN, 'GET', 'app/group/list')
    expect(JSON.stringify(mine.data)).not.toContain('澜川运营群')
  })
})
