// The booking pages when the app is built with the firm's server address.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { KEYS } from '@/app/storageKeys'
import type { Source } from '@/features/bookingSource'
import { DELIVERED, flushOutbox, QUEUED } from '@/features/outbox'
import { defaultInputs, firmPriceTable, quoteForBooking } from '@/features/quote'
import ContactSheet from '@/platform/ContactSheet.vue'
import { openCustomerService } from '@/platform/customerService'
import { navigateTo } from '@/platform/navigator'
import { parseUrl, type Query } from '@/platform/query'
import { storage } from '@/platform/storage'
import { com } from '@/services/com'
import CasePage from '@/routes/discoveryPages/case.vue'
import TemplateProduct from '@/routes/commPages/product.vue'
import TemplateQuote from '@/routes/homePages/quote.vue'
import TemplateYy from '@/routes/minePages/yy.vue'
import TemplateMyy from '@/routes/minePages/myy.vue'
import Mine from '@/routes/pages/tabs/mine.vue'
import { mountPage, useMemoryStorage } from '../support/page'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), errorToast: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  navigateTo: vi.fn(async () => {}),
}))

// The firm answers by setting the first booking to "预约成功".
const send = vi.hoisted(() => vi.fn<(options?: { statuses?: boolean }) => Promise<void>>())
send.mockImplementation(async () => {
  const list = storage.get(KEYS.yuyue) as Record<string, unknown>[]
  storage.set(KEYS.yuyue, [{ ...list[0], status: 1, sync: 'sent' }, ...list.slice(1)])
})
vi.mock('@/services/bookingSync', async (original) => {
  const { newDelivery } = await import('@/features/outbox')
  return {
    ...(await original<typeof import('@/services/bookingSync')>()),
    hasServer: true,
    bookingDelivery: (made: Parameters<typeof newDelivery>[2]) =>
      newDelivery(() => crypto.randomUUID(), Date.now, made),
    bookingSync: { send, stop: vi.fn() },
  }
})

/** The address the last push went to, once a delayed push (`com.href`) has run. */
async function pushed(): Promise<string> {
  await vi.waitFor(() => expect(navigateTo).toHaveBeenCalled())
  const url = vi.mocked(navigateTo).mock.lastCall![0]
  vi.mocked(navigateTo).mockClear()
  return url
}

/** The contact sheet's "预约设计", in a sheet mounted as the app mounts it. */
async function bookFromSheet(): Promise<string> {
  const sheet = mount(ContactSheet, { attachTo: document.body })
  await flushPromises()
  const row = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) =>
    b.textContent?.includes('预约设计'),
  )
  row!.click()
  const url = await pushed()
  sheet.unmount()
  return url
}

const tap = async (w: ReturnType<typeof mountPage>, selector: string, text?: string) => {
  const target = text ? w.findAll(selector).find((b) => b.text().includes(text)) : w.find(selector)
  await target!.trigger('click')
}

/** Books on the booking page opened with `query`, then delivers it: what the firm's server receives. */
async function bookAt(
  query: Query,
  options: {
    stored?: Record<string, unknown>
    before?: (page: ReturnType<typeof mountPage>) => Promise<void>
  } = {},
): Promise<Record<string, unknown>> {
  useMemoryStorage(options.stored)
  // The page's own send (mocked here) would mark it sent: this test delivers it itself.
  send.mockImplementationOnce(async () => {})
  const page = mountPage(TemplateYy, { query, stubs: { BubbleCanvas: true } })
  await options.before?.(page)
  await page.get('input[name="mobile"]').setValue('13800138000')
  await page.get('form').trigger('submit')
  page.unmount()
  const posted: Record<string, unknown>[] = []
  const fetch = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    posted.push(JSON.parse(String(init!.body)) as Record<string, unknown>)
    return new Response('{}', { status: 201 })
  })
  await flushOutbox({ storage, fetch, apiBase: 'https://api.example', device: 'd'.repeat(32) })
  expect(posted).toHaveLength(1)
  return posted[0]!
}

