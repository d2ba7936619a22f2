// Flex-gap probe: older web views lay out no flex gaps; the style sheets then
// fall back to margins under the root class "no-flexgap".
export function markMissingFlexGap(): void {
  try {
    const root = document.documentElement
    const box = document.createElement('div')
    box.style.cssText = 'display:flex;flex-direction:column;row-gap:1px;position:absolute'
    box.appendChild(document.createElement('div'))
    box.appendChild(document.createElement('div'))
    root.appendChild(box)
    const works = box.scrollHeight === 1
    root.removeChild(box)
    if (!works) root.classList.add('no-flexgap')
  } catch {
    /* no document to probe */
  }
}
