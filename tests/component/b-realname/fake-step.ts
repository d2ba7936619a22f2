// A stand-in for a wizard step: a button labelled with its name that sends "completed".
import { defineComponent, h } from 'vue'

export function fakeStep(name: string) {
  return {
    default: defineComponent({
      emits: ['completed'],
      setup: (_props, { emit }) => () => h('button', { class: `fake-${name}`, onClick: () => emit('completed') }, name),
    }),
  }
}
