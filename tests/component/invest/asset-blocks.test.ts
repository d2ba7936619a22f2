// The blocks of the product screens on their own: the performance table's tabs
// and its newest reply, the guide accordion, the manager card's products row,
// the portrait's three modes and the windowed list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import CmpAssetPerformance from '@/components/invest/cmp-asset-performance.vue'
import CmpAssetGuides from '@/components/invest/cmp-asset-guides.vue'
import CmpAssetManagerCard from '@/components/invest/cmp-asset-manager-card.vue'
import ManagerPortrait from '@/components/invest/manager-portrait.vue'
import WindowedList from '@/components/windowed-list/windowed-list.vue'
import { findSampleProduct, sampleCatalogue } from '@/components/invest/asset-catalogue'
import { fetchGuideList, fetchPerformanceList, type PerformanceRow } from '@/api/invest'
import { type ManagerRecord } from '@/components/invest/invest-view'
import { ensureApiReady } from '@/core/api-line'
import { pushPage } from '@/platform/router'

/**
 * Loaded through `vi.hoisted` because the router's mock factory below calls it before the ordinary
 * imports have run.
 */
const { routerMock } = await vi.hoisted(() => import('../../support/mocks'))
// The real module is spread first, so just the two list requests are replaced and its other
// exports stay as they are.
vi.mock('@/api/invest', async (original) => ({
  ...(await original<object>()),
  fetchPerformanceList: vi.fn(),
  fetchGuideList: vi.fn(),
}))
vi.mock('@/core/api-line', () => ({ ensureApiReady: vi.fn() }))
vi.mock('@/platform/router', () => routerMock())

const mounted: VueWrapper[] = []
/**
 * Registers a wrapper for the unmount after each test and returns it with its own type, so calls
 * to `mount` can be wrapped in place.
 */
function keep<T extends VueWrapper>(w: T): T {
  mounted.push(w)
  return w
}
/**
 * Trimmed texts of the elements with this test id, in document order. An absent element gives an
 * empty list, so the same comparison also covers "not shown".
 */
const texts = (w: VueWrapper, id: string) => w.findAll(`[data-testid="${id}"]`).map((e) => e.text())

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // `mockReset` also drops replies queued but not used by an earlier test. The API line is then
  // ready by default, while the two list requests have no reply until a test gives one.
  vi.mocked(ensureApiReady).mockReset().mockResolvedValue(undefined)
  vi.mocked(fetchPerformanceList).mockReset()
  vi.mocked(fetchGuideList).mockReset()
  vi.mocked(pushPage).mockClear()
})
// `splice(0)` empties the register as it hands the wrappers over, so none is unmounted twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

describe('cmp-asset-performance', () => {
  it('asks the server for each tab by its type and shows a reply for a tab already left never', async () => {
    let answerFirst!: (rows: PerformanceRow[]) => void
    // The first tab's reply is held back while the second tab's resolves at once, which makes the
    // older request the last to answer.
    vi.mocked(fetchPerformanceList)
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce([{ id: 9, performanceTime: '2026-01-31', netWorth: 1.0234, datum: 1.01 }])
    const w = keep(mount(CmpAssetPerformance, { props: { productId: '123' } }))
    await flushPromises()
    expect(texts(w, 'performance-loading')).toEqual(['加载中...'])
    await w.get('[data-testid="performance-tab-历史净值"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(fetchPerformanceList).mock.calls.map(([q]) => q)).toEqual([
      { productId: '123', type: '1' },
      { productId: '123', type: '2' },
    ])
    // This late reply belongs to tab type 1. Had it been accepted, the table would show 近1月
    // instead of the net value row.
    answerFirst([{ id: 1, performanceTime: '近1月', profit: '+9%', datum: '+1%' }])
    await flushPromises()
    expect(w.findAll('th').map((t) => t.text())).toEqual(['日期 / 区间', '单位净值', '比较基准'])
    // An element's text joins its cells without a separator: '2026-01-31', '1.0234' and '1.01'
    // read as one string.
    expect(texts(w, 'performance-row')).toEqual(['2026-01-311.02341.01'])
  })

  // Columns: product id, fallback rows, server reply, expected empty text, expected rows. A null
  // reply marks the sample product, which must draw its fallback history without any request; a
  // server id ends with the empty text both on failure and when the reply is an object instead of
  // a list.
  it.each([
    ['a failed server product shows its own (empty) rows', '123', [], () => Promise.reject(new Error('down')), ['暂无历史业绩数据'], []],
    ['a reply that is not a list is empty', '123', [], () => Promise.resolve({ data: [] }), ['暂无历史业绩数据'], []],
    ['a sample product asks nothing', 'hk', findSampleProduct('hk')!.history, null, [], ['近1月+1.52%+0.96%', '近3月+4.08%+2.71%', '近6月+8.12%+5.40%']],
  ])('%s', async (_name, productId, fallback, reply, empty, rows) => {
    // The cast lets a row return a value outside the declared type, such as `{ data: [] }`.
    if (reply) vi.mocked(fetchPerformanceList).mockImplementation(reply as never)
    const w = keep(mount(CmpAssetPerformance, { props: { productId, fallback } }))
    await flushPromises()
    expect(texts(w, 'performance-empty')).toEqual(empty)
    expect(texts(w, 'performance-row')).toEqual(rows)
    expect(fetchPerformanceList).toHaveBeenCalledTimes(reply ? 1 : 0)
  })
})

