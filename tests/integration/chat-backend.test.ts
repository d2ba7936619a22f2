// The test back end's chat routes as the chat screen uses them: a send stores
// the message keeping the client's 16-digit part id, answers with the stored
// copy, pushes it to the other member and echoes it to the sender; pages are
// cut before they are built; the group record; a closed conversation.
// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS, facePath } from '../../backend/seed.ts'
import { parseJsonKeepLongIds } from '@/core/long-id-json'
import { until } from './support-client.ts'

const [LIN, CHEN] = DEMO_MEMBERS
const PRODUCT_GROUP = '1793000000000000101'
let backend: Backend

async function call(member: typeof LIN, method: string, path: string, body?: string): Promise<any> {
  const res = await fetch(`${backend.url}/${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: backend.app.issueToken(member) },
    body,
  })
  return parseJsonKeepLongIds(await res.text())
}

function socketOf(member: typeof LIN): Promise<{ frames: any[]; close: () => void }> {
  const token = backend.app.issueToken(member)
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws?x-token=${token}&Authorization=${token}`)
  const frames: any[] = []
  ws.on('message', (data) => frames.push(parseJsonKeepLongIds(data.toString())))
  return new Promise((resolve) => ws.on('open', () => resolve({ frames, close: () => ws.close() })))
}

beforeAll(async () => {
  backend = await startBackend({ port: 0 })
})
afterAll(() => backend.close())
beforeEach(() => backend.reset())

describe('sending', () => {
  it('keeps the part id inside the text, answers the stored copy, pushes it to B and echoes it to A', async () => {
    const [a, b] = await Promise.all([socketOf(LIN), socketOf(CHEN)])
    await until(() => backend.controls.ws.open().length === 2)
    // the part id is a bare 16-digit number inside the JSON text, the target a bare 19-digit one
    const content = JSON.stringify([{ type: 'text', content: 'a"b:1234567890123456789', id: 1766912345678123 }])
    const reply = await call(LIN, 'POST', 'app/message/send', `{"msgContent":${JSON.stringify(content)},"targetId":${CHEN.id},"source":"user","type":"text"}`)
    expect(reply).toMatchObject({ code: 200, data: { fromId: LIN.id, toId: CHEN.id, message: content, type: 'text' } })
    await until(() => a.frames.length === 1 && b.frames.length === 1)
    for (const socket of [a, b]) expect(socket.frames[0]).toMatchObject({ type: 'msg', content: { id: reply.data.id, message: content } })
    a.close()
    b.close()
  })

  it('a closed conversation answers 1001 and stores nothing', async () => {
    backend.controls.im.closeConversation(LIN.id, CHEN.id)
    const before = backend.controls.im.state.messages.length
    const reply = await call(LIN, 'POST', 'app/message/send', JSON.stringify({ msgContent: 'x', targetId: CHEN.id, source: 'user', type: 'text' }))
    expect(reply).toMatchObject({ code: 1001, msg: '会话已关闭' })
    expect(backend.controls.im.state.messages).toHaveLength(before)
  })
})

describe('pages and the group record', () => {
  it('pages newest first; a time divider stands where five minutes passed, also across pages', async () => {
    backend.controls.chat.addHistory(CHEN.id, LIN.id, 30)
    const page = async (pageNo: number) =>
      (await call(LIN, 'POST', 'app/message/pageList', JSON.stringify({ targetId: CHEN.id, source: 'user', pageNo, pageSize: 15 }))).data
    const first = await page(1)
    expect(first).toMatchObject({ total: 35, totalPage: 3, pageNo: 1 })
    expect(first.list.map((m: any) => m.seq)).toEqual(Array.from({ length: 15 }, (_, i) => 35 - i))
    expect(first.list.every((m: any) => m.isShowTime === false)).toBe(true)
    const last = await page(3)
    expect(last.list.map((m: any) => m.seq)).toEqual([5, 4, 3, 2, 1])
    expect(last.list.at(-1).isShowTime).toBe(true)
    // the first added message comes more than five minutes after the last seeded one
    expect((await page(2)).list.at(-1)).toMatchObject({ seq: 6, isShowTime: true })
  })

  it('the group record names its owner, size, kind and mute state', async () => {
    backend.controls.chat.setGroup(PRODUCT_GROUP, { isMute: true, muteUntil: '2030-01-01 00:00:00' })
    const reply = await call(LIN, 'GET', `app/group/info?groupId=${PRODUCT_GROUP}`)
    expect(reply.data).toMatchObject({
      id: PRODUCT_GROUP,
      name: '产品交流群',
      avatar: facePath(PRODUCT_GROUP),
      ownerId: LIN.id,
      memberCount: 2,
      type: 0,
      status: 1,
      isMute: true,
      muteUntil: '2030-01-01 00:00:00',
    })
  })
})
