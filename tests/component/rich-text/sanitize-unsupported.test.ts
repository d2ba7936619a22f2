// A web view where the sanitiser cannot run must not get server markup as it came.
import { describe, expect, it, vi } from 'vitest'

vi.mock('dompurify', () => ({
  default: () => ({ isSupported: false, addHook: () => {}, sanitize: (html: string) => html }),
}))

import { sanitizeRichText } from '@/components/rich-text/sanitize'

describe('sanitizeRichText without a working sanitiser', () => {
  it('gives the markup back as text', () => {
    const out = sanitizeRichText('<img src=x onerror="alert(1)"><a href="javascript:alert(1)">x</a>')
    expect(out).not.toContain('<')
    expect(out).toBe('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;&#60;a href=&#34;javascript:alert(1)&#34;&#62;x&#60;/a&#62;')
  })
})
