import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { settings } from '@/app/settings'
import { closeTopLayer } from '@/platform/backHandlers'
import { bookingPromise } from '@/features/bookingPromise'
import { copyText, setClipboardImpl, webCopy } from '@/platform/clipboard'
import { mayNotDial, telHref } from '@/platform/contactActions'
import ContactSheet from '@/platform/ContactSheet.vue'
import { closeCustomerService, contactSheet, openCustomerService } from '@/platform/customerService'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ toast }))
const dialog = vi.hoisted(() => vi.fn((_: { title: string; message: string }) => Promise.resolve()))
vi.mock('@/platform/feedback', () => ({ showConfirmDialog: dialog, closeDialog: vi.fn() }))

let unmount = () => {}
afterEach(() => {
  closeCustomerService()
  unmount()
  toast.mockClear()
  dialog.mockClear()
  setClipboardImpl(webCopy)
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

  it('"拨打电话" is a link a phone dials', async () => {
    await openSheet()
    const call = document.querySelector<HTMLAnchorElement>('a.van-action-sheet__item')!
    expect(call.textContent).toContain('拨打电话')
    expect(call.getAttribute('href')).toBe(`tel:${settings.contactPhone.replace(/-/g, '')}`)
  })

  it('a refused clipboard shows the WeChat id for copying by hand', async () => {
    setClipboardImpl(() => Promise.reject(new Error('denied')))
    await openSheet()
    action('复制微信号')!.click()
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    expect(dialog).toHaveBeenCalledWith(
      expect.objectContaining({ message: settings.contactWechat }),
    )
  })

  it('without a server, the booking row says the booking stays on this device', async () => {
    await openSheet()
    expect(action('预约设计')!.textContent).toContain(
      bookingPromise(false, '').sheetRow.slice(0, 8),
    )
    expect(action('预约设计')!.textContent).not.toContain('尽快与您联系')
  })
})

describe('tel: addresses and where nothing may dial', () => {
  it.each([
    ['400-820-1024', 'tel:4008201024'],
    ['+86 (21) 5555 0101', 'tel:+862155550101'],
  ])('%s dials %s', (phone, href) => {
    expect(telHref(phone)).toBe(href)
  })

  it.each([
    ['a phone', 5, 390, false],
    ['a touch laptop with a wide window', 10, 1280, true],
    ['a desktop without touch, narrow window', 0, 390, true],
  ])('%s: copy offered %s', (_name, touch, width, expected) => {
    expect(mayNotDial(touch, width)).toBe(expected)
  })
})

describe('the texts that promise a call-back', () => {
  it.each([
    [true, '留下联系方式，设计师尽快与您联系', '提交后设计师将参考此估价与您联系'],
    [false, /设备上.*致电 400-1$/, /设备上.*致电 400-1$/],
  ])('with a server: %s', (server, sheetRow, quoteHint) => {
    const texts = bookingPromise(server, '400-1')
    for (const [text, want] of [
      [texts.sheetRow, sheetRow],
      [texts.quoteHint, quoteHint],
    ] as const)
      if (typeof want === 'string') expect(text).toBe(want)
      else expect(text).toMatch(want)
  })
})

describe('copying on the web', () => {
  const exec = vi.fn<(cmd: string) => boolean>()
  const realClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard')
  afterEach(() => {
    if (realClipboard) Object.defineProperty(navigator, 'clipboard', realClipboard)
    exec.mockReset()
  })
  function platform(api: 'none' | 'works' | 'refuses', selection: boolean) {
    const written: string[] = []
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value:
        api === 'none'
          ? undefined
          : {
              writeText: (t: string) =>
                api === 'works'
                  ? (written.push(t), Promise.resolve())
                  : Promise.reject(new Error()),
            },
    })
    // The field must hold the text, selected, while the command runs.
    exec.mockImplementation(() => {
      const field = document.querySelector('textarea')
      if (selection && field && field.selectionEnd === field.value.length) written.push(field.value)
      return selection
    })
    document.execCommand = exec as unknown as typeof document.execCommand
    return written
  }

  it.each([
    ['the Clipboard API', 'works', true, true, false],
    ['no Clipboard API (plain http): a selected field', 'none', true, true, true],
    ['a refusing Clipboard API: a selected field', 'refuses', true, true, true],
    ['neither: rejects', 'none', false, false, true],
  ] as const)('%s', async (_name, api, selection, copies, selected) => {
    const written = platform(api, selection)
    const result = copyText('zirive-design').then(
      () => true,
      () => false,
    )
    expect(await result).toBe(copies)
    expect(written).toEqual(copies ? ['zirive-design'] : [])
    expect(exec.mock.calls.length > 0).toBe(selected)
    expect(document.querySelector('textarea')).toBeNull()
  })
})