describe('cmp-asset-guides', () => {
  it('opens one question at a time, its leaves as the answer and its branches below', async () => {
    // The first guide has two children without children of their own, so both are leaves. The
    // second has one child that holds a further level, which makes it a branch.
    vi.mocked(fetchGuideList).mockResolvedValue([
      { id: 1, title: '挑选', appInvestGuideList: [{ id: 11, title: '风险' }, { id: 12, title: '期限' }] },
      { id: 2, title: '认购', appInvestGuideList: [{ id: 21, title: '三步', appInvestGuideList: [{ id: 211, title: '金额' }] }] },
    ])
    const w = keep(mount(CmpAssetGuides))
    await flushPromises()
    const questions = w.findAll('[data-testid="guide-question"]')
    await questions[0].trigger('click')
    // Leaf titles are joined by a line break into one answer.
    expect(texts(w, 'guide-body')).toEqual(['风险\n期限'])
    await questions[1].trigger('click')
    // One body remains after the second question is tapped, so opening it closed the first.
    expect(texts(w, 'guide-body')).toHaveLength(1)
    expect(texts(w, 'guide-child')).toEqual(['三步'])
    expect(w.get('[data-testid="guide-body"]').text()).toContain('金额')
    // A second tap on the open question closes it and leaves none open.
    await questions[1].trigger('click')
    expect(texts(w, 'guide-body')).toEqual([])
  })

  // A failed request and an empty reply must look different: the first falls back to the sample
  // catalogue's questions, while the second is a valid answer and shows the empty text.
  it.each([
    ['a failure shows the built-in guides', () => Promise.reject(new Error('down')), sampleCatalogue.guides.map((g) => g.question), []],
    ['an empty reply shows that there are none', () => Promise.resolve([]), [], ['暂无投资指引']],
  ])('%s', async (_name, reply, questions, empty) => {
    vi.mocked(fetchGuideList).mockImplementation(reply)
    const w = keep(mount(CmpAssetGuides))
    await flushPromises()
    expect(texts(w, 'guide-question-text')).toEqual(questions)
    expect(texts(w, 'guides-empty')).toEqual(empty)
  })
})

