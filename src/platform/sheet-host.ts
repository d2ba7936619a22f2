import { createApp, ref, type Ref, type VNode } from 'vue'

/** How long a closing sheet animates before its app goes. */
const CLOSE_MS = 300

/**
 * Mounts a sheet in an app of its own until it settles; resolves the index it
 * settles with (a tapped action, a picked option, -1 when dismissed).
 */
export function openSheet(render: (show: Ref<boolean>, finish: (index: number) => void) => VNode): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, CLOSE_MS)
    }
    const app = createApp({ render: () => render(show, finish) })
    app.mount(host)
  })
}
