// Home's tab is a chunk of its own: a deep link opens another page over the main screen and needs
// none of Home's code to draw it. A launch that shows Home loads the chunk before the app mounts,
// so the takeover draws Home in the same task as the rest of the screen.
import { defineAsyncComponent, markRaw, type Component } from 'vue'

let loaded: Component | null = null
let loading: Promise<Component> | null = null

export function loadHomeTab(): Promise<Component> {
  loading ??= import('./home.vue').then(
    (m) => (loaded = markRaw(m.default)),
    (e: unknown) => {
      // A later showing tries again.
      loading = null
      throw e
    },
  )
  return loading
}

/** Home's component: the loaded one once it is there, else one that draws it when it arrives. */
export function homeTab(): Component {
  return loaded ?? defineAsyncComponent(loadHomeTab)
}
