/*
 * Covers the two directions of media addresses: toStoredMediaPath reduces an address to the server
 * path that is stored, and resolveMediaUrl turns a stored path back into something a page can
 * show. Between them sits a remembered origin, module state that is reset before each test. Upload
 * replies set it freely, other addresses only when their host is our own, and while it is empty
 * the API base address or the page serves instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appConfig } from '@/core/app-config'
import { acceptUploadReply } from '@/core/upload/common'
import {
  getMediaOrigin,
  mediaSettings,
  resetMediaOriginForTests,
  resolveMediaUrl,
  toStoredMediaPath,
} from '@/core/upload/media-path'

beforeEach(() => {
  resetMediaOriginForTests()
  appConfig.BaseUrl = 'https://api.lanchuan.test/'
  mediaSettings.ossPreviewDomain = 'oss-preview.test'
})

afterEach(() => {
  appConfig.BaseUrl = ''
  mediaSettings.ossPreviewDomain = ''
})

// Query and fragment are dropped, and anything before /uploads/ goes too, even the folders of a
// local file. An address without a path, or a bare word, comes back unchanged, while blank and
// null become empty text.
describe('toStoredMediaPath', () => {
  it.each([
    ['https://api.lanchuan.test/uploads/im/a.jpg?x-oss-process=resize#top', '/uploads/im/a.jpg'],
    ['uploads/a.jpg', '/uploads/a.jpg'],
    ['//cdn.elsewhere.test/uploads/a.jpg', '/uploads/a.jpg'],
    ['/uploads/a.jpg?v=2', '/uploads/a.jpg'],
    ['file:///storage/0/DCIM/uploads/b.png', '/uploads/b.png'],
    ['https://api.lanchuan.test', 'https://api.lanchuan.test'],
    ['avatar', 'avatar'],
    ['   ', ''],
    [null, ''],
  ])('%s → %s', (input, expected) => {
    expect(toStoredMediaPath(input)).toBe(expected)
  })
})

describe('media origin', () => {
  it('before any absolute address, a stored path resolves against the API line, not the page', () => {
    expect(resolveMediaUrl('uploads/a.jpg')).toBe('https://api.lanchuan.test/uploads/a.jpg')
    expect(resolveMediaUrl('/uploads/b.jpg')).toBe('https://api.lanchuan.test/uploads/b.jpg')
  })

  // The page address is global to the environment, so it is set back at the end; otherwise later
  // tests would still seem to run on the preview domain.
  it('a page on the preview domain serves the media itself', () => {
    const happy = (window as unknown as { happyDOM: { setURL: (u: string) => void } }).happyDOM
    happy.setURL('https://h5.oss-preview.test/index.html')
    expect(resolveMediaUrl('uploads/a.jpg')).toBe('https://h5.oss-preview.test/uploads/a.jpg')
    happy.setURL('http://localhost/')
  })

  // A base without a scheme, like the third one, gives no usable origin and counts the same as an
  // empty one.
  it('stays relative to the page only while no line is applied', () => {
    for (const base of ['', '/', 'api.lanchuan.test/']) {
      appConfig.BaseUrl = base
      expect(resolveMediaUrl('uploads/a.jpg')).toBe('/uploads/a.jpg')
    }
  })

  // The reply comes from our own upload call, so its host needs no match with the API line or the
  // preview domain.
  it('follows an upload reply, whatever its host', () => {
    acceptUploadReply({ url: 'https://files.lanchuan-oss.test/uploads/x.jpg', fileName: '', originalFilename: '' })
    expect(resolveMediaUrl('uploads/a.jpg')).toBe('https://files.lanchuan-oss.test/uploads/a.jpg')
  })

  // The host may be the API host, the preview domain or a subdomain of it, and the port is kept as
  // part of the origin.
  it.each([
    ['https://api.lanchuan.test/uploads/a.jpg', 'https://api.lanchuan.test'],
    ['https://img.oss-preview.test/uploads/a.jpg', 'https://img.oss-preview.test'],
    ['https://oss-preview.test:8443/uploads/a.jpg', 'https://oss-preview.test:8443'],
  ])('learns from %s, an address of our own storage', (address, origin) => {
    toStoredMediaPath(address)
    expect(getMediaOrigin()).toBe(origin)
  })

  // Hosts are compared whole: ending in the domain's letters without a dot before them, or merely
  // starting with the API host, is not enough, and the last row differs in scheme and port. The
  // upload reply sets a known origin first, so any move would show in the final check.
  it.each([
    'https://evil.test/uploads/a.jpg',
    'https://evil-oss-preview.test/uploads/a.jpg',
    'https://api.lanchuan.test.evil.test/uploads/a.jpg',
    'http://api.lanchuan.test:8080/uploads/a.jpg',
  ])('an address in a message (%s) is shown as it is but moves nothing', (address) => {
    acceptUploadReply({ url: 'https://api.lanchuan.test/uploads/mine.jpg', fileName: '', originalFilename: '' })
    expect(toStoredMediaPath(address)).toBe('/uploads/a.jpg')
    expect(resolveMediaUrl(address)).toBe(address)
    expect(resolveMediaUrl('/uploads/b.jpg')).toBe('https://api.lanchuan.test/uploads/b.jpg')
  })

  it.each(['blob:https://page.test/0a1b', 'data:image/png;base64,AAAA', 'wxfile://tmp/a.jpg'])('%s comes back unchanged', (address) => {
    expect(resolveMediaUrl(address)).toBe(address)
  })

  // Browsers drop a tab inside a scheme and read backslashes as slashes in web addresses, so
  // 'java\tscript:' would run as script and '/\evil.test' would lead to another host. Such text
  // must give an empty result rather than be joined to our origin.
  it.each([
    'javascript:alert(1)',
    'JavaScript:fetch("/app/member/info")',
    'java\tscript:alert(1)',
    ' vbscript:msgbox(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:a@b.test',
    '/\\evil.test/uploads/a.jpg',
    '\\\\evil.test\\a.jpg',
  ])('%j is neither http(s) nor a server path: it is dropped, and nothing on our origin is asked for', (address) => {
    expect(resolveMediaUrl(address)).toBe('')
    expect(getMediaOrigin()).toBe('')
  })

  // A colon marks a scheme only when it comes before the first slash, so these file names must not
  // be dropped by the rule above.
  it.each([
    ['uploads/im/a:b.jpg', 'https://api.lanchuan.test/uploads/im/a:b.jpg'],
    ['/uploads/im/2026:05:01.png', 'https://api.lanchuan.test/uploads/im/2026:05:01.png'],
  ])('a server path with a colon inside (%s) stays a path', (stored, shown) => {
    expect(resolveMediaUrl(stored)).toBe(shown)
  })
})
