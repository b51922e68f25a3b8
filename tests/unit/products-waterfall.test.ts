import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowReactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import Waterfall from '@/components/Waterfall.vue'

interface Tile {
  name: string
  /** Height the tile takes in the layout, px. */
  h: number
}

// happy-dom lays nothing out: a column is as tall as the tiles in it say.
let restore: () => void
beforeEach(() => {
  const proto = HTMLElement.prototype
  const original = Object.getOwnPropertyDescriptor(proto, 'offsetHeight')
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (!this.classList.contains('wf-col')) return 0
      return [...this.querySelectorAll<HTMLElement>('[data-h]')].reduce(
        (sum, el) => sum + Number(el.dataset.h),
        0,
      )
    },
  })
  restore = () => {
    if (original) Object.defineProperty(proto, 'offsetHeight', original)
  }
})
afterEach(() => restore())

function mountWaterfall(items: Tile[]) {
  const onFinish = vi.fn()
  const onSelect = vi.fn()
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          Waterfall<Tile>,
          { items, onFinish, onSelect, label: (t: Tile) => t.name },
          { default: ({ item }: { item: Tile }) => h('i', { 'data-h': item.h }, item.name) },
        )
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, onFinish, onSelect }
}

const column = (root: Element, c: 0 | 1) =>
  [...root.querySelectorAll(`[data-column="${c}"] .wf-card`)].map((el) => el.textContent)

const tiles = (...spec: [string, number][]): Tile[] => spec.map(([name, h]) => ({ name, h }))

describe('Waterfall', () => {
  it('places each card, in list order, in the column that is shorter at that moment', async () => {
    const { wrapper, onFinish } = mountWaterfall(
      tiles(['a', 100], ['b', 300], ['c', 100], ['d', 100], ['e', 50]),
    )
    await flushPromises()
    // a: tie, left; b: right; c, d: left is shorter; e: 300 against 300, a tie goes left
    expect(column(wrapper.element, 0)).toEqual(['a', 'c', 'd', 'e'])
    expect(column(wrapper.element, 1)).toEqual(['b'])
    expect(onFinish).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('appending places only the new cards and leaves the placed ones where they are', async () => {
    const items = shallowReactive(tiles(['a', 100], ['b', 100], ['c', 100]))
    const { wrapper, onFinish } = mountWaterfall(items)
    await flushPromises()
    const before = [...wrapper.element.querySelectorAll('.wf-cell')]
    items.push(...tiles(['d', 100], ['e', 100], ['f', 100]))
    await flushPromises()
    const after = [...wrapper.element.querySelectorAll('.wf-cell')]
    for (const cell of before) expect(after).toContain(cell)
    expect(column(wrapper.element, 0)).toEqual(['a', 'c', 'e'])
    expect(column(wrapper.element, 1)).toEqual(['b', 'd', 'f'])
    expect(onFinish).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('starts over when the list becomes shorter than what is placed', async () => {
    const items = shallowReactive(tiles(['a', 100], ['b', 100], ['c', 100]))
    const { wrapper } = mountWaterfall(items)
    await flushPromises()
    items.splice(0, 3, ...tiles(['x', 100]))
    await flushPromises()
    expect(column(wrapper.element, 0)).toEqual(['x'])
    expect(column(wrapper.element, 1)).toEqual([])
    wrapper.unmount()
  })

  it('reports the tapped card with its position, named by its label', async () => {
    const { wrapper, onSelect } = mountWaterfall(tiles(['a', 100], ['b', 100]))
    await flushPromises()
    const b = wrapper.get('button[aria-label="b"]')
    await b.trigger('click')
    expect(onSelect).toHaveBeenCalledWith({ name: 'b', h: 100 }, 1)
    wrapper.unmount()
  })

  it('keeps the load-more line hidden while cards go in, so it never jumps down with them', async () => {
    const items = shallowReactive(tiles(['a', 100], ['b', 100]))
    const { wrapper } = mountWaterfall(items)
    const placing = () => wrapper.get('[role="status"]').classes().includes('is-placing')
    expect(placing()).toBe(true)
    await flushPromises()
    expect(placing()).toBe(false)
    items.push(...tiles(['c', 100]))
    await nextTick()
    expect(placing()).toBe(true)
    await flushPromises()
    expect(placing()).toBe(false)
    wrapper.unmount()
  })

  it('shows the load-more line even with no items', async () => {
    const { wrapper, onFinish } = mountWaterfall([])
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('上拉加载更多')
    expect(onFinish).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
