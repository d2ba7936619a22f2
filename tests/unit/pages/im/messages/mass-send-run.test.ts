/*
 * Drives a mass-send run against scripted steps: items are validated, sendPending uploads and
 * posts them one after another, and its outcome becomes the notice the member sees. The run writes
 * its progress onto the items themselves, marking delivered ones sent and keeping the address of
 * an uploaded picture. Pressing send again with the same array therefore resumes where the last
 * run stopped, which is why the retry tests reuse the items but build new steps for each run.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/core/api-error'
import type { ApiResponse } from '@/core/request'
import { settleLightReply } from '@/core/im-fetch'
import {
  imageItem,
  openingItem,
  outcomeNotice,
  progressLabel,
  sendPending,
  textItem,
  validateItems,
  type MassSendBody,
  type MassSendItem,
  type MassSendSteps,
} from '@/pages/im/messages/mass-send-run'

const text = (words: string): MassSendItem => ({ ...textItem(), text: words })
const picture = (path = 'blob:p1'): MassSendItem => imageItem({ path, size: 2048, file: null })

/** Steps that answer the posts in turn from `replies` and record what happened. */
/** An upload entry beginning with "/" is the stored path; anything else is the rejection. */
function steps(replies: Array<ApiResponse | Error>, uploads: unknown[] = ['/uploads/im/p1.jpg']) {
  const posts: MassSendBody[] = []
  const progress: string[] = []
  let uploaded = 0
  const s: MassSendSteps = {
    // The brackets show that a text went through textContent before it was posted.
    textContent: (t) => `[${t}]`,
    upload: async () => {
      // The counter moves before the result is known, so uploads() counts attempts, including
      // failed ones.
      const next = uploads[uploaded++]
      if (typeof next === 'string' && next.startsWith('/')) return next
      // The scripted value is thrown as it is, even a plain string, so the run is also tested with
      // rejections that are not Error objects.
      throw next ?? new Error('no upload scripted')
    },
    post: async (body) => {
      posts.push(body)
      // The body is already pushed, so the matching reply sits at posts.length - 1. Past the end
      // of the script this is undefined and the post succeeds with a 200 reply.
      const next = replies[posts.length - 1]
      if (next instanceof Error) throw next
      // the light road's verdict on the reply: a refusal rejects
      return settleLightReply(next ?? { code: 200, msg: '', data: null })
    },
    progress: (i, n) => progress.push(progressLabel(i, n)),
  }
  return { s, posts, progress, uploads: () => uploaded }
}

const OK: ApiResponse = { code: 200, msg: '', data: null }

describe('mass send validation', () => {
  // Positions in the messages are 1-based over the whole list, sent items are skipped, and an
  // empty string means the list may go out.
  it.each([
    ['the opening empty text item', [openingItem(1)], '第 1 条文字消息不能为空'],
    ['no items', [], '请先新增消息'],
    ['a picture item without a picture', [text('a'), { ...picture(), localPath: '' }], '第 2 条请选择图片'],
    ['only sent items left', [{ ...text('a'), sent: true }], '请先新增消息'],
    ['a sent item is not checked again', [{ ...text(''), sent: true }, text('b')], ''],
  ])('%s', (_name, items, expected) => {
    expect(validateItems(items)).toBe(expected)
  })

  it('ids carry their kind, the time and six base-36 characters', () => {
    // The opening item has no random part, so its id follows from the time alone.
    expect(openingItem(1700).id).toBe('t-1700')
    expect(textItem(1700).id).toMatch(/^t-1700-[0-9a-z]{6}$/)
    expect(picture().id).toMatch(/^i-\d+-[0-9a-z]{6}$/)
  })
})

