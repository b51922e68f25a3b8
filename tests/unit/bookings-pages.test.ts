import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { KEYS } from '@/app/storageKeys'
import { BACK_DELAY_MS } from '@/features/bookings'
import { asideKey, configureStorage, memoryBackend } from '@/platform/storage'
import { com } from '@/services/com'
import TemplateYy from '@/routes/minePages/yy.vue'
import TemplateMyy from '@/routes/minePages/myy.vue'
import { mountPage, useMemoryStorage } from '../support/page'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), errorToast: vi.fn() }))

const stubs = { BubbleCanvas: true }

async function fill(wrapper: ReturnType<typeof mountPage>, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    await wrapper.get(`input[name="${name}"]`).setValue(value)
  }
}

const submit = (wrapper: ReturnType<typeof mountPage>) => wrapper.get('form').trigger('submit')

describe('booking page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows the three labelled inputs and an enabled "提交"', () => {
    useMemoryStorage()
    const wrapper = mountPage(TemplateYy, { stubs })
    expect(wrapper.findAll('label').map((l) => l.text())).toEqual(['姓名', '电话', '安装地址'])
    expect(wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入联系人姓名',
      '请输入联系人电话',
      '请输入安装地址',
    ])
    const button = wrapper.get('button[type="submit"]')
    expect(button.text()).toBe('提交')
    expect(button.attributes('disabled')).toBeUndefined()
    wrapper.unmount()
  })

  it('refuses an empty telephone, keeps the form and stores nothing', async () => {
    const backend = useMemoryStorage()
    const message = vi.spyOn(com, 'message').mockImplementation(() => undefined)
    const goBack = vi.fn()
    const wrapper = mountPage(TemplateYy, { stubs, goBack })
    await fill(wrapper, { name: '张三', idcade: '徐汇区' })
    await submit(wrapper)
    expect(message).toHaveBeenCalledWith('联系电话不能为空', 'bottom')
    expect(backend.data.has(KEYS.yuyue)).toBe(false)
    expect((wrapper.get('input[name="name"]').element as HTMLInputElement).value).toBe('张三')
    vi.advanceTimersByTime(3000)
    expect(goBack).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('books, says "预约成功" and leaves 2000 ms later', async () => {
    const backend = useMemoryStorage()
    const message = vi.spyOn(com, 'message').mockImplementation(() => undefined)
    const goBack = vi.fn()
    const wrapper = mountPage(TemplateYy, { stubs, goBack })
    await fill(wrapper, { name: '张三', mobile: '138 0000 0000', idcade: '徐汇区' })
    await submit(wrapper)
    expect(message).toHaveBeenCalledWith('预约成功', 'bottom')
    expect(JSON.parse(backend.data.get(KEYS.yuyue)!)).toEqual([
      { name: '张三', mobile: '138 0000 0000', idcade: '徐汇区', status: 0 },
    ])
    vi.advanceTimersByTime(1999)
    expect(goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(goBack).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it.each([
    ['a double tap', [0]],
    ['taps all through the wait', [300, 700, 999]],
  ])('makes one booking and goes back once for %s', async (_, later) => {
    const backend = useMemoryStorage()
    const message = vi.spyOn(com, 'message').mockImplementation(() => undefined)
    const goBack = vi.fn()
    const wrapper = mountPage(TemplateYy, { stubs, goBack })
    await fill(wrapper, { mobile: '13800000001' })
    await submit(wrapper)
    for (const ms of later) {
      vi.advanceTimersByTime(ms)
      await submit(wrapper)
    }
    expect(JSON.parse(backend.data.get(KEYS.yuyue)!)).toHaveLength(1)
    expect(message).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(BACK_DELAY_MS)
    wrapper.unmount()
    vi.advanceTimersByTime(BACK_DELAY_MS * 2)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('takes no step back once the page was left by the system back before the delay', async () => {
    useMemoryStorage()
    vi.spyOn(com, 'message').mockImplementation(() => undefined)
    const goBack = vi.fn()
    const wrapper = mountPage(TemplateYy, { stubs, goBack })
    await fill(wrapper, { mobile: '13800000001' })
    await submit(wrapper)
    wrapper.unmount()
    vi.advanceTimersByTime(3000)
    expect(goBack).not.toHaveBeenCalled()
  })

  it('leaves when shown again if the delay ran out in the background', async () => {
    useMemoryStorage()
    vi.spyOn(com, 'message').mockImplementation(() => undefined)
    const goBack = vi.fn()
    const wrapper = mountPage(TemplateYy, { stubs, goBack })
    await fill(wrapper, { mobile: '13800000001' })
    await submit(wrapper)
    wrapper.controller.setShown(false)
    vi.advanceTimersByTime(2000)
    expect(goBack).not.toHaveBeenCalled()
    wrapper.controller.setShown(true)
    expect(goBack).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('does not step back after the page was left by its back control', async () => {
    useMemoryStorage()
    vi.spyOn(com, 'message').mockImplementation(() => undefined)
    const goBack = vi.fn()
    const wrapper = mountPage(TemplateYy, { stubs, goBack })
    await fill(wrapper, { mobile: '13800000001' })
    await submit(wrapper)
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    vi.advanceTimersByTime(2000)
    expect(goBack).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('shows no success when the write is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failures: string[] = []
    configureStorage({
      backend: {
        read: () => null,
        write: () => {
          throw new Error('quota')
        },
        remove: () => undefined,
      },
      onWriteFailure: (m) => failures.push(m),
    })
    const message = vi.spyOn(com, 'message').mockImplementation(() => undefined)
    const goBack = vi.fn()
    const wrapper = mountPage(TemplateYy, { stubs, goBack })
    await fill(wrapper, { mobile: '13800000001' })
    await submit(wrapper)
    expect(failures).toEqual(['保存失败，请稍后重试'])
    expect(message).not.toHaveBeenCalled()
    vi.advanceTimersByTime(3000)
    expect(goBack).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})

describe('booking over an unreadable list', () => {
  it('keeps text that does not parse aside, then starts a new list', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    vi.spyOn(com, 'message').mockImplementation(() => undefined)
    const backend = memoryBackend({ [KEYS.yuyue]: '[{"name":"A"' })
    configureStorage({ backend })
    const wrapper = mountPage(TemplateYy, { stubs })
    await fill(wrapper, { mobile: '13800000001' })
    await submit(wrapper)
    const kept = JSON.parse(backend.data.get(asideKey(KEYS.yuyue))!) as { text: unknown }
    expect(kept.text).toBe('[{"name":"A"')
    expect(JSON.parse(backend.data.get(KEYS.yuyue)!)).toEqual([
      { name: '', mobile: '13800000001', idcade: '', status: 0 },
    ])
    wrapper.unmount()
  })
})

describe('my appointments page', () => {
  it('lists the bookings in stored order with name, address and status badge', async () => {
    useMemoryStorage({
      [KEYS.yuyue]: [
        { name: '张三', mobile: '1', idcade: '徐汇区', status: 0 },
        { name: '', mobile: '2', idcade: '', status: 2 },
        { name: '李四', mobile: '3', idcade: '静安区', status: 9 },
      ],
    })
    const wrapper = mountPage(TemplateMyy)
    await flushPromises()
    const rows = wrapper.findAll('.myy-row')
    expect(rows.map((r) => [r.get('.myy-name').text(), r.get('.myy-address').text()])).toEqual([
      ['张三', '徐汇区'],
      ['', ''],
      ['李四', '静安区'],
    ])
    expect(rows.map((r) => r.get('.myy-badge').text())).toEqual(['预约中', '预约失败', ''])
    expect(wrapper.text()).not.toContain('1')
    expect(wrapper.find('img').exists()).toBe(false)
    wrapper.unmount()
  })

  it.each([
    ['nothing booked', {}],
    ['a record instead of a list', { [KEYS.yuyue]: { name: 'x' } }],
    ['a number', { [KEYS.yuyue]: 7 }],
  ])('shows the empty-state picture and a way to book for %s', async (_, initial) => {
    useMemoryStorage(initial)
    const href = vi.spyOn(com, 'href').mockImplementation(() => undefined)
    const wrapper = mountPage(TemplateMyy)
    expect(wrapper.findAll('.myy-row')).toHaveLength(0)
    expect(wrapper.get('img').attributes('src')).toBe('/static/null.png')
    expect(wrapper.get('main').text()).toBe('还没有预约 预约设计')
    await wrapper.get('.myy-empty button').trigger('click')
    expect(href).toHaveBeenCalledWith('/minePages/yy?source=mine')
    wrapper.unmount()
  })

  it('survives text that does not parse', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    configureStorage({ backend: memoryBackend({ [KEYS.yuyue]: '[{"name":' }) })
    const wrapper = mountPage(TemplateMyy)
    expect(wrapper.get('img').attributes('src')).toBe('/static/null.png')
    wrapper.unmount()
  })

  it('reads once, when created', async () => {
    const backend = useMemoryStorage({ [KEYS.yuyue]: [] })
    const wrapper = mountPage(TemplateMyy)
    backend.data.set(
      KEYS.yuyue,
      JSON.stringify([{ name: 'A', mobile: '1', idcade: '', status: 0 }]),
    )
    wrapper.controller.setShown(false)
    wrapper.controller.setShown(true)
    await flushPromises()
    expect(wrapper.findAll('.myy-row')).toHaveLength(0)
    wrapper.unmount()
  })
})
