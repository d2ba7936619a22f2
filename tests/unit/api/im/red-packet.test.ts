import { describe, expect, it, vi } from 'vitest'

const imPost = vi.hoisted(() => vi.fn(async (..._args: unknown[]): Promise<any> => ({ code: 200, msg: 'ok', data: null })))
// the records come on the whole-envelope road: a refusal may still carry rows
const imFetch = vi.hoisted(() => vi.fn(async (..._args: unknown[]): Promise<any> => ({ code: 200, msg: 'ok', data: [] })))
vi.mock('@/core/request', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/request')>()), imPost, imFetch }))

const { fetchRedPacketRecords, normalizeRedPacket, normalizeRedPacketRecord, parseRedPacketMessage, redPacketApi, redPacketStatusText } =
  await import('@/api/im/red-packet')

describe('redPacketApi', () => {
  it('sends the id as text and fills the optional fields', async () => {
    await redPacketApi.send({ targetId: '1790000000000000001', scene: 'user', totalAmount: 1.24, totalCount: 1 })
    expect(imPost).toHaveBeenLastCalledWith('app/red-packet/send', {
      targetId: '1790000000000000001',
      scene: 'user',
      totalAmount: 1.24,
      totalCount: 1,
      blessing: '',
      packetType: 'normal',
      assetType: '',
    })
  })

  it('claims and reads records by the packet id as text', async () => {
    await redPacketApi.receive('1799000000000000001')
    expect(imPost).toHaveBeenLastCalledWith('app/red-packet/receive', { redPacketId: '1799000000000000001' })
    await redPacketApi.record('1799000000000000001')
    expect(imFetch).toHaveBeenLastCalledWith({ url: 'app/red-packet/record', method: 'GET', data: { redPacketId: '1799000000000000001' } })
  })
})

describe('fetchRedPacketRecords', () => {
  it.each([
    ['an ok reply without rows', { code: 200, msg: '', data: [] }, 0, true],
    ['a paged reply', { code: 0, msg: '', data: { records: [{ id: 1, amount: '2.5' }] } }, 1, true],
    ['a refusal that still carries rows', { code: 500, msg: 'x', data: [{ id: 1 }] }, 1, true],
    ['a refusal without rows', { code: 500, msg: 'x', data: null }, 0, false],
  ])('%s', async (_name, reply, rows, ok) => {
    imFetch.mockResolvedValueOnce(reply)
    const result = await fetchRedPacketRecords('9')
    expect(result.list).toHaveLength(rows)
    expect(result.ok).toBe(ok)
  })
})

describe('normalizeRedPacket', () => {
  it('gives ids as text and amounts as numbers, each only when present', () => {
    expect(normalizeRedPacket({ id: 42, senderId: 7, totalAmount: '66.00', remainCount: '1', blessing: 'x' })).toEqual({
      id: '42',
      senderId: '7',
      totalAmount: 66,
      remainCount: 1,
      blessing: 'x',
    })
    expect(normalizeRedPacket(null)).toEqual({})
  })

  it.each([
    [{ isReceive: false, received: true }, false],
    [{ isReceived: '1' }, true],
    [{ received: 'false' }, false],
    [{ isReceive: 0 }, false],
    [{ isReceive: '0' }, false],
    [{ isReceive: 'yes' }, true],
    [{ isReceive: '' }, ''],
    [{}, undefined],
  ])('%j reads as received %s', (record, received) => {
    expect(normalizeRedPacket(record).isReceive).toBe(received)
  })
})

describe('normalizeRedPacketRecord', () => {
  it('gives ids as text, the amount as a number and trims the names it keeps', () => {
    expect(normalizeRedPacketRecord({ id: 1, redPacketId: 2, receiverId: 3, amount: '8.5', name: ' 林晓 ', phone: '  ' })).toEqual({
      id: '1',
      redPacketId: '2',
      receiverId: '3',
      amount: 8.5,
      name: '林晓',
      phone: '  ',
    })
  })
})

describe('parseRedPacketMessage', () => {
  const TWENTY = '12345678901234567890'
  it.each([
    ['a text of 20 digits is a bare id', { message: TWENTY }, { id: TWENTY }],
    ['a text of 31 digits is none', { message: '1'.repeat(31) }, undefined],
    ['other text is none', { message: '恭喜发财' }, undefined],
    ['an empty message is none', { message: '  ' }, undefined],
    ['content stands in when message is absent', { content: '77' }, { id: '77' }],
    ['a record names the id by redPacketId', { message: { redPacketId: 5, blessing: 'b' } }, { id: '5', redPacketId: 5, blessing: 'b' }],
    ['a record without an id is none', { message: { blessing: 'b' } }, undefined],
    ['JSON with only an amount is a packet without id', { message: '{"totalAmount":"3"}' }, { totalAmount: 3 }],
    ['a JSON array is none', { message: '[{"id":1}]' }, undefined],
    ['broken JSON is none', { message: '{"id":' }, undefined],
  ])('%s', (_name, m, packet) => {
    expect(parseRedPacketMessage({ type: 'red_packet', ...m })).toEqual(packet)
  })

  it('keeps every digit of a long bare-number id', () => {
    const packet = parseRedPacketMessage({ type: 'red_packet', message: '{"redPacketId":1799000000000000123,"status":"1"}' })
    expect(packet).toMatchObject({ id: '1799000000000000123', status: 1 })
  })
})

describe('redPacketStatusText', () => {
  it.each([
    [0, '待领取'],
    [1, '已领完'],
    [2, '已过期'],
    [3, '已撤回'],
    [undefined, '待领取'],
    [Number.NaN, '待领取'],
    [9, '待领取'],
  ])('%s reads %s', (status, words) => {
    expect(redPacketStatusText(status)).toBe(words)
  })
})
