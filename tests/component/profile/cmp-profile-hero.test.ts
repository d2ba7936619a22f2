/*
 * Mounts the profile hero and the wallet card from plain props, without mocks or a store. The hero
 * cases cover the fallbacks for missing member data and avatars; the wallet case taps each control
 * and compares the emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CmpProfileHero from '@/components/profile/cmp-profile-hero.vue'
import CmpProfileWallet from '@/components/profile/cmp-profile-wallet.vue'

/**
 * Reading text from an element that was not found throws, so a missing test id fails the test
 * instead of reading as empty.
 */
const text = (w: ReturnType<typeof mount>, id: string) => w.find(`[data-testid="${id}"]`).text()

describe('cmp-profile-hero', () => {
  it.each([
    ['real name first', { realName: '林晓', nickname: 'Ann', gradeName: '黄金', phone: '13800000001' }, '林晓', '黄金', '13800000001'],
    ['nickname without a real name, blank grade', { realName: '', nickname: 'Ann', gradeName: '   ', phone: '' }, 'Ann', '无', '—'],
    ['user name last, no grade', { userName: 'ann01' }, 'ann01', '无', '—'],
    ['no record', null, '未登录', '无', '—'],
  ])('%s', (_, profile, name, grade, phone) => {
    // Names fall back from real name to nickname to user name, and a null profile reads as signed
    // out. A grade made only of spaces counts as none.
    const w = mount(CmpProfileHero, { props: { profile } })
    expect(text(w, 'profile-hero-name')).toBe(name)
    expect(text(w, 'profile-hero-grade')).toBe(grade)
    expect(text(w, 'profile-hero-phone')).toBe(phone)
  })

  it('draws member texts as text and the avatar through the media address, else the placeholder', async () => {
    const w = mount(CmpProfileHero, { props: { profile: { nickname: '<b>x</b>', avatarUrl: '/uploads/a.png' } } })
    expect(text(w, 'profile-hero-name')).toBe('<b>x</b>')
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toMatch(/\/uploads\/a\.png$/)
    // The failed image load is simulated by firing the error event by hand; the placeholder has to
    // appear in response.
    await w.find('img').trigger('error')
    expect(w.find('[data-testid="profile-hero-placeholder"]').exists()).toBe(true)
    await w.setProps({ profile: { nickname: 'x', avatarUrl: '' } })
    expect(w.find('img').exists()).toBe(false)
  })
})

describe('cmp-profile-wallet', () => {
  it('only the balance, the two buttons and "收益" speak', async () => {
    const w = mount(CmpProfileWallet, { props: { balance: '1,234.50' } })
    expect(text(w, 'profile-balance-text')).toBe('¥1,234.50')
    await w.find('[data-testid="profile-balance"]').trigger('click')
    for (const stat of ['金币', '基金', '收益']) await w.find(`[data-stat="${stat}"]`).trigger('click')
    for (const button of w.findAll('.profile-wallet__btn')) await button.trigger('click')
    // Native clicks are recorded too, hence the filter. Keys keep the order of first emission, so
    // 金币 and 基金 adding nothing between balance and profit is checked as well.
    expect(Object.keys(w.emitted()).filter((e) => e !== 'click')).toEqual(['balance', 'profit', 'topup', 'withdraw'])
  })
})
