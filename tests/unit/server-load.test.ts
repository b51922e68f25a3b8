// The network half of the server-access layer is loaded on the first request; when that load
// fails (offline, a release replaced it) the request fails as one without a reply would.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createGlobalData } from '@/app/globalData'
import { errorToast } from '@/platform/ui'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), errorToast: vi.fn() }))

let failures = 0
vi.mock('@/services/remote/serverWire', async (original) => {
  if (failures > 0) {
    failures--
    throw new Error('chunk not fetched')
  }
  return original()
})

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('network code not loaded', () => {
  it('shows "no network", drops the throttle flag at once, and loads again on the next request', async () => {
    failures = 1
    const { createCom } = await import('@/services/com')
    const { NoReplyError, NO_NETWORK } = await import('@/services/remote')
    const g = createGlobalData()
    const fetch = vi.fn(() => Promise.resolve(new Response('{"code":1}')))
    const com = createCom({ globalData: g, fetch, serverUrl: 'https://firm.example/' })

    const first = com.http('a')
    expect(g.load).toBe(false)
    await expect(first).rejects.toBeInstanceOf(NoReplyError)
    expect(errorToast).toHaveBeenCalledWith(NO_NETWORK, 2000)
    expect(fetch).not.toHaveBeenCalled()

    await expect(com.http('b')).resolves.toEqual({ code: 1 })
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
