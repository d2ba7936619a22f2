// Which of markup, text or the empty note a piece of server content draws.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichTextView from '@/components/rich-text/rich-text-view.vue'
import ServerContent from '@/components/rich-text/server-content.vue'

describe('server-content', () => {
  it.each([
    ['markup', '<p>今晚<b>直播</b></p>', '暂无内容', 'rich', ''],
    ['text that only looks like code', 'a < b 且 c > d', '暂无内容', 'text', 'a < b 且 c > d'],
    ['a blank of spaces, kept as it came', '  ', '暂无内容', 'text', ''],
    ['nothing, with a note', '', '暂无内容', 'empty', '暂无内容'],
    ['nothing, without a note', null, '', 'none', ''],
  ])('%s', (_name, content, empty, drawn, text) => {
    const w = mount(ServerContent, { props: { content, empty } })
    const rich = w.findComponent(RichTextView)
    const p = w.find('p.server-content__text')
    // Reduces the output to one word: the rich view wins, no paragraph means nothing was drawn,
    // and the is-empty class separates the note from real text.
    const kind = rich.exists() ? 'rich' : !p.exists() ? 'none' : p.classes('is-empty') ? 'empty' : 'text'
    expect(kind).toBe(drawn)
    if (rich.exists()) expect(rich.props('html')).toBe(content)
    if (p.exists()) {
      // text() trims, so the two spaces compare as an empty string; the kind checked above is what
      // proves they were not replaced by the note.
      expect(p.text()).toBe(text)
      // No child elements means that characters such as < were drawn literally and not parsed as
      // markup.
      expect(p.element.children).toHaveLength(0)
    }
    w.unmount()
  })
})
