import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import BubbleCanvas from '@/components/BubbleCanvas.vue'
import { mountPage } from '../support/page'

describe('BubbleCanvas', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('is the canvas "bubble", sized to the safe area at device pixels, above the page', async () => {
    const wrapper = mountPage(BubbleCanvas)
    await flushPromises()
    const canvas = wrapper.get('canvas')
    expect(canvas.attributes('id')).toBe('bubble')
    expect(canvas.attributes('aria-hidden')).toBe('true')
    const width = parseFloat((canvas.element as HTMLCanvasElement).style.width)
    expect(width).toBeGreaterThan(0)
    expect(Number(canvas.attributes('width'))).toBe(
      Math.round(width * (window.devicePixelRatio || 1)),
    )
    expect((canvas.element as HTMLCanvasElement).style.zIndex).toBe('1024')
    wrapper.unmount()
  })

  it('follows its page: nothing pending while hidden, nothing left after unload', async () => {
    const pictures: string[] = []
    const wrapper = mountPage(BubbleCanvas, {
      props: {
        pictureUrl: (n: number) => (pictures.push(`p${n}`), `/p/${n}.png`),
        random: () => 0,
      },
    })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1500)
    expect(pictures).toEqual(['p1'])
    wrapper.controller.setShown(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(pictures).toHaveLength(1)
    wrapper.controller.setShown(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(pictures).toHaveLength(2)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
  it.each([
    ['still', 0],
    ['animate', 1],
  ] as const)('with reduced motion asked for and %s, fetches %s pictures', async (mode, count) => {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList,
    )
    const pictures: number[] = []
    const wrapper = mountPage(BubbleCanvas, {
      props: { reducedMotion: mode, pictureUrl: (n: number) => (pictures.push(n), '/p.png') },
    })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1500)
    expect(pictures).toHaveLength(count)
    wrapper.unmount()
  })
})
