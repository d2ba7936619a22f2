import { beforeEach, describe, expect, it, vi } from 'vitest'

const imGet = vi.fn()
vi.mock('@/core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/request')>()),
  imGet: (...args: unknown[]) => imGet(...args),
}))

const { addressLine, isDefaultAddress, shippingAddressBody, setDefaultShippingAddress } = await import('@/api/address')
const { avatarSaveName, fetchAvatarList, profileBody } = await import('@/api/profile')
const { requestClient } = await import('@/core/request')

describe('delivery address records', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    [undefined, false],
    ['yes', false],
  ])('isDefault %j reads as default: %s', (value, expected) => {
    expect(isDefaultAddress({ isDefault: value as never })).toBe(expected)
  })

  it.each([
    [{ province: '广东省', city: '深圳市 南山区', detailedAddress: '科技园 1 号' }, '广东省 深圳市 南山区 科技园 1 号'],
    [{ province: '', city: '深圳市', detailedAddress: '' }, '深圳市'],
    [{}, '—'],
  ])('one line of %j', (address, line) => {
    expect(addressLine(address)).toBe(line)
  })

  it('sends id as text only when there is one, and the default as 1 or 0', () => {
    expect(shippingAddressBody({ consignee: ' 林晓 ', phone: '138', province: '广东省', city: '深圳市', detailedAddress: 'x', isDefault: '1', id: 3 })).toEqual({
      city: '深圳市',
      consignee: '林晓',
      detailedAddress: 'x',
      isDefault: 1,
      phone: '138',
      province: '广东省',
      id: '3',
    })
    const created = shippingAddressBody({ consignee: 'a', isDefault: 0, id: '' })
    expect(created).not.toHaveProperty('id')
    expect(created).toMatchObject({ isDefault: 0, phone: '', province: '' })
  })

  it('encodes the id of the default call', async () => {
    const post = vi.spyOn(requestClient, 'post').mockResolvedValue(null)
    await setDefaultShippingAddress({ id: 'a b&c' })
    expect(post).toHaveBeenCalledWith({ url: 'app/user/shipping/address/default?id=a%20b%26c', data: {} })
    post.mockRestore()
  })
})

describe('profile saves', () => {
  it.each([
    ['林晓', '林晓'],
    [' 林晓 ', '林晓'],
    ['', '用户'],
    ['  ', '用户'],
  ])('an avatar change with record name %j saves the name %j', (recordName, expected) => {
    expect(avatarSaveName(recordName)).toBe(expected)
  })

  it('leaves the avatar out when there is none and stores a path otherwise', () => {
    expect(profileBody('林晓', '')).toEqual({ name: '林晓' })
    expect(profileBody('林晓', 'https://cdn.test/uploads/avatar/a.png?x=1')).toEqual({ name: '林晓', avatar: '/uploads/avatar/a.png' })
  })
})

describe('fetchAvatarList', () => {
  beforeEach(() => imGet.mockReset())

  it('keeps rows with an avatar, in order, ids as text', async () => {
    imGet.mockResolvedValue({
      code: 200,
      data: [{ id: 11, avatar: ' https://x.test/uploads/a.svg ', createTime: '2025-01-01' }, { id: 12, avatar: '' }, { avatar: '/uploads/b.svg' }, 'junk'],
    })
    expect(await fetchAvatarList()).toEqual([
      { id: '11', avatar: 'https://x.test/uploads/a.svg', createTime: '2025-01-01' },
      { id: '', avatar: '/uploads/b.svg' },
    ])
    expect(imGet).toHaveBeenCalledWith('app/user/avatar/list')
  })

  it.each([
    [{ code: 500, msg: '服务繁忙' }, '服务繁忙'],
    [{ code: 500 }, '获取头像失败'],
  ])('a refused reply %j fails with %j', async (reply, text) => {
    imGet.mockResolvedValue(reply)
    await expect(fetchAvatarList()).rejects.toThrow(text)
  })

  it('a reply without a list gives none', async () => {
    imGet.mockResolvedValue({ code: 0, data: { list: [] } })
    expect(await fetchAvatarList()).toEqual([])
  })
})
