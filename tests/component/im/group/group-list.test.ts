// The group list before and after its first reply: loading is not an empty
// list, and names or counts that are no text or no whole number fall back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { answers, fakeRequest, mountPage, resetServer } from './fake-group-server'

vi.mock('@/core/request', async (original) => ({
  ...(await original<object>()),
  imGet: (url: string, data?: unknown) => fakeRequest('GET', url, data),
  imPost: (url: string, data?: unknown) => fakeRequest('POST', url, data),
}))
// The page's wait for the chat data is cut short to an immediate success, so the tests depend on
// the group requests alone.
vi.mock('@/components/im/group/use-group-page', async (original) => ({
  ...(await original<object>()),
  ensureImLoaded: async () => {},
}))

const { default: GroupList } = await import('@/pages/im/group/list.vue')
const { useUserStore } = await import('@/stores/user')
const { useAppStore } = await import('@/stores/app')

const ME = '1790000000000000001'
const mounted: Array<{ unmount: () => void }> = []

async function open() {
  const wrapper = mountPage(GroupList, '/pages/im/group/list', {})
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().login('tk', { id: ME, userId: ME, name: '林晓', type: 'user' })
  // The app configuration is stubbed on this test's own store, which must therefore exist already;
  // the cast only satisfies the return type.
  vi.spyOn(useAppStore(), 'getConfig').mockResolvedValue(undefined as never)
  resetServer()
})
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

describe('group list', () => {
  it('says "加载中..." until the first reply, and "暂无群聊" only after an empty one', async () => {
    // Assigned when the page asks for the list, so it can be called only after `open`.
    let release!: (v: unknown) => void
    answers.set('app/group/list', () => new Promise((r) => (release = r)))
    // `open` flushes the promises that can settle, but the list reply is still held, which leaves
    // the page in its loading state.
    const w = await open()
    expect(w.get('[data-testid="group-list-status"]').text()).toBe('加载中...')
    release({ code: 200, msg: '', data: [] })
    await flushPromises()
    expect(w.get('[data-testid="group-list-status"]').text()).toBe('暂无群聊')
  })

  it('a name that is no text reads "群聊"; a count of 1e21 shows no count', async () => {
    // The first row has an object for a name and a count far past the exact integer range, which
    // would print as `1e+21`. The second row is the ordinary case beside it.
    answers.set('app/group/list', () => ({
      code: 200,
      msg: '',
      data: [
        { id: '1', name: { zh: '运营群' }, type: 0, ownerId: ME, memberCount: 1e21 },
        { id: '2', name: '产品群', type: 0, ownerId: ME, memberCount: 12 },
      ],
    }))
    const w = await open()
    // Rows may appear later than a single flush, so the check repeats until both are there.
    await vi.waitFor(() => expect(w.findAll('[data-testid="group-row"]')).toHaveLength(2))
    const rows = w.findAll('[data-testid="group-row"]')
    expect(rows.map((r) => r.find('.group-row__name').text())).toEqual(['群聊', '产品群'])
    // Without a usable count the line under the name falls back to `群聊`; 12 becomes `12人`.
    expect(rows.map((r) => r.get('[data-testid="group-row-line"]').text())).toEqual(['群聊', '12人'])
    expect(w.text()).not.toContain('[object Object]')
  })
})

describe('group list of thousands of groups', () => {
  it('reads every group of a long reply, and a search made meanwhile wins over it', async () => {
    // Ids run from `1` to `3000`, so `77` occurs here as well as in the search reply. Only the
    // name tells the two apart.
    const many = Array.from({ length: 3000 }, (_, i) => ({ id: String(i + 1), name: `群${i + 1}`, type: 0 }))
    let release!: (v: unknown) => void
    answers.set('app/group/list', () => new Promise((r) => (release = r)))
    answers.set('app/group/search', () => ({ code: 200, msg: '', data: [{ id: '77', name: '找到的群', type: 0 }] }))
    const w = await open()
    // The search starts and finishes while the list reply is still held back.
    await w.get('[data-testid="group-search-input"]').setValue('找到')
    await w.get('form.group-list__search').trigger('submit')
    await flushPromises()
    // The older request answers last. Its 3000 rows must not replace the search result, although
    // they arrive after it.
    release({ code: 200, msg: '', data: many })
    await vi.waitFor(() => expect(w.findAll('[data-testid="group-row"]').map((r) => r.find('.group-row__name').text())).toEqual(['找到的群']))
    // the long list itself, with nothing overtaking it: every row is there
    const { fetchGroupList } = await import('@/api/group')
    // Replaces the held answer with an immediate one. The fetch function is then called without
    // the page, and comparing ids in order shows that no row is dropped or moved.
    answers.set('app/group/list', () => ({ code: 200, msg: '', data: many }))
    const { list } = await fetchGroupList()
    expect(list.map((g) => g.id)).toEqual(many.map((g) => g.id))
  })
})
