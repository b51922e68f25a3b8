import { getCurrentScope, inject, onScopeDispose, watch, type WatchSource } from 'vue'
import { PAGE_CONTEXT } from './page'

// Layers the back action closes before it leaves a page (pop-ups, sheets, panels, dialogs).
// The Android back button, the browser's back button and the left-edge swipe all ask here first.
interface Layer {
  close: () => void
  /** False while the layer's page is covered: back then belongs to the page on top. */
  active: () => boolean
}

const layers: Layer[] = []

/** Registers an open layer; `close` closes it. Returns the remover (call it once it is closed). */
export function pushBackHandler(close: () => void, active: () => boolean = () => true): () => void {
  const layer: Layer = { close, active }
  layers.push(layer)
  return () => {
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
  }
}

function topLayer(): Layer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) if (layers[i]!.active()) return layers[i]
  return undefined
}

/** Whether a back action would close a layer rather than leave the page. */
export function hasOpenLayer(): boolean {
  return topLayer() !== undefined
}

/** Closes the newest open layer; true when there was one. */
export function closeTopLayer(): boolean {
  const layer = topLayer()
  if (!layer) return false
  layers.splice(layers.indexOf(layer), 1)
  layer.close()
  return true
}

/**
 * Keeps a component's layer registered while `open` is true. Inside a page, the layer only takes
 * the back action while its page is the one shown.
 */
export function useBackLayer(open: WatchSource<boolean>, close: () => void): void {
  const page = inject(PAGE_CONTEXT, null)
  const active = page ? () => page.isShown() : undefined
  let remove: (() => void) | null = null
  const stop = watch(
    open,
    (isOpen) => {
      if (isOpen && !remove) remove = pushBackHandler(close, active)
      else if (!isOpen && remove) {
        remove()
        remove = null
      }
    },
    { immediate: true },
  )
  if (getCurrentScope())
    onScopeDispose(() => {
      stop()
      remove?.()
    })
}

/** Test support: forget every layer. */
export function resetBackLayers(): void {
  layers.splice(0)
}
