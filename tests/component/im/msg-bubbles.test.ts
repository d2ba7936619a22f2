// Every bubble with hostile content: member texts stay text, only http(s)
// opens, and a file name of any length is shown whole-as-text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ChatMessage } from '@/api/im/records'
import CmpMsgContent from '@/components/im/msg/cmp-msg-content.vue'
import CmpMsgImage from '@/components/im/msg/cmp-msg-image.vue'
import CmpMsgVoice from '@/components/im/msg/cmp-msg-voice.vue'
import CmpMsgRedPacket from '@/components/im/msg/cmp-msg-red-packet.vue'
import { stopVoicePlayback } from '@/components/im/msg/voice-playback'
import { rememberMediaOrigin, resetMediaOriginForTests } from '@/core/upload/media-path'
import { openInNewContext } from '@/platform/open-link'
import { toast } from '@/platform/feedback'
import { createAudioPlayer } from '@/platform/audio-player'

/**
 * Vitest lifts vi.mock above the imports, so a helper used inside a mock factory must be loaded in
 * vi.hoisted, which runs earlier still.
 */
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/platform/open-link', () => ({ openInNewContext: vi.fn() }))
vi.mock('@/platform/feedback', () => feedbackMock())
vi.mock('@/platform/audio-player', () => ({ createAudioPlayer: vi.fn() }))

const MEDIA = 'https://media.lanchuan.test'
/**
 * Three probes in one string: an image whose error handler sets a global, a script that sets the
 * same global, and a plain tag. A script inserted through innerHTML does not run, so the image
 * handler and the element lookups cover that case.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script><b>粗</b>'

/**
 * Players in the order they were created, so players[0] belongs to the first clip started. Tests
 * call its events by hand to play the part of the audio device.
 */
type Players = Array<{ url: string; events: { onEnded?: () => void; onError?: () => void; onStopped?: () => void }; stop: ReturnType<typeof vi.fn> }>
let players: Players

// Call counts are cleared first because several tests assert that a mock was not called. The media
// origin is then remembered from a full address, which is what lets a relative path such as
// /uploads/p.jpg resolve to an address under MEDIA.
beforeEach(() => {
  vi.clearAllMocks()
  resetMediaOriginForTests()
  rememberMediaOrigin(MEDIA + '/uploads/x.jpg', true)
  players = []
  vi.mocked(createAudioPlayer).mockImplementation((url, events = {}) => {
    const player = { url, events, stop: vi.fn(), destroy: vi.fn(), play: vi.fn(async () => {}) }
    players.push(player)
    return player
  })
})
// Playback state lives in a module and outlasts a mounted bubble, so it is stopped here; otherwise
// a clip left playing would leak into the next test. The global set by the hostile markup is
// removed for the same reason.
afterEach(() => {
  stopVoicePlayback()
  delete (window as { __pwned?: unknown }).__pwned
})

const text = (t: string): ChatMessage => ({ id: '1', type: 'text', message: JSON.stringify([{ type: 'text', content: t, id: 1 }]) })
/**
 * Mounts through the renderer that picks a bubble by message type. The wrapper is attached to the
 * real document body, so each test using this helper has to unmount it at its end.
 */
const content = (msg: ChatMessage, props: Record<string, unknown> = {}) => mount(CmpMsgContent, { props: { msg, ...props }, attachTo: document.body })

describe('text bubbles', () => {
  it('show markup a member typed as text, and run none of it', () => {
    const w = content(text(HOSTILE))
    expect(w.text()).toBe(HOSTILE)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('script').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined()
    w.unmount()
  })

  it('a javascript: address is no link; an http one opens outside without opener or referrer', async () => {
    const w = content(text('javascript:alert(1) 和 https://a.cn/x?y=<1>'))
    const links = w.findAll('a')
    expect(links).toHaveLength(1)
    expect(links[0].attributes()).toMatchObject({ href: 'https://a.cn/x?y=', rel: 'noopener noreferrer', target: '_blank' })
    await links[0].trigger('click')
    expect(openInNewContext).toHaveBeenCalledWith('https://a.cn/x?y=')
    expect(w.text()).toContain('javascript:alert(1)')
    w.unmount()
  })

  it('a mention is highlighted text that does nothing', async () => {
    const w = content(text('@林晓 你好'))
    expect(w.find('.msg-text__mention').text()).toBe('@林晓')
    await w.find('.msg-text__mention').trigger('click')
    expect(openInNewContext).not.toHaveBeenCalled()
    w.unmount()
  })

  // The message here is a bare string, not the JSON list of parts that the text helper builds, so
  // the fallback also has to cope with content that does not parse.
  it('a message of a type not listed reads as text', () => {
    const w = content({ id: '1', type: 'poll', message: '<i>投票</i>' })
    expect(w.find('[data-testid="msg-text"]').text()).toBe('<i>投票</i>')
    w.unmount()
  })
})

