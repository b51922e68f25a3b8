// Layers that the system back action closes before it leaves a page (pop-ups, sheets, dialogs).
const handlers: Array<() => boolean> = []

/** Registers a layer; its handler returns true when it closed something. Returns the remover. */
export function pushBackHandler(fn: () => boolean): () => void {
  handlers.push(fn)
  return () => {
    const i = handlers.lastIndexOf(fn)
    if (i >= 0) handlers.splice(i, 1)
  }
}

/** Gives the newest open layer the back action; true when one took it. */
export function closeTopLayer(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]!()) return true
  return false
}
