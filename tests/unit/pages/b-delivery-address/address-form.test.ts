/*
 * Checks the conversions between a stored address and its form. City and district share one stored
 * text, which is split for editing and joined for saving, and the region picker's result is turned
 * into names, a display text or an area code. Splitting can lose blanks, so an edit is compared
 * with what the form first showed.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { addressToSave, areaCodeOf, joinCity, pickedRegion, regionText, splitCity } from '@/pages/b-delivery-address/address-form'

describe('the stored city', () => {
  // The first word is the city and the remaining words are run together: 'A市 B区 C' gives the
  // district 'B区C'. Joining that again gives 'A市 B区C', not the stored text.
  it.each([
    ['深圳市 南山区', { city: '深圳市', area: '南山区' }],
    ['A市 B区 C', { city: 'A市', area: 'B区C' }],
    ['  深圳市   南山区 ', { city: '深圳市', area: '南山区' }],
    ['深圳市', { city: '深圳市', area: '' }],
    ['', { city: '', area: '' }],
    [undefined, { city: '', area: '' }],
  ])('%j splits into city and district', (stored, expected) => {
    expect(splitCity(stored)).toEqual(expected)
  })

  it.each([
    ['深圳市', '南山区', '深圳市 南山区'],
    ['深圳市', '', '深圳市'],
    [' 深圳市 ', ' 南山区 ', '深圳市 南山区'],
  ])('%j and %j are stored as %j', (city, area, expected) => {
    expect(joinCity(city, area)).toBe(expected)
  })
})

describe('the region picker', () => {
  it('takes texts and named items alike; a missing part is empty', () => {
    // Names are taken from a plain text, name or text; the item's value is not used.
    expect(pickedRegion(['广东省', { name: '深圳市' }, { text: '南山区', value: '440305' }])).toEqual({
      province: '广东省',
      city: '深圳市',
      area: '南山区',
    })
    expect(pickedRegion([{ name: '北京市' }])).toEqual({ province: '北京市', city: '', area: '' })
  })

  it('shows the filled parts joined by slashes', () => {
    expect(regionText({ province: '广东省', city: '深圳市', area: '' })).toBe('广东省 / 深圳市')
    expect(regionText({ province: '', city: '', area: '' })).toBe('')
  })

  // The search goes down from the province and stops at the last level that matches. 深圳市 is not
  // found under 北京市, so the result is the province's own code, 110000.
  it.each([
    ['a known district', { province: '广东省', city: '深圳市', area: '南山区' }, '440305'],
    ['an unknown district opens at its city', { province: '广东省', city: '深圳市', area: '无名区' }, '440300'],
    ['a city under another province is not taken', { province: '北京市', city: '深圳市', area: '' }, '110000'],
    ['names the data lacks open at the start', { province: '某省', city: 'A市', area: 'B区C' }, ''],
  ])('%s', (_case, parts, code) => {
    expect(areaCodeOf(areaList, parts)).toBe(code)
  })
})

describe('the fields an edit sends', () => {
  // The same address twice: as stored, and as the form shows it after splitting the city.
  const record = { id: '3', consignee: '林母', phone: '13800000011', province: '某省', city: 'A市 B区 C', detailedAddress: '幸福路 1 号' }
  const shown = { consignee: '林母', phone: '13800000011', province: '某省', city: 'A市', area: 'B区C', detailedAddress: '幸福路 1 号' }

  // City and district are sent as stored unless one of them differs from what was shown. Changing
  // only the street keeps 'A市 B区 C'; changing the district to D区 sends 'A市 D区'.
  it.each<[string, Partial<typeof shown>, Record<string, string>]>([
    ['nothing changed: all as stored', {}, { consignee: '林母', city: 'A市 B区 C' }],
    ['only the street', { detailedAddress: ' 幸福路 2 号 ' }, { city: 'A市 B区 C', detailedAddress: '幸福路 2 号' }],
    ['a new district: the city is joined again', { area: 'D区' }, { city: 'A市 D区' }],
    ['a new receiver is trimmed', { consignee: ' 林父 ' }, { consignee: '林父', city: 'A市 B区 C' }],
  ])('%s', (_name, change, expected) => {
    // Only the listed fields are compared here.
    expect(addressToSave({ ...shown, ...change }, { record, shown })).toMatchObject(expected)
  })

  it('a new address sends what was typed, trimmed', () => {
    // Without a stored record the city is joined from the form; the district is not sent as a
    // field of its own.
    expect(addressToSave({ ...shown, consignee: ' 王 ', area: ' B区C ' })).toEqual({
      consignee: '王',
      phone: '13800000011',
      province: '某省',
      city: 'A市 B区C',
      detailedAddress: '幸福路 1 号',
    })
  })
})