describe('where a booking comes from', () => {
  it.each<[string, () => Promise<string>, Source]>([
    [
      "the Mine tab's 预约设计",
      async () => {
        await tap(mountPage(Mine), 'button', '预约设计')
        return pushed()
      },
      'mine',
    ],
    [
      "the estimate's 按此预约设计",
      async () => {
        useMemoryStorage()
        const page = mountPage(TemplateQuote)
        await page.get('input[inputmode="decimal"]').setValue('90')
        await tap(page, 'button', '按此预约设计')
        return pushed()
      },
      'quote',
    ],
    [
      "a case's 我要预约",
      async () => {
        await tap(mountPage(CasePage, { query: { index: '0' } }), '.booking-action')
        return pushed()
      },
      'case',
    ],
    [
      "a product's 咨询, then the sheet's 预约设计",
      async () => {
        await tap(mountPage(TemplateProduct, { query: { id: '12' } }), 'button', '咨询')
        return bookFromSheet()
      },
      'product',
    ],
    [
      "the contact sheet's 预约设计 opened anywhere else",
      async () => {
        openCustomerService()
        return bookFromSheet()
      },
      'contact',
    ],
  ])('%s sends the booking with its source', async (_entry, open, source) => {
    useMemoryStorage()
    const url = await open()
    expect(parseUrl(url).route).toBe('minePages/yy')
    expect(await bookAt(parseUrl(url).query)).toMatchObject({ source })
    document.body.innerHTML = ''
  })

  it.each<[string, Source, Query]>([
    ['no source', 'other', {}],
    ['a source the app does not have', 'other', { source: 'web' }],
    ['a source in another spelling', 'other', { source: 'Quote' }],
    ["the estimate's earlier address", 'quote', { from: 'quote' }],
  ])('a link with %s books as "%s"', async (_what, source, query) => {
    expect(await bookAt(query)).toMatchObject({ source })
  })
})

describe('with a server configured', () => {
  it('says under the form that a design consultant will telephone', () => {
    useMemoryStorage()
    const wrapper = mountPage(TemplateYy, { stubs: { BubbleCanvas: true } })
    expect(wrapper.get('form').text()).toContain('设计顾问会在 1 个工作日内与您电话联系')
    wrapper.unmount()
  })

  it('marks undelivered bookings, then shows the statuses the firm set', async () => {
    useMemoryStorage({
      [KEYS.yuyue]: [
        { name: '张三', mobile: '1', idcade: '徐汇区', status: 0, id: 'a', sync: 'pending' },
        { name: '李四', mobile: '2', idcade: '静安区', status: 0, id: 'b', sync: 'refused' },
        { name: '王五', mobile: '3', idcade: '', status: 0 },
      ],
    })
    const wrapper = mountPage(TemplateMyy)
    expect(wrapper.findAll('.myy-mark').map((m) => m.text())).toEqual(['待发送', '未送达'])
    expect(send).toHaveBeenCalledWith({ statuses: true })
    await flushPromises()
    const rows = wrapper.findAll('.myy-row')
    expect(rows.map((r) => r.get('.myy-badge').text())).toEqual(['预约成功', '预约中', '预约中'])
    expect(wrapper.findAll('.myy-mark').map((m) => m.text())).toEqual(['未送达'])
    wrapper.unmount()
  })

  it("shows the firm's appointment time and message under the booking, isolated", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2025, 0, 2) })
    const message = '王工上门量房 \u202e请提前清理阳台'
    useMemoryStorage({
      [KEYS.yuyue]: [
        { name: '张三', mobile: '1', idcade: '徐汇区', status: 1, id: 'a', sync: 'sent' },
        {
          ...{ name: '李四', mobile: '2', idcade: '静安区', status: 1, id: 'b', sync: 'sent' },
          ...{ message, appointmentAt: '2025-01-05T06:00:00.000Z' },
        },
      ],
    })
    const wrapper = mountPage(TemplateMyy)
    await flushPromises()
    const [plain, answered] = wrapper.findAll('.myy-row')
    expect(plain!.find('.myy-reply').exists()).toBe(false)
    expect(answered!.get('.myy-when').text()).toContain('预约时间')
    expect(answered!.get('time').text()).toBe('1月5日 14:00')
    expect(answered!.get('time').attributes('datetime')).toBe('2025-01-05T06:00:00.000Z')
    const shown = answered!.get('.myy-message')
    expect(shown.text()).toBe(message)
    expect(shown.attributes('dir')).toBe('auto')
    wrapper.unmount()
    vi.useRealTimers()
  })
})

