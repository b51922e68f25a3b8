// The visitor hears back: 我的预约 asks the firm's server again while it is shown, and the Mine
// tab's 我的预约 shows a badge when the firm told something new since 我的预约 was last open.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { KEYS } from '@/app/storageKeys'
import {
  hasNews,
  keepSeen,
  readSeen,
  REFRESH_MS,
  seenNow,
  storedNews,
  toldOf,
} from '@/features/bookingNews'
import type { BookingRow } from '@/features/bookings'
import { mainTab } from '@/platform/mainTab'
import { storage } from '@/platform/storage'
import TemplateMyy from '@/routes/minePages/myy.vue'
import Mine from '@/routes/pages/tabs/mine.vue'
import { mountPage, useMemoryStorage } from '../support/page'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), errorToast: vi.fn() }))

// The firm's server, as the outbox sees it: each ask copies `answer` into the stored records.
const answer = vi.hoisted(() => ({ status: 0, message: undefined as string | undefined }))
const send = vi.hoisted(() => vi.fn<(options?: { statuses?: boolean }) => Promise<void>>())
send.mockImplementation(async () => {
  const list = storage.get(KEYS.yuyue) as Record<string, unknown>[]
  storage.set(
    KEYS.yuyue,
    list.map((e) => ({ ...e, status: answer.status, message: answer.message })),
  )
})
vi.mock('@/services/bookingSync', async (original) => ({
  ...(await original<typeof import('@/services/bookingSync')>()),
  hasServer: true,
  bookingSync: { send, stop: vi.fn() },
}))

afterEach(() => {
  vi.useRealTimers()
  send.mockClear()
  answer.status = 0
  answer.message = undefined
  mainTab.index = 0
})

const row = (over: Partial<BookingRow> = {}): BookingRow => ({
  id: 'b1',
  name: '张三',
  mobile: '13800138000',
  idcade: '徐汇区',
  status: 0,
  ...over,
})

describe('news for the visitor', () => {
  it.each<[string, BookingRow[], Record<string, string>, boolean]>([
    ['no bookings', [], {}, false],
    ['a new booking the firm has not answered', [row()], {}, false],
    ['a new booking the firm already answered', [row({ status: 1 })], {}, true],
    ['a booking as it was shown', [row({ status: 1 })], { b1: toldOf({ status: 1 }) }, false],
    ['a new status', [row({ status: 2 })], { b1: toldOf({ status: 1 }) }, true],
    [
      'a new message with the same status',
      [row({ status: 1, message: '周六上门' })],
      { b1: toldOf({ status: 1 }) },
      true,
    ],
    [
      'a moved appointment',
      [row({ status: 1, appointmentAt: '2025-03-15T02:00:00Z' })],
      { b1: toldOf({ status: 1, appointmentAt: '2025-03-14T02:00:00Z' }) },
      true,
    ],
    ['a booking kept only on this device (no id)', [row({ id: undefined, status: 1 })], {}, false],
  ])('tells whether %s is news', (_, rows, seen, news) => {
    expect(hasNews(rows, seen)).toBe(news)
  })

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a list', ['b1']],
    ['a number', 5],
    ['null', null],
  ])('reads %s stored as seen as nothing seen', (_, value) => {
    expect(readSeen(value)).toEqual({})
  })

  it('reads the entries of the right shape only', () => {
    expect(readSeen({ b1: 'x', b2: 3, b3: null })).toEqual({ b1: 'x' })
  })

  it('writes what is seen only when it changed, keeping an unreadable value aside first', () => {
    const backend = useMemoryStorage({ [KEYS.bookingsSeen]: ['not', 'seen'] })
    keepSeen(storage, [row({ status: 1 })])
    expect(storage.get(KEYS.bookingsSeen)).toEqual(seenNow([row({ status: 1 })]))
    const aside = JSON.parse(backend.read(`${KEYS.bookingsSeen}_unreadable`)!) as { text: string }
    expect(aside.text).toBe('["not","seen"]')
    const write = vi.spyOn(backend, 'write')
    keepSeen(storage, [row({ status: 1 })])
    expect(write).not.toHaveBeenCalled()
  })
})

const booked = (status = 0) => [
  { id: 'b1', name: '张三', mobile: '13800138000', idcade: '', status },
]

describe('我的预约 while it is shown', () => {
  it('asks again every REFRESH_MS while shown, not while hidden, and at once on coming back', async () => {
    vi.useFakeTimers()
    useMemoryStorage({ [KEYS.yuyue]: booked() })
    const page = mountPage(TemplateMyy)
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenLastCalledWith({ statuses: true })

    answer.status = 1
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(send).toHaveBeenCalledTimes(2)
    expect(page.text()).toContain('预约成功')

    page.controller.setShown(false)
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS)
    expect(send).toHaveBeenCalledTimes(2)

    answer.message = '周六上午上门量房'
    page.controller.setShown(true)
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(3)
    expect(page.text()).toContain('周六上午上门量房')
    page.unmount()
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS)
    expect(send).toHaveBeenCalledTimes(3)
  })

  it('keeps what it shows as seen, so the news it shows is no news after', async () => {
    useMemoryStorage({ [KEYS.yuyue]: booked() })
    answer.status = 1
    const page = mountPage(TemplateMyy)
    await flushPromises()
    expect(page.text()).toContain('预约成功')
    expect(storedNews(storage)).toBe(false)
  })
})

describe("the Mine tab's 我的预约", () => {
  const badge = (w: ReturnType<typeof mountPage>) =>
    w.findAll('button').find((b) => b.text().includes('我的预约'))!

  it('shows 有更新 once the firm answered, until 我的预约 is opened', async () => {
    useMemoryStorage({ [KEYS.yuyue]: booked() })
    answer.status = 1
    mainTab.index = 3
    const tab = mountPage(Mine)
    await flushPromises()
    expect(send).toHaveBeenCalledWith({ statuses: true })
    expect(badge(tab).text()).toContain('有更新')

    tab.controller.setShown(false)
    const myy = mountPage(TemplateMyy)
    await flushPromises()
    myy.unmount()
    tab.controller.setShown(true)
    await flushPromises()
    expect(badge(tab).text()).not.toContain('有更新')
  })

  it('asks the server only while the tab is shown, and not again within half a minute', async () => {
    useMemoryStorage({ [KEYS.yuyue]: booked() })
    const tab = mountPage(Mine)
    await flushPromises()
    expect(send).not.toHaveBeenCalled()
    mainTab.index = 3
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    mainTab.index = 0
    await flushPromises()
    mainTab.index = 3
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    tab.unmount()
  })

  it('shows no badge for bookings the firm has not answered', async () => {
    useMemoryStorage({ [KEYS.yuyue]: booked() })
    mainTab.index = 3
    const tab = mountPage(Mine)
    await flushPromises()
    expect(badge(tab).text()).not.toContain('有更新')
  })
})
