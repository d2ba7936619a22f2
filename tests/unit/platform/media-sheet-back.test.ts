/*
 * Opens the picture sheet with both sources and dispatches a bare `popstate`, as going back would,
 * to check that the sheet disappears and its promise rejects "cancel".
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pickImages } from '@/platform/media'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the picture sheet and going back', () => {
  it('closes with the page it was opened on: going back dismisses it', async () => {
    const pick = pickImages({ count: 3, sourceType: ['album', 'camera'] })
    expect(document.querySelector('.media-sheet')).not.toBeNull()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(pick).rejects.toBe('cancel')
    expect(document.querySelector('.media-sheet')).toBeNull()
  })
})
