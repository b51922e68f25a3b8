/* eslint-disable vue/one-component-per-file -- render-only fixtures */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { PageUrl } from '@/app/routeTable'
import { createCom } from '@/services/com'
import { looseEqual } from '@/services/lists'
import { pageStack, resetNavigator, startNavigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { useMemoryStorage } from '../support/page'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), errorToast: vi.fn() }))

const at = (...parts: [number, number, number, number?, number?, number?]) => {
  const [y, m, d, hh = 12, mm = 0, ss = 0] = parts
  // Months are written 1-12 here; local time, as the app reads it.
  return () => new Date(y, m - 1, d, hh, mm, ss)
}

let debug: MockInstance<typeof console.debug>
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.mocked(toast).mockClear()
})

describe('formatting', () => {
  it.each([
    [7, 2, '07'],
    [12, 2, '12'],
    [123, 2, '23'],
    [5, 1, '5'],
    [0, 3, '000'],
  ])('padding(%i, %i) is %s', (num, width, text) => {
    expect(createCom().padding(num, width)).toBe(text)
  })

  it('gives today as a date text with leading zeros', () => {
    expect(createCom({ now: at(2024, 3, 5) }).gettoDay()).toBe('2024-03-05')
  })

  it('builds a document number from time fields without leading zeros and six digits', () => {
    const digits = [0, 0.15, 0.999, 1, 0.5, 0.42]
    const com = createCom({ now: at(2024, 3, 5, 9, 7, 2), random: () => digits.shift() ?? 0 })
    expect(com.getCode('SF')).toBe('SF202435972' + '019954')
  })
})

describe('getSerchDay', () => {
  it.each([
    ['oldmouth', at(2024, 3, 15), '2024-02-01/2024-02-29'],
    ['oldmouth', at(2025, 1, 10), '2024-12-01/2024-12-31'],
    ['day7', at(2024, 10, 20, 3), '2024-10-13/2024-10-20'],
    ['day30', at(2024, 3, 15), '2024-02-14/2024-03-15'],
    ['all', at(2024, 3, 15), '1997-01-01/2024-03-15'],
    ['year', at(2024, 3, 15), '2024-01-01/2024-03-15'],
    ['oldyear', at(2024, 3, 15), '2023-01-01/2023-12-31'],
    ['mouth', at(2024, 3, 15), '2024-03-01/2024-03-15'],
    ['day', at(2024, 3, 15), '2024-03-15/2024-03-15'],
    ['oldday', at(2024, 3, 1), '2024-02-29/2024-02-29'],
    ['week', at(2024, 3, 15), ''],
  ])('%s on %s gives %s', (type, now, range) => {
    expect(createCom({ now }).getSerchDay(type)).toBe(range)
  })

  it('defaults to today, and gives the two dates as a list for the pair form', () => {
    const com = createCom({ now: at(2024, 3, 15) })
    expect(com.getSerchDay()).toBe('2024-03-15/2024-03-15')
    expect(com.getSerchDay('oldmouth', true)).toEqual(['2024-02-01', '2024-02-29'])
    expect(com.getSerchDay('week', true)).toEqual([])
  })
})

describe('list look-ups', () => {
  const list = [
    { id: 1, name: 'a' },
    { id: 3, name: 'b' },
    { id: '3', name: 'c' },
  ]

  it.each([
    [3, '3', true],
    ['3', 3, true],
    [3, '3.0', true],
    [0, '', false],
    [0, ' ', false],
    [null, undefined, false],
    [1, true, false],
    ['a', 'a', true],
  ])('looseEqual(%j, %j) is %s', (a, b, equal) => {
    expect(looseEqual(a, b)).toBe(equal)
  })

  it('finds the first record whose field loosely equals the value', () => {
    const com = createCom()
    expect(com.getArrkey(list, '3')).toBe(list[1])
    expect(com.getArrkey(list, 3, 'id', 'name')).toBe('b')
    expect(com.getArrkey(list, 'b', 'name', 'id')).toBe(3)
    expect(com.getArrkey(list, 9)).toBe(0)
  })

  it('gives 0 both for a match at the start and for no match', () => {
    const com = createCom()
    expect(com.getArrIndex(list, '3')).toBe(1)
    expect(com.getArrIndex(list, 1)).toBe(0)
    expect(com.getArrIndex(list, 9)).toBe(0)
    expect(debug).toHaveBeenCalledWith('[zirive]', 'getArrIndex', list, 'id', 9)
  })
})

