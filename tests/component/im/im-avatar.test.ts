/*
 * Checks how a user without a usable picture is drawn, and which account kinds get a badge. The
 * letter and colour helpers are called directly with edge-case names. The mounted avatar is then
 * driven through a failed picture load, a new address and a name full of markup.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ImAvatar from '@/components/im/im-avatar.vue'
import ImMark from '@/components/im/im-mark.vue'
import { avatarColor, avatarLetter, CUSTOMER_SERVICE_GREY } from '@/components/im/avatar-look'

// The colour comes from the first character as typed, not from the letter shown: 'a' is 97, 97 % 5
// = 2, so #4C9BFF, while 'A' (65) would give #F8B000. The emoji row guards against cutting a
// surrogate pair in half; its undefined colour skips the colour check.
describe('avatar fallback', () => {
  it.each([
    ['', '?', '#F8B000'],
    ['  ', '?', '#F8B000'],
    ['alice', 'A', ['#F8B000', '#FF53A8', '#4C9BFF', '#69BD44', '#8A2BE2']['a'.charCodeAt(0) % 5]],
    ['林晓', '林', ['#F8B000', '#FF53A8', '#4C9BFF', '#69BD44', '#8A2BE2']['林'.charCodeAt(0) % 5]],
    ['😀x', '😀', undefined],
  ])('%j shows %j', (name, letter, color) => {
    expect(avatarLetter(name)).toBe(letter)
    if (color) expect(avatarColor(name)).toBe(color)
  })

  it('customer service is grey whatever the name', () => {
    expect(avatarColor('alice', 'official_customer')).toBe(CUSTOMER_SERVICE_GREY)
  })

  it('shows the letter after the picture fails, and tries a new picture again', async () => {
    const w = mount(ImAvatar, { props: { info: { avatar: '/uploads/a.png', name: 'bob' }, size: 50 } })
    expect(w.find('img').exists()).toBe(true)
    await w.find('img').trigger('error')
    expect(w.text()).toBe('B')
    expect(w.attributes('style')).toContain('font-size: 20px')
    await w.setProps({ info: { avatar: '/uploads/b.png', name: 'bob' } })
    expect(w.find('img').exists()).toBe(true)
  })

  it('a name never becomes markup', async () => {
    const w = mount(ImAvatar, { props: { info: { avatar: '', name: '<b>x</b>' } } })
    await w.find('img').trigger('error')
    expect(w.find('b').exists()).toBe(false)
    expect(w.text()).toBe('<')
  })
})

describe('im-mark', () => {
  it.each([
    ['official', true],
    ['team', true],
    ['service', true],
    ['user', false],
    ['', false],
  ])('kind %j has a badge: %s', (kind, badge) => {
    const w = mount(ImMark, { props: { kind }, slots: { default: '林晓' } })
    expect(w.text()).toBe('林晓')
    expect(w.find('[data-testid="im-mark-badge"]').exists()).toBe(badge)
  })
})
