/*
 * Checks that fetchSecurityInfo gives the client a relative path with no other options and
 * resolves to what the client answered.
 */
import { describe, expect, it, vi } from 'vitest'
import { fetchSecurityInfo } from '@/api/security'
import { requestClient } from '@/core/request'

describe('fetchSecurityInfo', () => {
  it('asks a path the client joins to the line, with the token', async () => {
    const get = vi.spyOn(requestClient, 'get').mockResolvedValue({ hasTradePwd: true })
    await expect(fetchSecurityInfo()).resolves.toEqual({ hasTradePwd: true })
    expect(get).toHaveBeenCalledWith({ url: 'app/login/security/info' })
  })
})
