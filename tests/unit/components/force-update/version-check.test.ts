/*
 * Covers the decisions behind the update prompt: reading the version record from a reply,
 * comparing versions, choosing the platform and a download link, and combining these in one
 * summary. The summary takes the version, title and notes of the member's platform and forces an
 * update only when the flag is set and that version is newer. Versions, random source and user
 * agent are passed in where a case depends on them, so the results do not vary by machine.
 */
import { describe, expect, it } from 'vitest'
import {
  buildVersionSummary,
  compareVersions,
  detectPlatform,
  getAppVersion,
  isForcedFlag,
  isNewerVersion,
  pickDownloadLink,
  pickVersionRecord,
} from '@/components/force-update/version-check'

describe('compareVersions', () => {
  it.each([
    ['2.0.33', '2.0.32', 1],
    ['2.0.32', '2.0.33', -1],
    ['2.1', '2.0.99', 1],
    ['2.0.32.0', '2.0.32', 0],
    ['2.0.32', '2.0.32.0.0', 0],
    ['2.0.32.1', '2.0.32', 1],
    ['2.0.32', '2.0.32.1', -1],
    ['v2.0.40-beta', '2.0.40', 0],
    ['v2.0.40-beta', '2.0.32', 1],
    ['10.0', '9.9.9', 1],
    ['2.0.010', '2.0.9', 1],
    ['', '', 0],
    ['', '0', 0],
    ['', '0.0.1', -1],
    ['abc', '0', 0],
    ['2..0...33', '2.0.33', 0],
    [' 2.0.33 ', '2.0.32', 1],
  ])('compareVersions(%j, %j) = %d', (a, b, expected) => {
    // toBe tells -0 from 0, so equal versions must give a plain 0.
    expect(compareVersions(a, b)).toBe(expected)
  })

  it('isNewerVersion is false for an empty remote version and compares against the app version by default', () => {
    // The one-argument calls below lean on this number: with the app at 2.0.33, the '2.0.33' case
    // would turn false.
    expect(getAppVersion()).toBe('2.0.32')
    expect(isNewerVersion('')).toBe(false)
    expect(isNewerVersion('  ')).toBe(false)
    expect(isNewerVersion('2.0.33')).toBe(true)
    expect(isNewerVersion('2.0.32')).toBe(false)
    expect(isNewerVersion('2.0.32', '2.0.31')).toBe(true)
  })
})

describe('pickDownloadLink', () => {
  it.each([
    ['', 0.5, ''],
    [null, 0.5, ''],
    [' , ，  ', 0.5, ''],
    ['https://a.example/x.apk', 0.99, 'https://a.example/x.apk'],
    [' a.example/1.apk ，b.example/2.apk', 0, 'a.example/1.apk'],
    [' a.example/1.apk ，b.example/2.apk', 0.49, 'a.example/1.apk'],
    [' a.example/1.apk ，b.example/2.apk', 0.5, 'b.example/2.apk'],
    [' a.example/1.apk ，b.example/2.apk', 0.999, 'b.example/2.apk'],
    ['a,,b，c', 0.4, 'b'],
    ['a,,b，c', 0.7, 'c'],
  ])('pickDownloadLink(%j) with random %d gives %j', (links, r, expected) => {
    // Both comma forms separate links, and blank parts are dropped before the draw. The random
    // value times the link count, rounded down, is the index: 0.49 × 2 = 0.98 gives the first, 0.5
    // × 2 = 1 the second, and 0.4 × 3 = 1.2 picks b.
    expect(pickDownloadLink(links, () => r)).toBe(expected)
  })

  it('never picks outside the list even when the random source returns 1', () => {
    // 1 × 2 = 2 lies past the last index, so the index has to be capped. Math.random stays below
    // 1, but a passed-in source need not.
    expect(pickDownloadLink('a,b', () => 1)).toBe('b')
  })

  it('picks every address over many draws', () => {
    const seen = new Set<string>()
    // This uses the default random source. With two equally likely links, 200 draws miss one of
    // them with a chance of about 2 to the power of -199.
    for (let i = 0; i < 200; i++) seen.add(pickDownloadLink('x.example/a，y.example/b'))
    expect([...seen].sort()).toEqual(['x.example/a', 'y.example/b'])
  })
})

