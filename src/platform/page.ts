import {
  getCurrentInstance,
  getCurrentScope,
  inject,
  nextTick,
  onBeforeMount,
  onMounted,
  onScopeDispose,
  onUnmounted,
  ref,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { Query } from './query'

export interface Rect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface PageContext {
  readonly route: string
  readonly query: Query
  /** Leaves the page: one step back on the page stack. */
  goBack(): void
  /** The rectangle of the first element of this page matching the selector, or null. */
  selectRect(selector: string): Promise<Rect | null>
  /** Whether the page is on top and the app is in the foreground. */
  isShown(): boolean
  /** Before the first render, with the page's query. */
  onLoad(fn: (query: Query) => void): void
  onShow(fn: () => void): void
  onHide(fn: () => void): void
  /** After the first render. */
  onReady(fn: () => void): void
  onUnload(fn: () => void): void
  onPageScroll(fn: (scrollTop: number) => void): void
  /** The page's scroll area came within 50 px of its end. */
  onReachBottom(fn: () => void): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

type Hook = 'show' | 'hide' | 'scroll' | 'reachBottom'

export interface PageController {
  context: PageContext
  emit(hook: 'show' | 'hide' | 'reachBottom'): void
  emit(hook: 'scroll', scrollTop: number): void
  /** Tells the page its state; the first call, once mounted, runs `onShow` if it is shown. */
  setShown(shown: boolean): void
}

function toRect(r: DOMRect): Rect {
  return {
    top: r.top,
    bottom: r.bottom,
    left: r.left,
    right: r.right,
    width: r.width,
    height: r.height,
  }
}

/** Builds the context a page host provides to its page. */
export function createPageController(options: {
  route: string
  query: Query
  root: () => HTMLElement | null
  goBack: () => void
  /** Whether the page will be shown once mounted, so that it renders in that state (default false). */
  shown?: boolean
}): PageController {
  const hooks: Record<Hook, Set<(arg?: number) => void>> = {
    show: new Set(),
    hide: new Set(),
    scroll: new Set(),
    reachBottom: new Set(),
  }
  let shown = options.shown ?? false
  // What onShow/onHide last told the page: nothing has been shown before the first setShown.
  let announced = false

  function register(hook: Hook, fn: (arg?: number) => void): void {
    hooks[hook].add(fn)
    if (getCurrentScope()) onScopeDispose(() => hooks[hook].delete(fn))
  }

  const context: PageContext = {
    route: options.route,
    query: options.query,
    goBack: options.goBack,
    // Measured in the next frame, where a fresh page is laid out anyway: measuring at once would
    // force that layout inside the task that built the page and make it one long block.
    selectRect(selector) {
      return new Promise((resolve) =>
        requestAnimationFrame(() => {
          const el = options.root()?.querySelector(selector)
          resolve(el ? toRect(el.getBoundingClientRect()) : null)
        }),
      )
    },
    isShown: () => shown,
    onLoad(fn) {
      if (getCurrentInstance()) onBeforeMount(() => fn(options.query))
      else fn(options.query)
    },
    onShow: (fn) => register('show', fn),
    onHide: (fn) => register('hide', fn),
    onReady(fn) {
      onMounted(() => void nextTick(fn))
    },
    onUnload(fn) {
      onUnmounted(fn)
    },
    onPageScroll: (fn) => register('scroll', (top) => fn(top ?? 0)),
    onReachBottom: (fn) => register('reachBottom', fn),
  }

  return {
    context,
    emit(hook: Hook, arg?: number) {
      hooks[hook].forEach((fn) => fn(arg))
    },
    setShown(next) {
      shown = next
      if (next === announced) return
      announced = next
      hooks[next ? 'show' : 'hide'].forEach((fn) => fn())
    },
  }
}

/** The context of the page this component belongs to. */
export function usePage(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('usePage() outside a page')
  return ctx
}

/**
 * Whether this page is shown (on top, app in the foreground); follows `onShow` and `onHide`.
 * Starts from the page's own state, so a page mounted under another one renders hidden.
 */
export function usePageShown(): Readonly<Ref<boolean>> {
  const page = usePage()
  const shown = ref(page.isShown())
  page.onShow(() => (shown.value = true))
  page.onHide(() => (shown.value = false))
  return shown
}