describe('link, file and call bubbles', () => {
  it('a link message with a javascript: address opens nothing', async () => {
    const w = content({ id: '1', type: 'link', message: 'javascript:alert(document.cookie)' })
    await w.find('[data-testid="msg-link"]').trigger('click')
    expect(openInNewContext).not.toHaveBeenCalled()
    expect(w.text()).toBe('javascript:alert(document.cookie)')
    w.unmount()
  })

  it('a huge hostile file name is shown as text and the card opens the stored file', async () => {
    // 21 characters of markup, 6 × 400 of name and 4 of extension make 2425 characters. Comparing
    // both the text and the title with the whole name shows that nothing is cut from the content
    // itself.
    const name = '<svg onload=alert(1)>' + '很长的文件名'.repeat(400) + '.pdf'
    const w = content({ id: '1', type: 'file', message: JSON.stringify({ url: '/uploads/im/a.pdf', name, size: 2048 }) })
    const shown = w.find('.msg-file__name')
    expect(shown.text()).toBe(name)
    expect(shown.attributes('title')).toBe(name)
    expect(w.find('svg').exists()).toBe(false)
    // 2048 bytes / 1024 = 2, printed with one decimal.
    expect(w.find('.msg-file__size').text()).toBe('2.0KB')
    await w.find('[data-testid="msg-file"]').trigger('click')
    expect(openInNewContext).toHaveBeenCalledWith(MEDIA + '/uploads/im/a.pdf')
    w.unmount()
  })

  it('a call record with markup in its text shows it as text', () => {
    const w = content({ id: '1', type: 'call', message: '<b>x</b>' })
    expect(w.find('.msg-call__title').text()).toBe('语音通话')
    expect(w.find('.msg-call__sub').text()).toBe('<b>x</b>')
    expect(w.find('b').exists()).toBe(false)
    w.unmount()
  })
})

describe('pictures and videos', () => {
  it('a picture previews its resolved address; without one it says so', async () => {
    const w = mount(CmpMsgImage, { props: { msg: { id: '1', type: 'resource', message: '/uploads/p.jpg' } } })
    expect(w.find('img').attributes('src')).toBe(MEDIA + '/uploads/p.jpg')
    await w.find('img').trigger('click')
    // The outer list holds emissions and the inner one the arguments of each, so this also proves
    // the preview fired exactly once.
    expect(w.emitted('preview')).toEqual([[{ url: MEDIA + '/uploads/p.jpg', isVideo: false }]])
    const empty = mount(CmpMsgImage, { props: { msg: { id: '2', type: 'resource', message: '' } } })
    await empty.find('.msg-image__missing').trigger('click')
    expect(toast).toHaveBeenCalledWith('图片地址无效')
    expect(empty.emitted('preview')).toBeUndefined()
  })

  it('a video plays inline in its own player; a tap stays with it', async () => {
    // The upper-case extension and the query string after it must not hide that this is a video; a
    // plain check for a lower-case ending would draw it as a picture.
    const w = mount(CmpMsgImage, { props: { msg: { id: '1', type: 'resource', message: '/uploads/v.MP4?x=1' } } })
    const video = w.find('video')
    expect(video.attributes('src')).toBe(MEDIA + '/uploads/v.MP4?x=1')
    expect(video.attributes()).toHaveProperty('controls')
    expect(video.attributes()).toHaveProperty('playsinline')
    await video.trigger('click')
    expect(w.emitted('preview')).toBeUndefined()
  })

  // The press is held for 600 ms of fake time, then released. Browsers send a click after
  // touchend, so the test sends one too and expects it to be swallowed. The context menu then adds
  // the second long press.
  it('a long press or the context menu reports a long press, and the tap after it is no preview', async () => {
    vi.useFakeTimers()
    try {
      const w = mount(CmpMsgImage, { props: { msg: { id: '1', type: 'emoji', message: '/uploads/s.gif' } } })
      await w.find('.msg-image').trigger('touchstart', { touches: [{ clientX: 1, clientY: 1 }] })
      vi.advanceTimersByTime(600)
      await w.find('.msg-image').trigger('touchend')
      await w.find('img').trigger('click')
      expect(w.emitted('longpress')).toHaveLength(1)
      expect(w.emitted('preview')).toBeUndefined()
      await w.find('.msg-image').trigger('contextmenu')
      expect(w.emitted('longpress')).toHaveLength(2)
    } finally {
      // Restored in finally so that a failed assertion does not leave later tests running on a
      // frozen clock.
      vi.useRealTimers()
    }
  })
})

