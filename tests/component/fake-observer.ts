// An IntersectionObserver that tests drive: `reach` reports the observed ends as on screen.
export class FakeObserver {
  /**
   * Keeps every observer created and is not emptied here, so a test that picks one by index has to
   * clear the list first.
   */
  static all: FakeObserver[] = []
  observed = new Set<Element>()
  disconnected = false
  constructor(
    public callback: IntersectionObserverCallback,
    public options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.observed.add(el)
  }
  unobserve(el: Element) {
    this.observed.delete(el)
  }
  disconnect() {
    this.disconnected = true
    this.observed.clear()
  }
  /**
   * Reports all observed elements in one synchronous call. After disconnect the callback still
   * runs, but with an empty list.
   */
  reach(visible = true) {
    const entries = [...this.observed].map((target) => ({ target, isIntersecting: visible }) as IntersectionObserverEntry)
    this.callback(entries, this as unknown as IntersectionObserver)
  }
}