describe('the answer to a booking, by what became of it', () => {
  it.each<[string, () => Response, string, boolean]>([
    ['delivered', () => new Response('{}', { status: 201 }), DELIVERED, true],
    [
      'offline',
      () => {
        throw new TypeError('Failed to fetch')
      },
      QUEUED,
      true,
    ],
    ['queued by a busy server', () => new Response('{}', { status: 503 }), QUEUED, true],
    [
      'refused',
      () => new Response('{"error":"联系电话格式不正确"}', { status: 400 }),
      '联系电话格式不正确',
      false,
    ],
  ])('%s → "%s"', async (_, answer, text, leaves) => {
    vi.useFakeTimers()
    useMemoryStorage()
    const message = vi.spyOn(com, 'message').mockImplementation(() => undefined)
    const fetch = vi.fn(async () => answer())
    send.mockImplementationOnce(async () => {
      await flushOutbox({ storage, fetch, apiBase: 'https://api.example', device: 'd'.repeat(32) })
    })
    const goBack = vi.fn()
    const page = mountPage(TemplateYy, { stubs: { BubbleCanvas: true }, goBack })
    await page.get('input[name="mobile"]').setValue('13800138000')
    await page.get('form').trigger('submit')
    await vi.waitFor(() => expect(message).toHaveBeenCalled())
    expect(message.mock.calls).toEqual([[text, 'bottom']])
    expect(message).not.toHaveBeenCalledWith('预约成功', expect.anything())
    vi.advanceTimersByTime(2000)
    expect(goBack).toHaveBeenCalledTimes(leaves ? 1 : 0)
    // Kept on the device whatever happened, and the form as typed.
    expect(storage.get(KEYS.yuyue)).toHaveLength(1)
    expect((page.get('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800138000')
    page.unmount()
    message.mockRestore()
    vi.useRealTimers()
  })

  it('opens a refused booking again filled in, from 我的预约', async () => {
    useMemoryStorage({
      [KEYS.yuyue]: [
        {
          ...{ name: '李四', mobile: '12345', idcade: '静安区', status: 0 },
          ...{ id: 'b', createdAt: '2025-01-05T06:00:00.000Z', sync: 'refused' },
          ...{ error: '联系电话格式不正确', source: 'mine' },
        },
      ],
    })
    const list = mountPage(TemplateMyy)
    expect(list.get('.myy-refusal').text()).toContain('联系电话格式不正确')
    expect(list.get('.myy-date').text()).toMatch(/^提交于 (2025年)?1月5日 14:00$/)
    await tap(list, 'button', '重新编辑')
    const url = await pushed()
    list.unmount()
    const page = mountPage(TemplateYy, {
      query: parseUrl(url).query,
      stubs: { BubbleCanvas: true },
    })
    const value = (name: string) =>
      (page.get(`input[name="${name}"]`).element as HTMLInputElement).value
    expect([value('name'), value('mobile'), value('idcade')]).toEqual(['李四', '12345', '静安区'])
    page.unmount()
  })
})

describe('the last estimate, offered on a booking page opened another way', () => {
  const stored = { [KEYS.quote]: { ...defaultInputs(), area: '98平米', scope: '半包' } }
  const note = quoteForBooking(stored[KEYS.quote], firmPriceTable())!.note

  it('travels as the note once "附上我的估价" is tapped', async () => {
    const posted = await bookAt(
      { source: 'case' },
      {
        stored,
        before: async (page) => {
          await flushPromises()
          expect(page.get('.yy-offer').text()).toContain('98㎡ · 3室2厅1卫')
          await tap(page, 'button', '附上我的估价')
          expect(page.find('.yy-offer').exists()).toBe(false)
        },
      },
    )
    expect(posted).toMatchObject({ source: 'case', note })
  })

  it('stays behind when it is not', async () => {
    const posted = await bookAt({ source: 'case' }, { stored })
    expect(posted).not.toHaveProperty('note')
  })
})