describe('pickVersionRecord', () => {
  it.each([
    ['a list reply', [{ androidVersion: '9.9.9' }], null],
    ['null', null, null],
    ['a text', '2.0.33', null],
    ['a record without version fields', { foo: 1 }, null],
    ['a record with a version', { iosVersion: '2.0.1' }, { iosVersion: '2.0.1' }],
    ['a record with only a link', { androidDownloadLink: 'x' }, { androidDownloadLink: 'x' }],
    ['a wrapper whose data has the version', { data: { isForceUpdate: 1 }, androidVersion: '1' }, { isForceUpdate: 1 }],
    ['a wrapper whose data has only links', { data: { androidDownloadLink: 'x' } }, null],
    ['a wrapper whose data is a list', { data: [{ androidVersion: '2' }] }, null],
  ])('%s', (_name, reply, expected) => {
    // An inner data object wins over the fields around it when it carries isForceUpdate. Download
    // links alone qualify a record at the top level but not inside data.
    expect(pickVersionRecord(reply)).toEqual(expected)
  })
})

describe('isForcedFlag', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [' YES ', true],
    ['True', true],
    [false, false],
    [0, false],
    ['0', false],
    ['no', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('%j → %j', (value, expected) => {
    // Texts are compared trimmed and without case; among numbers only 1 counts, so 2 is not
    // forced.
    expect(isForcedFlag(value)).toBe(expected)
  })
})

describe('detectPlatform', () => {
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15'
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'
  it.each([
    ['iOS', ANDROID, 'ios'],
    ['Android', IPHONE, 'android'],
    ['', IPHONE, 'ios'],
    ['macOS', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Linux', ANDROID, 'android'],
    [undefined, 'Mozilla/5.0 (Windows NT 10.0)', 'android'],
  ])('system %j with its user agent → %s', (sys, ua, expected) => {
    // A system name of iOS or Android decides even against the user agent. Any other name leaves
    // it to the agent, and Android is the answer when that names neither.
    expect(detectPlatform(sys, ua)).toBe(expected)
  })
})

describe('buildVersionSummary', () => {
  // The iOS version equals the current version used below, so only the Android side has an update.
  // The padded values show up trimmed in the summary.
  const record = {
    androidVersion: ' 2.0.33 ',
    iosVersion: '2.0.32',
    androidTitle: '安卓新版',
    iosTitle: '苹果版',
    androidRemark: ' 修复问题 ',
    iosRemark: '无',
    androidDownloadLink: ' a.example/1.apk ',
    iosDownloadLink: '',
    isForceUpdate: 'YES',
  }

  it('takes the member platform for the remote version and forces only a real update', () => {
    const android = buildVersionSummary(record, '2.0.32', 'android')
    expect(android).toEqual({
      androidVersion: '2.0.33',
      iosVersion: '2.0.32',
      androidTitle: '安卓新版',
      iosTitle: '苹果版',
      androidNotes: '修复问题',
      iosNotes: '无',
      androidDownloadLink: 'a.example/1.apk',
      iosDownloadLink: '',
      remoteVersion: '2.0.33',
      title: '安卓新版',
      releaseNotes: '修复问题',
      hasUpdate: true,
      isForceUpdate: true,
      androidForce: true,
      iosForce: true,
    })
    // The flag is still 'YES', but 2.0.32 is not newer than 2.0.32, so nothing is forced.
    const ios = buildVersionSummary(record, '2.0.32', 'ios')
    expect(ios).toMatchObject({ remoteVersion: '2.0.32', title: '苹果版', hasUpdate: false, isForceUpdate: false, iosForce: false })
  })

  it('a newer iOS version does not force an Android phone', () => {
    // Version 3.0 belongs to the other platform; the Android version equals the current one, so
    // the flag has nothing to force.
    const s = buildVersionSummary({ androidVersion: '2.0.32', iosVersion: '3.0', isForceUpdate: true }, '2.0.32', 'android')
    expect(s.hasUpdate).toBe(false)
    expect(s.isForceUpdate).toBe(false)
  })

  it('an unforced newer version is an update without force', () => {
    const s = buildVersionSummary({ ...record, isForceUpdate: 0 }, '2.0.32', 'android')
    expect(s).toMatchObject({ remoteVersion: '2.0.33', hasUpdate: true, isForceUpdate: false })
  })

  it('a list reply finds no update', () => {
    // A list is no version record, so the fields stay empty, and an empty remote version never
    // counts as newer.
    const s = buildVersionSummary([record], '2.0.32', 'android')
    expect(s).toMatchObject({ androidVersion: '', remoteVersion: '', hasUpdate: false, isForceUpdate: false })
  })
})
