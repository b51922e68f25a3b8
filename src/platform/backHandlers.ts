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

function isShown(el: HTMLElement): boolean {
  if (el.getClientRects().length === 0) return false
  const style = getComputedStyle(el)
  return style.display !== 'none' && style.visibility !== 'hidden'
}

/**
 * Closes the kit's open layer, if any: a confirm dialog is answered "取消", a pop-up is closed
 * through its overlay (the same as a tap on the dimmed area). True when something was closed.
 */
export function closeOpenOverlay(root: ParentNode = document): boolean {
  const dialog = [...root.querySelectorAll<HTMLElement>('.van-dialog')].filter(isShown).pop()
  const cancel = dialog?.querySelector<HTMLElement>('.van-dialog__cancel')
  if (cancel) {
    cancel.click()
    return true
  }
  const overlay = [...root.querySelectorAll<HTMLElement>('.van-overlay')].filter(isShown).pop()
  if (overlay) {
    overlay.click()
    return true
  }
  return false
}