describe('cmp-asset-manager-card', () => {
  // A server record with nothing filled in. Each case overrides just the fields it is about, so
  // the rest exercise the card's handling of null.
  const server = (fields: Partial<ManagerRecord>): ManagerRecord => ({
    id: '501',
    name: '',
    portrait: null,
    scale: null,
    experience: null,
    biography: null,
    opinion: null,
    productIds: [],
    productCount: null,
    ...fields,
  })
  // A catalogue manager cut down to one product, for the case where the row names that product and
  // links straight to it.
  const single = { ...sampleCatalogue.managers[0], id: 'solo', productIds: ['tech'] }

  // Columns: manager, current product id, text of the products row, route opened by a tap. The
  // server manager's 5 comes from `productCount`, as its `productIds` is empty; the sample manager
  // has its two products counted. The product id given to the card travels on as `product=hk`, and
  // a null route means the tap must open nothing.
  it.each([
    ['a server manager without a count', server({}), '', '0', null],
    ['a server manager with five', server({ productCount: 5 }), 'hk', '查看 5 个资产包 ↗', '/pages/a-projects/asset-manager-products?manager=501&product=hk&origin=projects'],
    ['one catalogue product opens it directly', single, '', '港股科技先锋资产包 ↗', '/pages/a-projects/asset-detail?product=tech'],
    ['a sample with two products', sampleCatalogue.managers[4], 'hk', '查看 2 个资产包 ↗', '/pages/a-projects/asset-manager-products?manager=manager-a&product=hk&origin=projects'],
  ])('%s', async (_name, manager, productId, trail, route) => {
    const w = keep(mount(CmpAssetManagerCard, { props: { manager, productId } }))
    expect(w.get('[data-testid="manager-card-trail"]').text()).toBe(trail)
    await w.get('[data-testid="manager-card-products"]').trigger('click')
    expect(vi.mocked(pushPage).mock.calls.map(([url]) => url)).toEqual(route ? [route] : [])
  })

  // Without the eyebrow a missing opinion reads 未获取; with it, the note is either the prefixed
  // opinion or a placeholder. An empty `experience` makes the subtitle fall back to the biography,
  // and a given one reads 从业 3 年, with a suffix when the eyebrow is on.
  it.each([
    [false, { name: '', experience: 12, opinion: null }, ['基金经理姓名待配置', '从业 12 年', '未获取']],
    [true, { name: '顾', experience: '', biography: '履历', opinion: '看好' }, ['顾', '履历', '最新观点 / 看好']],
    [true, { name: '顾', experience: 3 }, ['顾', '从业 3 年 · 全球资产视野', '观点内容待配置']],
  ])('texts with the eyebrow %s', (showEyebrow, fields, [name, subtitle, note]) => {
    const w = keep(mount(CmpAssetManagerCard, { props: { manager: server(fields), showEyebrow } }))
    expect([texts(w, 'manager-card-name')[0], texts(w, 'manager-card-subtitle')[0], texts(w, 'manager-card-note')[0]]).toEqual([name, subtitle, note])
  })
})

describe('manager-portrait', () => {
  // A sprite cell needs both the picture and its sprite data. Sprite data alone has no sheet to
  // cut from, so it ends in the same placeholder as an empty manager.
  it.each([
    ['a sprite cell', { portrait: 'sheet.svg', portraitSprite: { size: '128px 128px', position: '-64px 0px' } }, 'manager-portrait-sprite'],
    ['a whole picture', { portrait: 'https://img.test/p.png' }, 'manager-portrait-img'],
    ['a sprite without a picture', { portraitSprite: { size: '1px 1px', position: '0 0' } }, 'manager-portrait-none'],
    ['nothing', {}, 'manager-portrait-none'],
  ])('%s', (_name, manager, testId) => {
    const w = keep(mount(ManagerPortrait, { props: { manager } }))
    expect(w.find(`[data-testid="${testId}"]`).exists()).toBe(true)
    if (testId === 'manager-portrait-sprite') {
      // The offset picks the cell: -64px shifts the 128px wide sheet left by half its width.
      expect(w.get('[data-testid="manager-portrait-sprite"]').attributes('style')).toContain('background-position: -64px 0px')
    }
  })
})

describe('windowed-list', () => {
  it('draws only the rows near the screen of a long list', async () => {
    const items = Array.from({ length: 2000 }, (_, i) => ({ id: String(i) }))
    // The list sits in a scrolling box 800px high. With an estimate of 160px a row, about 800 /
    // 160 = 5 rows fill it.
    const Host = defineComponent(() => () =>
      h('div', { style: 'height: 800px; overflow-y: auto' }, [
        h(WindowedList as unknown as Component, { items, keyOf: (item: { id: string }) => item.id, estimate: 160 }, {
          default: ({ item }: { item: { id: string } }) => h('p', { class: 'row' }, item.id),
        }),
      ]),
    )
    const w = keep(mount(Host, { attachTo: document.body }))
    await flushPromises()
    const drawn = w.findAll('.row').map((r) => r.text())
    expect(drawn[0]).toBe('0')
    // The bounds are loose on purpose, leaving room for extra rows drawn beyond the visible ones
    // while still ruling out drawing all 2000.
    expect(drawn.length).toBeGreaterThan(3)
    expect(drawn.length).toBeLessThan(40)
    // The list keeps the full estimated height, 2000 × 160 = 320000px, so the scroll range matches
    // the whole list although few rows exist.
    expect(w.get('[data-testid="windowed-list"]').attributes('style')).toContain(`height: ${2000 * 160}px`)
  })
})