describe('voice bubbles', () => {
  const voice = (id: string, duration: number, url = `/uploads/${id}.webm`): ChatMessage => ({
    id,
    type: 'voice',
    message: JSON.stringify({ url, duration, size: 1, name: 'v' }),
  })

  // The widths fit 72px + 2px per second, with seconds held between 1 and 60: 0 counts as 1 and
  // gives 74, 5 gives 82, 90 counts as 60 and gives 192. The label shares the lower bound but not
  // the upper one, so it still reads 90″.
  it.each([
    [0, '1″', '74px'],
    [5, '5″', '82px'],
    [90, '90″', '192px'],
  ])('a clip of %s s is labelled %s and %s wide', (duration, label, width) => {
    const w = mount(CmpMsgVoice, { props: { msg: voice('1', duration) } })
    expect(w.find('.msg-voice__label').text()).toBe(label)
    expect(w.find('.msg-voice').attributes('style')).toContain(`width: ${width}`)
  })

  it('one plays at a time: another bubble stops the first, a second tap stops it', async () => {
    const a = mount(CmpMsgVoice, { props: { msg: voice('a', 3) } })
    const b = mount(CmpMsgVoice, { props: { msg: voice('b', 3) } })
    await a.find('.msg-voice').trigger('click')
    expect(players[0].url).toBe(MEDIA + '/uploads/a.webm')
    expect(a.classes()).toContain('msg-voice--playing')
    await b.find('.msg-voice').trigger('click')
    expect(players[0].stop).toHaveBeenCalled()
    expect(a.classes()).not.toContain('msg-voice--playing')
    expect(b.classes()).toContain('msg-voice--playing')
    await b.find('.msg-voice').trigger('click')
    expect(b.classes()).not.toContain('msg-voice--playing')
    // Two players for three taps: the last tap stopped b without creating a new one.
    expect(players).toHaveLength(2)
  })

  it.each(['onEnded', 'onStopped'] as const)('a clip the player reports through %s is drawn stopped and released', async (event) => {
    const a = mount(CmpMsgVoice, { props: { msg: voice('a', 3) } })
    await a.find('.msg-voice').trigger('click')
    expect(a.classes()).toContain('msg-voice--playing')
    // The event arrives outside any DOM trigger, so nothing awaits the redraw; the nextTick below
    // lets the class change before it is read. Even a clip that ended by itself must have stop
    // called, which is how its player is released.
    players[0].events[event]?.()
    await a.vm.$nextTick()
    expect(a.classes()).not.toContain('msg-voice--playing')
    expect(players[0].stop).toHaveBeenCalled()
  })

  it('a clip that fails says so and is released; one without an address is refused', async () => {
    const a = mount(CmpMsgVoice, { props: { msg: voice('a', 3) } })
    await a.find('.msg-voice').trigger('click')
    players[0].events.onError?.()
    await a.vm.$nextTick()
    expect(toast).toHaveBeenCalledWith('无法播放语音')
    expect(a.classes()).not.toContain('msg-voice--playing')
    const none = mount(CmpMsgVoice, { props: { msg: voice('n', 3, '') } })
    await none.find('.msg-voice').trigger('click')
    expect(toast).toHaveBeenCalledWith('语音地址无效')
    // Still one player, the failed clip's: the empty address was refused before a player was
    // created.
    expect(players).toHaveLength(1)
  })
})

describe('red-packet cards', () => {
  it('show the blessing as text, fade once claimed or done, and report a tap', async () => {
    const w = mount(CmpMsgRedPacket, { props: { blessing: '<b>大吉</b>', sub: '待领取' } })
    expect(w.find('.msg-red-packet__blessing').text()).toBe('<b>大吉</b>')
    expect(w.classes()).not.toContain('msg-red-packet--done')
    await w.setProps({ isReceive: true })
    expect(w.classes()).toContain('msg-red-packet--done')
    await w.trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })

  it('through the renderer, a tap is the renderer’s "red-packet"', async () => {
    // An empty record carries no blessing, so the default wording must appear. The subtitle and
    // the done state come in as renderer props, not from the message.
    const w = content({ id: '1', type: 'red_packet', message: '{}' }, { rpSub: '已领取', rpDone: true })
    expect(w.find('.msg-red-packet__blessing').text()).toBe('恭喜发财，大吉大利')
    await w.find('[data-testid="msg-red-packet"]').trigger('click')
    expect(w.emitted('red-packet')).toHaveLength(1)
    w.unmount()
  })
})
