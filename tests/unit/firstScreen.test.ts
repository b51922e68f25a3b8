import { afterEach, describe, expect, it, vi } from 'vitest'
import type { EarlyInput } from '../../build/launch'
import { liveTarget, takeOverStaticScreen } from '@/platform/firstScreen'

// The app's page and the static copy of it share their markup: a tap on the copy is found again
// by its place in the tree.
const PAGE = (mark = '') =>
  `<div ${mark} class="page-stack"><div class="tabs"><button class="tab">首页</button><button class="tab">案例</button></div><div class="list"><a class="card">卡片</a></div></div>`

function mount(doc: Document, clicks: string[]) {
  const app = doc.getElementById('app')!
  app.innerHTML = PAGE()
  for (const el of app.querySelectorAll('button, a'))
    el.addEventListener('click', () => clicks.push(el.textContent ?? ''))
}

const frame = () => new Promise((r) => setTimeout(r, 40))

describe('takeOverStaticScreen', () => {
  afterEach(() => {
    delete window.__earlyInput
  })

  it('does nothing without a static copy', () => {
    document.body.innerHTML = '<div id="app"></div>'
    window.__earlyInput = [{ kind: 'tap', path: [0, 1], tag: 'BUTTON', points: [{ x: 1, y: 1 }] }]
    expect(() => takeOverStaticScreen(document)()).not.toThrow()
    expect(window.__earlyInput).toHaveLength(1)
  })

  it('replays the taps kept on the copy on the same controls of the app, in order, once', async () => {
    document.body.innerHTML = `<div id="app">${PAGE('data-static')}</div>`
    window.__earlyInput = [
      { kind: 'tap', path: [0, 1], tag: 'BUTTON', points: [{ x: 1, y: 1 }] },
      { kind: 'tap', path: [1, 0], tag: 'A', points: [{ x: 1, y: 1 }] },
    ]
    const clicks: string[] = []
    const tookOver = takeOverStaticScreen(document)
    mount(document, clicks)
    tookOver()
    expect(clicks).toEqual([])
    await frame()
    expect(clicks).toEqual(['案例', '卡片'])
    expect(window.__earlyInput).toEqual([])
  })

  it('scrolls the app as the copy was scrolled', () => {
    document.body.innerHTML = `<div id="app">${PAGE('data-static')}</div>`
    const list = document.querySelector<HTMLElement>('[data-static] .list')!
    list.scrollTop = 120
    const tookOver = takeOverStaticScreen(document)
    mount(document, [])
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollTo')
    tookOver()
    expect(scrolled).toHaveBeenCalledTimes(1)
    expect(scrolled.mock.contexts[0]).toBe(document.querySelector('#app .list'))
    expect(scrolled.mock.calls[0]?.[0]).toMatchObject({ top: 120 })
  })
})

describe('liveTarget', () => {
  const input = (path: number[], tag: string): EarlyInput => ({
    kind: 'tap',
    path,
    tag,
    points: [{ x: 10, y: 10 }],
  })

  it.each([
    ['the same place and tag', [0, 1], 'BUTTON', '案例'],
    ['a place the app fills otherwise: what is under the finger', [0, 1], 'SPAN', '首页'],
    ['a place the app lacks: what is under the finger', [5, 5], 'BUTTON', '首页'],
  ])('%s', (_, path, tag, text) => {
    document.body.innerHTML = `<div id="app">${PAGE()}</div>`
    const root = document.querySelector('#app > *')!
    document.elementFromPoint = () => document.querySelector('.tab')
    expect(liveTarget(root, input(path, tag))?.textContent).toBe(text)
  })

  it('finds nothing when what is under the finger is not the app', () => {
    document.body.innerHTML = `<div id="app">${PAGE()}</div><p>outside</p>`
    const root = document.querySelector('#app > *')!
    document.elementFromPoint = () => document.querySelector('p')
    expect(liveTarget(root, input([9], 'BUTTON'))).toBeNull()
  })
})
