/*
 * Mounts the submit button alone and checks its label, busy state, button type and click events as
 * the props change.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SubmitButton from '@/components/submit-button/submit-button.vue'

describe('submit-button', () => {
  it.each([
    ['idle', { busy: false }, '下一步', undefined],
    ['busy', { busy: true }, '提交中...', 'true'],
    ['busy with its own text', { busy: true, busyText: '发送中...' }, '发送中...', 'true'],
  ])('%s: reads its text and says whether it is busy', (_name, props, text, ariaBusy) => {
    const w = mount(SubmitButton, { props, slots: { default: '下一步' } })
    expect(w.text()).toBe(text)
    // Undefined means the attribute is absent: an idle button leaves aria-busy out instead of
    // setting it to false.
    expect(w.attributes('aria-busy')).toBe(ariaBusy)
    expect(w.classes('is-busy')).toBe(props.busy)
  })

  it('stays tappable while busy, so the form lock (not a disabled button) drops the repeat', async () => {
    const w = mount(SubmitButton, { props: { busy: true }, attrs: { class: 'my-btn', 'data-testid': 'x' } })
    expect(w.attributes('disabled')).toBeUndefined()
    expect(w.attributes('type')).toBe('button')
    expect(w.classes()).toContain('my-btn')
    // Test Utils ignores triggers on disabled elements, so the single click recorded below also
    // relies on the button staying enabled while busy.
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('can be the submit button of a form', () => {
    expect(mount(SubmitButton, { props: { type: 'submit' } }).attributes('type')).toBe('submit')
  })
})
