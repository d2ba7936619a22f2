/*
 * Pins the exact URLs of the route builders and checks that the router reads their queries back.
 * The builder tests are pure string comparisons, while the isCurrentRoute tests move the real
 * router between pages. That router keeps its state in the module, so it is reset before each of
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { isCurrentRoute, LOGIN_ROUTE, routes } from '@/core/routes'
import { buildUrl, parseUrl, pushPage, relaunchPage, resetRouterForTests } from '@/platform/router'

describe('route builders', () => {
  // Parameters appear in a fixed order, and an empty code is left out like a missing one, while
  // the id "0" is kept.
  it.each([
    ['a tab root', routes.messages(), '/pages/im/messages/index'],
    ['login without a code', routes.login(), '/pages/b-login/login'],
    ['login with an empty code', routes.login({ intecode: '' }), '/pages/b-login/login'],
    ['login with a code', routes.login({ intecode: 'LC 0002' }), '/pages/b-login/login?intecode=LC%200002'],
    ['the entry with a code', routes.entry({ intecode: 'ab12' }), '/pages/loadding/loading?intecode=ab12'],
    [
      'register with both codes',
      routes.register({ inviteCode: 'x&y', intecode: 'z' }),
      '/pages/b-login/register?inviteCode=x%26y&intecode=z',
    ],
    [
      'a member chat, in query order, with a long id and a name that needs encoding',
      routes.chat({ targetId: '1234567890123456789', name: '张三&李四=#?', chatType: 'user', id: '77' }),
      '/pages/im/chat/index?targetId=1234567890123456789&name=%E5%BC%A0%E4%B8%89%26%E6%9D%8E%E5%9B%9B%3D%23%3F&chatType=user&id=77',
    ],
    ['a group chat without a friend record', routes.chat({ targetId: '1', name: '全员群', chatType: 'group' }),
      '/pages/im/chat/index?targetId=1&name=%E5%85%A8%E5%91%98%E7%BE%A4&chatType=group'],
    ['add friend with an id', routes.addFriend({ friendId: '42' }), '/pages/im/chat/add-friend?friendId=42'],
    ['add friend without one', routes.addFriend(), '/pages/im/chat/add-friend'],
    ['a ledger row with the id 0', routes.transactionDetail({ id: '0' }), '/pages/c-transactions/detail?id=0'],
    ['a payout account with a long id that needs encoding', routes.payoutDetail({ id: '1790000000000000101/x' }),
      '/pages/b-payment-address/detail?id=1790000000000000101%2Fx'],
    ['the WeChat form', routes.alipayWechat({ type: 2 }), '/pages/b-payment-address/alipay-wechat?type=2'],
    ['editing a crypto wallet', routes.cryptoWallet({ id: '9' }), '/pages/b-payment-address/crypto-wallet?id=9'],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected)
  })

  it('every query the builders write reads back unchanged', () => {
    // The id exceeds what a number holds exactly, so parsing it into one would change its digits.
    // The plus sign would turn into a space if it were written raw and read as form data.
    const query = { targetId: '9007199254740993123', name: '100% 真 + 假/\\', chatType: 'group' as const, id: 'a b' }
    expect(parseUrl(routes.chat(query)).query).toEqual(query)
    // Only null and undefined are dropped here; 0 and false are values and stay in the query.
    expect(buildUrl('/pages/x/index', { a: 0, b: false, c: null, d: undefined })).toBe('/pages/x/index?a=0&b=false')
  })
})

describe('isCurrentRoute', () => {
  beforeEach(() => resetRouterForTests())

  it('compares the whole path, never a part of it', async () => {
    expect(isCurrentRoute(LOGIN_ROUTE)).toBe(false)
    // The query plays no part in the comparison: the page still counts as the login route with a
    // code attached.
    await relaunchPage('/pages/b-login/login?intecode=ab')
    expect(isCurrentRoute(LOGIN_ROUTE)).toBe(true)
    // A tail of the path must not match, nor must the shortened path below, so neither a suffix
    // nor a prefix test would do.
    expect(isCurrentRoute('b-login/login')).toBe(false)
    expect(isCurrentRoute('/pages/b-login/log')).toBe(false)
    // This page's path begins with the login path, which a startsWith comparison would wrongly
    // accept.
    await pushPage('/pages/b-login/login-help')
    expect(isCurrentRoute(LOGIN_ROUTE)).toBe(false)
  })
})
