// A piece of a page whose code is not needed for the page's first paint: fetched when the page
// asks, then drawn. A fetch that fails (offline) leaves it undrawn and is tried again at the next ask.
import { shallowRef, type Component } from 'vue'

export function laterComponent(load: () => Promise<{ default: Component }>) {
  const component = shallowRef<Component>()
  function fetch(): void {
    if (component.value) return
    load().then(
      (code) => (component.value = code.default),
      () => undefined,
    )
  }
  return { component, fetch }
}
