// The booking pages when the app is built with the firm's server address.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { KEYS } from '@/app/storageKeys'
import { storage } from '@/platform/storage'
import TemplateYy from '@/routes/minePages/yy.vue'
import TemplateMyy from '@/routes/minePages/myy.vue'
import { mountPage, useMemoryStorage } from '../support/page'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), errorToast: vi.fn() }))

// The firm answers by setting the first booking to "预约成功".
const send = vi.hoisted(() => vi.fn<(options?: { statuses?: boolean }) => Promise<void>>())
send.mockImplementation(async () => {
  const list = storage.get(KEYS.yuyue) as Record<string, unknown>[]
  storage.set(KEYS.yuyue, [{ ...list[0], status: 1, sync: 'sent' }, ...list.slice(1)])
})
vi.mock('@/services/bookingSync', async (original) => ({
  ...(await original<typeof import('@/services/bookingSync')>()),
  hasServer: true,
  bookingSync: { send, stop: vi.fn() },
}))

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
})
