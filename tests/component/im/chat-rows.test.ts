// The chat screen's header, quoted block and message row: what they show and
// which gesture becomes which event.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ChatMessage } from '@/api/im/records'
import CmpChatHeader from '@/components/im/chat/cmp-chat-header.vue'
import CmpMsgItem from '@/components/im/chat/cmp-msg-item.vue'
import CmpMsgReference from '@/components/im/chat/cmp-msg-reference.vue'

/**
 * `vi.mock` factories are lifted above the imports, so the helper they call must be loaded through
 * `vi.hoisted`; a plain import would not be ready yet.
 */
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/platform/feedback', () => feedbackMock())
vi.mock('@/platform/open-link', () => ({ openInNewContext: vi.fn() }))

/**
 * Builds the stored form of a text message, a JSON list holding one text segment.
 */
const words = (t: string) => JSON.stringify([{ type: 'text', content: t, id: 1 }])

describe('cmp-chat-header', () => {
  it('shows "聊天" for an empty title and hides the whole status line for an empty subtitle', () => {
    // A title of spaces only counts as empty. `online` is true here to show that the dot depends
    // on the subtitle as well: without a status line there is no place for it.
    const w = mount(CmpChatHeader, { props: { title: '  ', subtitle: '', online: true } })
    expect(w.find('[data-testid="chat-title"]').text()).toBe('聊天')
    expect(w.find('[data-testid="chat-subtitle"]').exists()).toBe(false)
    expect(w.find('.chat-head__dot').exists()).toBe(false)
  })

  it('draws the online dot and reports its buttons', async () => {
    const w = mount(CmpChatHeader, { props: { title: '阿默', subtitle: '在线', online: true, mark: 'service' } })
    expect(w.find('[data-testid="chat-subtitle"]').classes()).toContain('chat-head__status--online')
    expect(w.find('[data-testid="im-mark-badge"]').exists()).toBe(true)
    await w.find('[data-testid="chat-back"]').trigger('click')
    await w.find('[data-testid="chat-call"]').trigger('click')
    await w.find('[data-testid="chat-more"]').trigger('click')
    // `emitted()` can also hold native events such as `click`, so the three names are looked for
    // among the keys instead of being compared with the whole list.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['back', 'call', 'more']))
    await w.setProps({ showCall: false })
    expect(w.find('[data-testid="chat-call"]').exists()).toBe(false)
  })
})

describe('cmp-msg-reference', () => {
  it('names "未知" and summarises "[消息]" when the quote has nothing to show', () => {
    // A recalled message with no sender record needs both fallbacks at once, one for the name and
    // one for the summary.
    const w = mount(CmpMsgReference, { props: { msg: { type: 'recall' } } })
    expect(w.text()).toBe('未知：[消息]')
  })

  it('one tap on a clickable block makes one jump, and goes no further', async () => {
    // The name contains markup on purpose. It has to read back with its tags, because a name
    // rendered as HTML would lose them from the text.
    const quoted: ChatMessage = { id: '5', fromInfo: { name: '<b>陈默</b>' }, type: 'text', message: words('好') }
    // The parent counts the clicks that bubble up to it, which is how a tap that leaks out of the
    // block would be noticed.
    const parent = mount({
      components: { CmpMsgReference },
      data: () => ({ quoted, taps: 0 }),
      template: '<div @click="taps++"><CmpMsgReference :msg="quoted" clickable /></div>',
    })
    const block = parent.findComponent(CmpMsgReference)
    expect(block.text()).toBe('<b>陈默</b>：好')
    await block.trigger('click')
    // The whole event list is compared, so a second jump from the same tap would fail here too.
    expect(block.emitted('jump')).toEqual([[quoted]])
    expect((parent.vm as unknown as { taps: number }).taps).toBe(0)
  })
})

