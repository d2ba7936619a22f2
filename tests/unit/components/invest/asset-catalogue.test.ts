/*
 * Checks the built-in sample catalogue of investment products, managers and insights, and the two
 * lookups that read it. A product states some values itself and receives the rest from shared
 * samples; sampleFields names the fields that were filled in this way. The tests compare that list
 * with the resulting values, so a default that overwrites a product's own value, or one that goes
 * unrecorded, is noticed. The catalogue is shared by its readers and must therefore stay frozen.
 */
import { describe, expect, it } from 'vitest'
import balancedArt from '@/static/invest/balanced-assets-art.svg'
import emergingArt from '@/static/invest/emerging-editorial-v3.svg'
import globalArt from '@/static/invest/global-assets-art.svg'
import { assetContent, findSampleProduct, sampleCatalogue, sampleProductOrFirst } from '@/components/invest/asset-catalogue'

/**
 * The assertion only quiets the type checker; a mistyped id yields undefined and fails at the
 * first property read.
 */
const byId = (id: string) => findSampleProduct(id)!

describe('sample catalogue', () => {
  it('lists 19 products in order, the last four made from the manager profiles', () => {
    const ids = sampleCatalogue.products.map((p) => p.id)
    expect(ids.slice(0, 3)).toEqual(['new', 'hk', 'core'])
    // Fifteen products come first, so index 15 is where the four manager funds begin.
    expect(ids.slice(15)).toEqual(['manager-fund-0', 'manager-fund-1', 'manager-fund-2', 'manager-fund-3'])
    expect(ids).toHaveLength(19)
    for (const p of sampleCatalogue.products) {
      expect(p.name.endsWith('资产包')).toBe(true)
      expect(p.sampleFields.at(-1)).toBe('timeline')
      expect(p.timeline).toHaveLength(3)
    }
  })

  // The third column is compared in order except for equity, where only the presence of risk is
  // required. A field missing from it was set by the product itself: the manager fund shows 9.46
  // from its profile, so annualReturn is absent, while dailyReturn is listed because it came from
  // the defaults.
  it.each([
    ['hk keeps its own holdings, industries and history; takes the confirmation days', 'hk', ['confirmationDays', 'timeline'], {
      confirmationDays: 2,
    }],
    ['bond takes the stable risk and minimum', 'bond', [
      'risk', 'minimum', 'dailyReturn', 'nav', 'scale', 'inception', 'maxDrawdown', 'sharpe', 'confirmationDays',
      'reportDate', 'holdings', 'industries', 'history', 'timeline',
    ], { risk: 'R2中低风险', minimum: 100, scale: '21.47亿', illustration: balancedArt }],
    ['asia takes the growth return', 'asia', [
      'annualReturn', 'dailyReturn', 'scale', 'inception', 'confirmationDays', 'reportDate', 'holdings', 'industries',
      'history', 'timeline',
    ], { annualReturn: 7.86, risk: 'R3中风险', illustration: globalArt }],
    ['equity takes the growth risk and the editorial picture', 'equity', expect.arrayContaining(['risk']), {
      risk: 'R4中高风险',
      illustration: emergingArt,
    }],
    ['a manager fund keeps its profile return and takes growth defaults', 'manager-fund-0', [
      'risk', 'minimum', 'dailyReturn', 'nav', 'scale', 'inception', 'maxDrawdown', 'sharpe', 'confirmationDays',
      'reportDate', 'holdings', 'industries', 'history', 'timeline',
    ], {
      annualReturn: 9.46,
      risk: 'R4中高风险',
      dailyReturn: -0.18,
      label: '经理管理产品',
      category: '全球',
      scale: '26.15亿',
      illustration: globalArt,
    }],
  ])('%s', (_name, id, fields, values) => {
    expect(byId(id).sampleFields).toEqual(fields)
    expect(byId(id)).toMatchObject(values)
  })

  // These values would be lost if the shared samples were applied after the product's own
  // settings.
  it('keeps what an override set', () => {
    expect(byId('reit').dailyReturn).toBe(0.03)
    expect(byId('hk').holdings).toHaveLength(3)
    expect(byId('hk').industries).toHaveLength(5)
    expect(byId('hk').history).toHaveLength(9)
    expect(byId('new').scale).toBe('8.60亿')
    expect(byId('new').deadline).toBeTruthy()
  })

  it('leaves rate, term and settlement out of samples, so screens show "—" for them', () => {
    for (const field of ['profitRate', 'profitType', 'cycle', 'settlementDays']) expect(byId('hk')).not.toHaveProperty(field)
  })

  it('cannot be changed at run time', () => {
    // The cast lifts the readonly type so that the write compiles. Modules run in strict mode,
    // where assigning to a property of a frozen object throws instead of being ignored.
    expect(() => {
      ;(byId('hk') as { name: string }).name = 'x'
    }).toThrow()
    expect(Object.isFrozen(sampleCatalogue.products)).toBe(true)
  })

  it('has six managers with their sprites and the three insights of the static texts', () => {
    const managers = sampleCatalogue.managers
    expect(managers.map((m) => m.id)).toEqual(['manager-1', 'manager-2', 'manager-3', 'manager-4', 'manager-a', 'manager-b'])
    // The positions are offsets into a sprite: the first four step through a two-by-two grid of
    // 64px, the last two lie elsewhere, 135px apart.
    expect(managers.map((m) => m.portraitSprite.position)).toEqual([
      '0px 0px', '-64px 0px', '0px -64px', '-64px -64px', '-456px -744px', '-456px -879px',
    ])
    // A missing return is null, not zero, and comes with a label to show in its place.
    expect(managers[5]).toMatchObject({ return: null, returnLabel: '未满6个月' })
    expect(sampleCatalogue.insights.map((i) => i.product)).toEqual(['us', 'tech', 'alternative'])
    expect(assetContent.documents.map((d) => d.id)).toEqual(['overview', 'risk', 'report'])
    expect(Object.keys(assetContent.ruleSamples)).toEqual(['买入规则', '卖出规则', '费用说明', '确认与到账'])
  })
})

describe('sample lookups', () => {
  it.each([
    ['hk', 'hk', 'hk'],
    ['nope', null, 'new'],
    ['', null, 'new'],
    [123, null, 'new'],
    [undefined, null, 'new'],
  ])('%j: found %j, else %s', (id, found, orFirst) => {
    // A failed lookup gives undefined, turned into null here to match the table. Ids that are not
    // strings, such as 123, also find nothing.
    expect(findSampleProduct(id)?.id ?? null).toBe(found)
    // A screen that needs a product gets the first one in the catalogue, 'new', when the id is
    // unknown.
    expect(sampleProductOrFirst(id).id).toBe(orFirst)
  })
})
