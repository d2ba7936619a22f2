/*
 * Checks how configuration replies are read and which requests the configuration calls send. The
 * first group passes raw values straight to the two readers. The second replaces requestClient.get
 * with a spy, so the arguments of a call, or the link read from its reply, can be compared without
 * a server.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  ANDROID_KEY,
  configValueText,
  fetchCommonConfig,
  fetchCustomerServiceLink,
  fetchVersionList,
  getRegisterConfig,
  IOS_URL_KEY,
  parseSysConfigValue,
  SYS_CONFIG_KEY,
} from '@/api/config'
import { requestClient } from '@/core/request'

describe('configuration values', () => {
  // Text that parses to something other than a record is kept whole under value, as '42' is, but
  // an array gives {}. JSON inside configValue adds its fields to the record, whose own fields
  // stay.
  it.each([
    ['42', { value: '42' }],
    [42, { value: 42 }],
    ['[1,2]', {}],
    ['', {}],
    [null, {}],
    ['{bad', { value: '{bad' }],
    [{ configValue: '{"isExchange":true}', id: 3 }, { configValue: '{"isExchange":true}', id: 3, isExchange: true }],
    [{ value: 'plain' }, { value: 'plain' }],
  ])('parseSysConfigValue(%j)', (input, expected) => {
    expect(parseSysConfigValue(input)).toEqual(expected)
  })

  it.each([
    [{ configValue: null, link: '  https://a.test  ' }, 'https://a.test'],
    [true, ''],
    [' x ', 'x'],
    [12, '12'],
    [undefined, ''],
  ])('configValueText(%j)', (input, expected) => {
    expect(configValueText(input)).toBe(expected)
  })
})

describe('configuration calls', () => {
  // The whole call list is compared, so the order of the awaits must match it. The SYS_CONFIG read
  // passes no options and is therefore not silent.
  it('go to paths the client joins to the line; background reads are silent', async () => {
    const get = vi.spyOn(requestClient, 'get').mockResolvedValue({})
    await fetchVersionList()
    await fetchCommonConfig(ANDROID_KEY)
    await fetchCommonConfig(IOS_URL_KEY)
    await fetchCommonConfig(SYS_CONFIG_KEY)
    await getRegisterConfig()
    expect(get.mock.calls).toEqual([
      [{ url: 'app/app/version/list' }, { silent: true }],
      [{ url: 'app/common/common/config', data: { sysConfigKey: 'ANDROID' } }, { silent: true }],
      [{ url: 'app/common/common/config', data: { sysConfigKey: 'IOS_URL' } }, { silent: true }],
      [{ url: 'app/common/common/config', data: { sysConfigKey: 'SYS_CONFIG' } }, undefined],
      [{ url: 'app/common/register/config' }, { withToken: false }],
    ])
  })

  // A link that is not text becomes '', not '[object Object]'.
  it.each([
    [{ customerServiceLink: ' https://cs.test ' }, 'https://cs.test'],
    [{ customerServiceLink: { url: 'x' } }, ''],
    [{}, ''],
  ])('customer-service link of %j', async (switches, link) => {
    vi.spyOn(requestClient, 'get').mockResolvedValue(switches)
    await expect(fetchCustomerServiceLink()).resolves.toBe(link)
  })
})