describe('cmp-msg-item', () => {
  // The base message has a time but no `isShowTime`, so a row built from it alone shows no time
  // line.
  const other: ChatMessage = { id: '10', fromId: '2', type: 'text', message: words('你好'), createTime: '2026-05-01 09:05:00' }

  it('shows the sender’s name with its badge in groups, and the time only when the server says so', () => {
    const w = mount(CmpMsgItem, {
      props: { msg: { ...other, isShowTime: true }, fromName: '客服', fromUser: { type: 'Official_customer' }, showName: true },
    })
    expect(w.find('.msg-item__time').exists()).toBe(true)
    expect(w.find('.msg-item__name').text()).toBe('客服')
    expect(w.find('.msg-item__name [data-testid="im-mark-badge"]').exists()).toBe(true)
    // The name is passed here as well, but without `showName` it stays hidden.
    const plain = mount(CmpMsgItem, { props: { msg: other, fromName: '客服' } })
    expect(plain.find('.msg-item__time').exists()).toBe(false)
    expect(plain.find('.msg-item__name').exists()).toBe(false)
  })

  it('my own avatar reports no tap; another member’s does', async () => {
    // Both mounts use the same message; the `mine` prop alone decides whose row it is, not the
    // `fromId`.
    const mine = mount(CmpMsgItem, { props: { msg: other, mine: true } })
    await mine.find('.msg-item__avatar').trigger('click')
    expect(mine.emitted('avatar-click')).toBeUndefined()
    const theirs = mount(CmpMsgItem, { props: { msg: other } })
    await theirs.find('.msg-item__avatar').trigger('click')
    expect(theirs.emitted('avatar-click')).toEqual([[other]])
  })

  it('a pending row of mine says "发送中"; a failed one has the "!" mark that resends', async () => {
    const w = mount(CmpMsgItem, { props: { msg: { ...other, _sendStatus: 'sending' }, mine: true } })
    expect(w.find('[data-testid="msg-sending"]').text()).toBe('发送中')
    // Only the message is replaced. `mine` stays set, and the send state is read from
    // `_sendStatus` on the new message.
    await w.setProps({ msg: { ...other, _sendStatus: 'failed' } })
    const mark = w.find('[data-testid="msg-failed"]')
    expect(mark.text()).toBe('!')
    expect(mark.attributes('aria-label')).toBe('重发')
    await mark.trigger('click')
    expect(w.emitted('resend')).toHaveLength(1)
    // another member's row never shows a send state
    const theirs = mount(CmpMsgItem, { props: { msg: { ...other, _sendStatus: 'failed' } } })
    expect(theirs.find('[data-testid="msg-failed"]').exists()).toBe(false)
  })

  it('a quote without an id jumps with the row’s referenceMsgId; a picture’s quote sits above its bubble', async () => {
    // The quoted record has no id of its own, so the jump has to borrow the row's
    // `referenceMsgId`, trimmed from ` 77 ` to `77`.
    const voice: ChatMessage = { ...other, type: 'voice', message: '{"url":"/v.webm","duration":2}', referenceMsgId: ' 77 ', referenceMsg: { type: 'text', message: words('原话') } }
    const w = mount(CmpMsgItem, { props: { msg: voice } })
    expect(w.find('.msg-item__bubble .msg-item__quote-in').exists()).toBe(true)
    await w.find('[data-testid="msg-reference"]').trigger('click')
    // The first argument of the first event is the quoted record with the id filled in. A partial
    // match is enough, since the rest of the quote travels with it.
    expect(w.emitted('reference-click')?.[0][0]).toMatchObject({ id: '77' })
    // Only the type and content change here; the quote moves from inside the bubble to above it
    // because of the message type.
    const picture = mount(CmpMsgItem, { props: { msg: { ...voice, type: 'resource', message: '/p.jpg' } } })
    expect(picture.find('.msg-item__quote-above').exists()).toBe(true)
    expect(picture.find('.msg-item__bubble [data-testid="msg-reference"]').exists()).toBe(false)
  })

  it('a group notice is one centred line, in the warning style for mute texts, and not selectable by a tap', async () => {
    // Select mode is on to show that a notice is exempt from it: the tap below lands on the row
    // itself and still selects nothing.
    const w = mount(CmpMsgItem, { props: { msg: { id: 'n', type: 'group_notify', message: '禁言剩余时间5分钟' }, selectMode: true } })
    expect(w.find('[data-testid="msg-notice"]').classes()).toContain('msg-item__notice--warn')
    expect(w.find('.msg-item__avatar').exists()).toBe(false)
    await w.trigger('click')
    expect(w.emitted('select')).toBeUndefined()
    // A notice with no text still needs something to show, so it falls back to a fixed label.
    const empty = mount(CmpMsgItem, { props: { msg: { id: 'n', type: 'group_notify', message: '' } } })
    expect(empty.find('[data-testid="msg-notice"]').text()).toBe('群通知')
  })

  it('in select mode taps select and long presses do nothing', async () => {
    // A long press is measured with a timer, so the clock has to be faked before the touch starts.
    vi.useFakeTimers()
    try {
      // The two classes are independent: a row can be ticked and blocked at the same time.
      const w = mount(CmpMsgItem, { props: { msg: other, selectMode: true, selected: true, selectable: false } })
      expect(w.find('.msg-item__check').classes()).toEqual(expect.arrayContaining(['msg-item__check--on', 'msg-item__check--off']))
      await w.find('.msg-item__bubble').trigger('click')
      await w.find('.msg-item__avatar').trigger('click')
      // Both taps report `select`, even with `selectable` false, and the avatar tap turns into a
      // selection instead of `avatar-click`.
      expect(w.emitted('select')).toHaveLength(2)
      expect(w.emitted('avatar-click')).toBeUndefined()
      await w.find('.msg-item__column').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
      vi.advanceTimersByTime(700)
      expect(w.emitted('longpress')).toBeUndefined()
      // The same touch and the same 700 ms are repeated outside select mode. This proves that the
      // wait is long enough, so the silence before it came from select mode.
      await w.setProps({ selectMode: false })
      await w.find('.msg-item__column').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
      vi.advanceTimersByTime(700)
      expect(w.emitted('longpress')).toEqual([[other]])
    } finally {
      // Restored in `finally`, so a failed check does not leave the fake clock running for later
      // tests.
      vi.useRealTimers()
    }
  })
})
