/*
 * Covers the label of a wallet record type, copying with a toast, and the shortening of toast
 * texts. The mocked feedback module pushes each toast text into one array, so a test reads there
 * what would have been shown.
 */
import { describe, expect, it, vi } from 'vitest'

const toasts: string[] = []
/**
 * The mock factory is hoisted above ordinary statements, so the helper it calls has to be loaded
 * in a hoisted block as well.
 */
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/platform/feedback', () => feedbackMock({ toast: (t: string) => toasts.push(t) }))

const { transType } = await import('@/core/utils/trans-type')
const { copyWithToast } = await import('@/core/utils/copy')
const { clipToastText } = await import('@/platform/feedback-text')

describe('transType', () => {
  it.each([
    ['recharge', { RECHARGE: '充值' }, '充值'],
    ['fee', { FEE: '   ' }, 'fee'],
    ['  ', {}, '钱包流水'],
    [undefined, {}, '钱包流水'],
  ])('%s', (type, table, expected) => {
    expect(transType(type, table)).toBe(expected)
  })
})

describe('copy', () => {
  it('the empty text is not copied and toasts the failure', async () => {
    // The array is shared by the whole file, so it is emptied before the call under test.
    toasts.length = 0
    expect(await copyWithToast('')).toBe(false)
    expect(toasts).toEqual(['复制失败'])
  })
})

describe('toast text', () => {
  it('cuts at 60 characters with an ellipsis', () => {
    expect(clipToastText('a'.repeat(70))).toBe('a'.repeat(60) + '…')
    expect(clipToastText('短')).toBe('短')
  })
})