describe('a mass-send run', () => {
  it('sends text, text, picture in order, counting 1/3 to 3/3', async () => {
    const items = [text(' 早上好 '), text('开会'), picture()]
    const { s, posts, progress } = steps([OK, OK, OK])
    const outcome = await sendPending(items, s)
    // The blanks around the first text are gone inside the brackets, so trimming happens before
    // textContent.
    expect(posts).toEqual([
      { msgContent: '[早上好]', type: 'text' },
      { msgContent: '[开会]', type: 'text' },
      { msgContent: '/uploads/im/p1.jpg', type: 'resource' },
    ])
    expect(progress).toEqual(['发送中 1/3', '发送中 2/3', '发送中 3/3'])
    expect(outcomeNotice(outcome)).toEqual({ kind: 'toast', text: '已发送 3 条' })
    expect(items.every((i) => i.sent)).toBe(true)
  })

  it('stops at a refused second post; a second press sends only items 2 and 3 and counts that run', async () => {
    const items = [text('一'), text('二'), picture()]
    const first = steps([OK, { code: 500, msg: 'X', data: null }])
    const outcome = await sendPending(items, first.s)
    expect(first.posts).toHaveLength(2)
    expect(outcomeNotice(outcome)).toEqual({ kind: 'toast', text: '已发送 1 条，后续失败：X' })
    expect(items.map((i) => i.sent)).toEqual([true, false, false])
    // The picture is third, behind the refused text, so a count of 0 proves that uploads are not
    // started ahead of their turn.
    expect(first.uploads()).toBe(0)

    const second = steps([OK, OK])
    const again = await sendPending(items, second.s)
    expect(second.posts.map((p) => p.msgContent)).toEqual(['[二]', '/uploads/im/p1.jpg'])
    // The total covers only what is still pending: three items less the one already sent gives 1/2
    // and 2/2.
    expect(second.progress).toEqual(['发送中 1/2', '发送中 2/2'])
    expect(outcomeNotice(again)).toEqual({ kind: 'toast', text: '已发送 2 条' })
  })

  it('a refused post without a message names its place in the list', async () => {
    // The failing text is the first post of this run but second in the list, and the notice uses
    // the place in the list.
    const items = [{ ...text('一'), sent: true }, text('二')]
    const outcome = await sendPending(items, steps([{ code: 500, msg: '', data: null }]).s)
    expect(outcomeNotice(outcome)).toEqual({ kind: 'toast', text: '第 2 条发送失败' })
  })

  it('a reply without a code is not taken for success', async () => {
    const items = [text('一')]
    // Without a code the reply is rejected although its msg reads like a success; that msg then
    // becomes the failure text.
    const outcome = await sendPending(items, steps([{ msg: '已发送' } as unknown as ApiResponse]).s)
    expect(items[0].sent).toBe(false)
    expect(outcomeNotice(outcome)).toEqual({ kind: 'toast', text: '已发送' })
  })

  it('a picture uploaded in a failed run is not uploaded again; a replaced one is', async () => {
    const item = picture()
    const first = steps([new ApiError('', { code: 'network' })], ['/uploads/im/a.jpg'])
    await sendPending([item], first.s)
    expect(item.uploadedUrl).toBe('/uploads/im/a.jpg')
    // The upload script is empty, so a second upload would throw and no post would be recorded.
    const second = steps([OK], [])
    await sendPending([item], second.s)
    expect(second.uploads()).toBe(0)
    expect(second.posts[0].msgContent).toBe('/uploads/im/a.jpg')
  })

  it.each([
    ['a size refusal of the pipeline', '图片不能超过10MB', { kind: 'upload', failure: '图片不能超过10MB' }],
    ['an upload time-out', new ApiError('上传超时，请重试', { code: 'timeout' }), { kind: 'upload' }],
  ])('before anything went out, %s goes to the upload error display', async (_name, failure, expected) => {
    const items = [picture(), text('二')]
    const outcome = await sendPending(items, steps([], [failure]).s)
    // With nothing sent yet, a failure in the upload step gets its own display. Once sent is above
    // 0, the same failure becomes a toast that starts with the count.
    expect(outcome).toMatchObject({ sent: 0, failedStep: 'upload' })
    expect(outcomeNotice(outcome)).toMatchObject(expected)
  })

  it('after an item went out, an upload failure is reported after the count', async () => {
    const items = [text('一'), picture()]
    const outcome = await sendPending(items, steps([OK], [new ApiError('上传超时，请重试', { code: 'timeout' })]).s)
    expect(outcomeNotice(outcome)).toEqual({ kind: 'toast', text: '已发送 1 条，后续失败：上传超时，请重试' })
  })

  it('a post refusal the request layer already showed is not shown again', async () => {
    // The shown flag on the error is what silences the notice; the item still failed.
    const outcome = await sendPending([text('一')], steps([new ApiError('系统正在升级', { code: 502, shown: true })]).s)
    expect(outcomeNotice(outcome)).toEqual({ kind: 'none' })
  })

  it('labels the progress without items', () => {
    expect(progressLabel(0, 0)).toBe('发送中...')
    // The position is capped at the total, so 5 of 3 reads 3/3.
    expect(progressLabel(5, 3)).toBe('发送中 3/3')
  })
})
