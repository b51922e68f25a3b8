import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { settings } from '@/app/settings'
import { closeTopLayer } from '@/platform/backHandlers'
import { setClipboardImpl } from '@/platform/clipboard'
import ContactSheet from '@/platform/ContactSheet.vue'
import { closeCustomerService, contactSheet, openCustomerService } from '@/platform/customerService'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ toast }))

let unmount = () => {}
afterEach(() => {
  closeCustomerService()
  unmount()
  toast.mockClear()
})

async function openSheet() {
  const wrapper = mount(ContactSheet, { attachTo: document.body })
  unmount = () => wrapper.unmount()
  openCustomerService()
  await nextTick()
  await flushPromises()
  return wrapper
}

const action = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')].find((b) =>
    b.textContent?.includes(name),
  )

describe('contact sheet', () => {
  it('is requested only by its first opening, and stays requested', () => {
    expect(contactSheet.requested).toBe(false)
    openCustomerService()
    closeCustomerService()
    expect(contactSheet).toMatchObject({ requested: true, open: false })
  })

  it('offers the telephone, the WeChat id and the booking, with the numbers shown', async () => {
    await openSheet()
    const items = [...document.querySelectorAll('.van-action-sheet__item')].map((b) =>
      b.textContent?.replace(/\s+/g, ''),
    )
    expect(items).toEqual([
      `拨打电话${settings.contactPhone}`,
      `复制微信号${settings.contactWechat}`,
      expect.stringContaining('预约设计'),
    ])
  })

  it('the system back action closes it once, then goes on to the page', async () => {
    await openSheet()
    expect(closeTopLayer()).toBe(true)
    expect(contactSheet.open).toBe(false)
    await nextTick()
    expect(closeTopLayer()).toBe(false)
  })

  it('copying the WeChat id fills the clipboard and says so', async () => {
    const copied: string[] = []
    setClipboardImpl(async (text) => void copied.push(text))
    await openSheet()
    action('复制微信号')!.click()
    await flushPromises()
    expect(copied).toEqual([settings.contactWechat])
    expect(toast).toHaveBeenCalledWith('微信号已复制')
    expect(contactSheet.open).toBe(false)
  })

  it('on the web, "拨打电话" shows the number', async () => {
    await openSheet()
    action('拨打电话')!.click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(`客服电话：${settings.contactPhone}`)
  })
})
