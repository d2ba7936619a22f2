// A renamed group shows its new name on its chat row, whatever form the row's target info had.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The store modules are loaded after the static imports, and each test gets a fresh Pinia in
 * beforeEach before it asks for a store.
 */
const { useImStore } = await import('@/stores/im')
const { useUserStore } = await import('@/stores/user')

/**
 * Both ids are strings because their 19 digits exceed Number.MAX_SAFE_INTEGER; as numbers they
 * would be rounded.
 */
const ME = '1790000000000000001'
const GROUP = '1793100000000000201'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useUserStore().login('tk', { id: ME, name: '林晓' })
})
afterEach(() => {
  useImStore().reset()
  vi.useRealTimers()
})

describe('renameChatTarget', () => {
  // The text case puts GROUP into the JSON without quotes, so a plain JSON.parse would round it;
  // the expected id is the exact string. With no target info at all, a record holding just the new
  // name is expected.
  it.each([
    ['a record', { id: GROUP, name: '旧名', type: 'group' }, { id: GROUP, name: '新名', type: 'group' }],
    ['JSON text with a long id', `{"id":${GROUP},"name":"旧名","avatar":"/a.png"}`, { id: GROUP, name: '新名', avatar: '/a.png' }],
    ['nothing', undefined, { name: '新名' }],
  ])('target info as %s', (_kind, targetInfo, renamed) => {
    const im = useImStore()
    im.privateChatList = [
      { id: 'c1', targetId: GROUP, type: 'group', targetInfo, name: '旧名' },
      { id: 'c2', targetId: '42', type: 'user', targetInfo: { id: '42', name: '旧名' } },
    ]
    im.renameChatTarget(GROUP, '新名')
    const [group, other] = im.privateChatList
    expect(group).toMatchObject({ targetInfo: renamed, name: '新名' })
    // This row starts with the same old name, so the rename has to match on the target id and not
    // on the name.
    expect(other.targetInfo).toEqual({ id: '42', name: '旧名' })
  })

  it('a row without a name field gets none, and the cache is written soon after', () => {
    // Set before the rename, so that the delayed cache write lands on the fake clock advanced
    // below.
    vi.useFakeTimers()
    const im = useImStore()
    im.privateChatList = [{ id: 'c1', targetId: GROUP, type: 'group', targetInfo: { name: '旧名' } }]
    im.renameChatTarget(GROUP, '新名')
    expect('name' in im.privateChatList[0]).toBe(false)
    vi.advanceTimersByTime(1000)
    const cache = JSON.parse(localStorage.getItem('im:privateChatList:v1:' + ME) ?? 'null')
    expect(cache.list[0].targetInfo).toEqual({ name: '新名' })
  })
})