describe('isJSON', () => {
  it.each([
    ['[1]', true],
    ['{"a":1}', true],
    ['5', false],
    ['"x"', false],
    ['true', false],
    ['null', false],
  ])('%s gives %s', (text, result) => {
    expect(createCom().isJSON(text)).toBe(result)
  })

  it('logs a text that does not parse', () => {
    expect(createCom().isJSON('{')).toBe(false)
    const line = String(debug.mock.calls.at(-1)?.[1])
    expect(line).toMatch(/^error：\{!!!SyntaxError/)
  })

  it('gives nothing for a value that is not a text', () => {
    expect(createCom().isJSON(5)).toBeUndefined()
    expect(debug).toHaveBeenCalledWith('[zirive]', 'It is not a string!')
  })
})

describe('cache', () => {
  it('stores JSON text and reads back an equal record', () => {
    const backend = useMemoryStorage()
    const com = createCom()
    const record = { a: 1, b: ['x'] }
    expect(com.cache('k', record)).toBe(record)
    // The value is JSON text, so the backend holds it encoded once more.
    expect(backend.data.get('k')).toBe(JSON.stringify(JSON.stringify(record)))
    expect(com.cache('k')).toEqual(record)
  })

  it.each([[[]], [''], [null], [undefined]])('reads instead of writing for %j', (value) => {
    useMemoryStorage()
    const com = createCom()
    com.cache('k', { a: 1 })
    expect(com.cache('k', value)).toEqual({ a: 1 })
  })

  it.each([
    [0, 0],
    [false, false],
    ['text', 'text'],
    [[1], [1]],
    [{}, {}],
  ])('stores %j as a value', (value, read) => {
    useMemoryStorage()
    const com = createCom()
    com.cache('k', value)
    expect(com.cache('k')).toEqual(read)
  })

  it('gives null when nothing or the empty text is stored', () => {
    useMemoryStorage({ empty: '' })
    const com = createCom()
    expect(com.cache('missing')).toBeNull()
    expect(com.cache('empty')).toBeNull()
  })

  it('passes a parse error of the stored text to the caller', () => {
    useMemoryStorage({ k: '{' })
    expect(() => createCom().cache('k')).toThrow(SyntaxError)
  })

  it('treats an unreadable outer layer or a non-text value as absent', () => {
    const backend = useMemoryStorage({ other: { a: 1 } })
    backend.data.set('broken', '"{')
    const com = createCom()
    expect(com.cache('broken')).toBeNull()
    expect(com.cache('other')).toBeNull()
  })
})

describe('pictures', () => {
  const logo = '/uploads/20241020/233e7d267aae760d276364ca400461e1.png'

  it.each([
    [logo, '/static' + logo],
    ['', '/static'],
    ['uploads/a.png', '/staticuploads/a.png'],
  ])('img(%j) is %j', (path, shown) => {
    expect(createCom().img(path)).toBe(shown)
  })

  it('prefixes a list in place', () => {
    const list = ['/a.png', '/b.png', '/c.png', '/d.png']
    const result = createCom().imgs(list)
    expect(result).toBe(list)
    expect(list).toEqual(['/static/a.png', '/static/b.png', '/static/c.png', '/static/d.png'])
  })

  it('prefixes the named fields of records in place', () => {
    const com = createCom()
    const records = [
      { image: '/a.png', icon: '/i.png', title: 't' },
      { image: '/b.png', icon: '/j.png', title: 'u' },
    ]
    expect(com.imgarrs(records, ['image', 'icon'])).toBe(records)
    expect(records[1]).toEqual({ image: '/static/b.png', icon: '/static/j.png', title: 'u' })
    const one = { image: '/c.png', title: 'v', missing: undefined }
    expect(com.imgs1(one, ['image', 'missing'])).toBe(one)
    expect(one).toEqual({ image: '/static/c.png', title: 'v', missing: undefined })
  })

  it('shows a message as a toast without icon, where the page asks for it', () => {
    createCom().message('预约成功')
    expect(toast).toHaveBeenLastCalledWith('预约成功')
    createCom().message('预约成功', 'bottom')
    expect(toast).toHaveBeenLastCalledWith('预约成功', 'bottom')
  })
})

describe('delayed navigation', () => {
  const Page = defineComponent({ render: () => h('div') })
  const registered = new Set(['pages/index', 'homePages/webview', 'minePages/login'])

  beforeEach(async () => {
    vi.useFakeTimers()
    await startNavigator({
      entry: 'pages/index',
      resolve: (route) => (registered.has(route) ? () => Promise.resolve(Page) : undefined),
    })
  })
  afterEach(() => {
    resetNavigator()
    vi.useRealTimers()
  })

  const top = () => pageStack().at(-1)

  it('pushes the web-view page with the address unencoded', async () => {
    const com = createCom()
    com.href2('/static/agreement/service.html?v=1')
    await vi.advanceTimersByTimeAsync(0)
    expect(top()?.route).toBe('homePages/webview')
    expect(top()?.query).toEqual({ e: '/static/agreement/service.html?v=1' })
  })

  it('pushes after the delay', async () => {
    createCom().href('/minePages/login', 1500)
    await vi.advanceTimersByTimeAsync(1499)
    expect(pageStack()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(top()?.route).toBe('minePages/login')
  })

  it.each([['/homePages/nowhere'], ['']])('leaves the screen as it is for %j', async (url) => {
    // Addresses from outside the code, so outside the route type.
    createCom().href(url as PageUrl)
    await vi.advanceTimersByTimeAsync(0)
    expect(pageStack()).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
    expect(debug.mock.calls.some((call) => call[1] === 'href: not opened')).toBe(true)
  })

  it('never switches to a platform tab page', async () => {
    createCom().href1('/minePages/login')
    await vi.advanceTimersByTimeAsync(0)
    expect(pageStack()).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('goes back one page 1.5 s after the call', async () => {
    const com = createCom()
    com.href('/minePages/login')
    await vi.advanceTimersByTimeAsync(0)
    com.back(1500)
    await vi.advanceTimersByTimeAsync(1499)
    expect(pageStack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(pageStack()).toHaveLength(1)
  })
})

describe('getSwiperHeight', () => {
  const systemInfo = () => ({ windowHeight: 647, statusBarHeight: 20 })

  it('takes the standard bar height without a component', () => {
    const callback = vi.fn()
    createCom({ systemInfo: () => ({ windowHeight: 647, statusBarHeight: 0 }) }).getSwiperHeight(
      callback,
    )
    expect(callback).toHaveBeenCalledWith('height:603px')
  })

  it.each([['van-nav-bar'], ['nav-bar']])('measures the component’s bar of class %s', (cls) => {
    const Comp = defineComponent({
      render: () => h('div', [h('div', { class: cls }), h('p', 'body')]),
    })
    const wrapper = mount(Comp, { attachTo: document.body })
    const bar = wrapper.element.querySelector('.' + cls)!
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ height: 88 } as DOMRect)
    const callback = vi.fn()
    createCom({ systemInfo }).getSwiperHeight(callback, wrapper.vm)
    expect(callback).toHaveBeenCalledWith('height:539px')
    wrapper.unmount()
  })

  it('finds the bar by its id in a component with several root nodes', () => {
    const Comp = defineComponent({ render: () => [h('div', { id: 'navbar' }), h('p', 'body')] })
    const host = document.createElement('div')
    document.body.append(host)
    const wrapper = mount(Comp, { attachTo: host })
    const bar = host.querySelector('#navbar')!
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ height: 64 } as DOMRect)
    const callback = vi.fn()
    createCom({ systemInfo }).getSwiperHeight(callback, wrapper.vm)
    expect(callback).toHaveBeenCalledWith('height:563px')
    wrapper.unmount()
    host.remove()
  })
})
