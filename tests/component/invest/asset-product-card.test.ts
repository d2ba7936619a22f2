/*
 * Renders the product card from a base record with small patches and compares the text of its
 * parts, then checks a mapped server record, the `open` event and a sample product. Most cases are
 * rows of one table: each names a patch, the display flags and just the parts it cares about. The
 * card is mounted afresh for each row, so no state passes between them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AssetProductCard from '@/components/invest/asset-product-card.vue'
import { findSampleProduct } from '@/components/invest/asset-catalogue'
import { mapProductCard } from '@/components/invest/invest-view'

const base = {
  label: '稳健增益',
  category: '稳健',
  name: '澜川稳健增益资产包',
  risk: 'R2中低风险',
  recommendation: '稳中求进',
  strategy: '策略',
  illustration: 'https://img.test/a.png',
  annualReturn: 2.52,
  minimum: 100,
}

/**
 * Returns null for an absent element instead of throwing as `get` would, so a row can expect that
 * a part is not drawn.
 */
const text = (w: ReturnType<typeof mount>, id: string) => (w.find(`[data-testid="${id}"]`).exists() ? w.get(`[data-testid="${id}"]`).text() : null)

describe('asset-product-card', () => {
  // Minimum and learn-more link replace each other: 100 shows '100 元' and no link, null shows the
  // link alone. The description appears with `illustrated` and falls from recommendation to
  // strategy to a fixed line, with an empty string counting as missing. The picture also needs an
  // address, so the last row has none despite its flag.
  it.each([
    ['a full record', {}, {}, { yield: '2.52%', minimum: '100 元', learn: null, category: '稳健 ↗', name: '澜川稳健增益资产包', picture: false, desc: null }],
    ['no minimum', { minimum: null }, {}, { minimum: null, learn: '了解产品 ↗' }],
    ['a loss', { annualReturn: -0.09 }, {}, { yield: '-0.09%', loss: true }],
    ['no yield', { annualReturn: null }, {}, { yield: '—', loss: false }],
    ['an empty category', { category: '' }, {}, { category: '↗' }],
    ['an empty name', { name: '' }, {}, { name: '资产包名称待配置' }],
    ['no risk', { risk: null }, {}, { risk: '风险信息待补充' }],
    ['compact: the picture, no description', {}, { compact: true }, { picture: true, desc: null }],
    ['illustrated: the picture and the description', {}, { illustrated: true }, { picture: true, desc: '稳中求进' }],
    ['illustrated without a recommendation: the strategy', { recommendation: null }, { illustrated: true }, { desc: '策略' }],
    ['illustrated with neither', { recommendation: '', strategy: null, illustration: null }, { illustrated: true }, { desc: '全球资产配置 · 产品精选', picture: false }],
  ])('%s', (_name, patch, flags, expected: Record<string, unknown>) => {
    const w = mount(AssetProductCard, { props: { product: { ...base, ...patch }, ...flags } })
    // Reads all parts at once, whichever of them the row names.
    const seen: Record<string, unknown> = {
      yield: text(w, 'asset-card-yield'),
      minimum: text(w, 'asset-card-minimum'),
      learn: text(w, 'asset-card-learn'),
      category: text(w, 'asset-card-category'),
      name: text(w, 'asset-card-name'),
      risk: text(w, 'asset-card-risk'),
      desc: text(w, 'asset-card-desc'),
      picture: w.find('[data-testid="asset-card-picture"]').exists(),
      loss: w.get('[data-testid="asset-card-yield"]').classes().includes('asset-card__value--loss'),
    }
    // Compares just the keys the row lists; passing `key` as the message tells which part
    // differed.
    for (const [key, value] of Object.entries(expected)) expect(seen[key], key).toEqual(value)
  })

  it('shows a server yield text as its shortest number and reports a tap with the record', async () => {
    // The text '5.20%' goes through the mapper and comes out on the card as '5.2%', without the
    // trailing zero.
    const product = mapProductCard({ id: 5, productName: 'A资产包', annualYield: '5.20%' })!
    const w = mount(AssetProductCard, { props: { product } })
    expect(text(w, 'asset-card-yield')).toBe('5.2%')
    // The tap lands on an inner element, so the event has to come from the card as a whole. One
    // emission with the product as its single argument is expected.
    await w.get('[data-testid="asset-card-risk"]').trigger('click')
    expect(w.emitted('open')).toEqual([[product]])
  })

  it('draws a sample product', () => {
    const w = mount(AssetProductCard, { props: { product: findSampleProduct('hk')!, illustrated: true } })
    expect(text(w, 'asset-card-desc')).toContain('高股息')
  })
})
