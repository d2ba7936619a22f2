/*
 * Checks loading a record for an edit screen, where no id means an add and an id means a read with
 * a loading mask. The tests pass their own find function and compare the resulting state, the
 * right to save, the toast and the mask calls. Later tests hold replies back to show that a read
 * which was overtaken, or outlived its scope, changes nothing on the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useEditTarget } from '@/composables/use-edit-target'
import { ApiError } from '@/core/api-error'
import { hideLoading, showLoading, toast } from '@/platform/feedback'

const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/platform/feedback', () => feedbackMock())

type Row = { id: string; kind: number }

/**
 * The promise executor runs at once, so resolve and reject are set before the function returns and
 * a test can settle the promise whenever it likes.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

function setup(find: (id: string) => Promise<Row | undefined>) {
  const scope = effectScope()
  // Rows of kind 3 are accepted. A row of kind 1 is found by find but still ends as 'missing', as
  // the table below shows.
  const target = scope.run(() => useEditTarget<Row>({ find, accepts: (r) => r.kind === 3, mask: '加载中...' }))!
  return { target, scope }
}

beforeEach(() => vi.clearAllMocks())

describe('useEditTarget', () => {
  it('without an id it is an add and can save; nothing is read', async () => {
    const find = vi.fn()
    const { target } = setup(find)
    // An id of blanks counts as no id.
    await target.load('  ')
    expect([target.state.value, target.isEdit.value, target.canSave.value]).toEqual(['none', false, true])
    expect(find).not.toHaveBeenCalled()
  })

  // The last column is the expected toast. It is undefined for the failure marked as shown, since
  // a second message for the same failure must not appear.
  it.each<[string, () => Promise<Row | undefined>, string, string | undefined]>([
    ['found', async () => ({ id: '9', kind: 3 }), 'found', undefined],
    ['no such id', async () => undefined, 'missing', '未找到该地址'],
    ['of the other kind', async () => ({ id: '9', kind: 1 }), 'missing', '未找到该地址'],
    ['a failure nobody showed', async () => Promise.reject(new ApiError('', { code: 'network' })), 'failed', '加载失败'],
    ['a failure the request layer showed', async () => Promise.reject(new ApiError('服务繁忙', { shown: true })), 'failed', undefined],
  ])('%s', async (_name, find, state, toasted) => {
    const { target } = setup(find)
    await target.load('9')
    expect(target.state.value).toBe(state)
    expect(target.canSave.value).toBe(state === 'found')
    expect(target.record.value).toEqual(state === 'found' ? { id: '9', kind: 3 } : undefined)
    expect(vi.mocked(toast).mock.calls).toEqual(toasted ? [[toasted]] : [])
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a retry after a failure can find it; an older read that ends last is dropped', async () => {
    const first = deferred<Row | undefined>()
    const second = deferred<Row | undefined>()
    const find = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const { target } = setup(find)
    const a = target.load('9')
    // The retry starts while the first read is still open, so two reads overlap. The newer one is
    // settled first, and the older failure must then neither replace 'found' nor toast.
    const b = target.retry()
    second.resolve({ id: '9', kind: 3 })
    await b
    first.reject(new Error('late'))
    await a
    expect(target.state.value).toBe('found')
    expect(toast).not.toHaveBeenCalled()
  })

  it('a read that ends after the screen is gone changes nothing but takes its mask down', async () => {
    const late = deferred<Row | undefined>()
    const { target, scope } = setup(() => late.promise)
    const reading = target.load('9')
    scope.stop()
    // An undefined row would normally give 'missing' and a toast. With the scope stopped the state
    // stays 'loading', yet the mask must still come down.
    late.resolve(undefined)
    await reading
    expect(target.state.value).toBe('loading')
    expect(toast).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})
