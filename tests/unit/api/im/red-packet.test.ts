import { describe, expect, it, vi } from 'vitest'

const imPost = vi.hoisted(() => vi.fn(async () => ({ code: 200, msg: 'ok', data: null })))
vi.mock('@/core/request', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/request')>()), imPost }))

const { normalizeRedPacket, redPacketApi } = await import('@/api/im/red-packet')

describe('redPacketApi.send', () => {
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
    [{ isReceive: 'yes' }, true],
    [{ isReceive: '' }, ''],
    [{}, undefined],
  ])('%j reads as received %s', (record, received) => {
    expect(normalizeRedPacket(record).isReceive).toBe(received)
  })
})
