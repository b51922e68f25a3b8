import { afterEach, describe, expect, it, vi } from 'vitest'
import { externalAddress, framedHost, webviewAddress, webviewRoute } from '@/features/webview'
import { parseUrl } from '@/platform/query'

const WEB = 'https://zirive.example/index.html'
const IOS = 'capacitor://localhost/index.html'
const ANDROID = 'https://localhost/index.html'

describe('which addresses the web view shows', () => {
  it.each([
    ['an own page with its own query', '/static/agreement/privacy.html?v=1', WEB, true],
    ['an own page on iOS', '/static/agreement/service.html?v=1', IOS, true],
    ['an own page on Android', '/static/agreement/service.html?v=1', ANDROID, true],
    [
      'an absolute own address on iOS',
      'capacitor://localhost/static/agreement/official.html',
      IOS,
      true,
    ],
    ['an own page with another query', '/static/agreement/service.html?v=2#top', WEB, true],
    // The fallback answers any other own path with the app itself.
    ['a junk own path', 'foo%bar', WEB, false],
    ['the app itself', '/index.html', WEB, false],
    ['the app on Android', 'https://localhost/', ANDROID, false],
    ['an own picture', '/static/null.png', IOS, false],
    ['an own path that is no page of the app', '/static/agreement/other.html', WEB, false],
    ['an https address', 'https://example.com/terms', WEB, true],
    ['an http address', 'http://example.com/terms', IOS, true],
    ['a scheme-relative address', '//example.com/x', WEB, true],
    ['javascript:', 'javascript:alert(1)', WEB, false],
    ['javascript: in capitals with spaces', '  JavaScript:alert(1)', WEB, false],
    ['javascript: split by a tab', 'java\tscript:alert(1)', WEB, false],
    ['data:', 'data:text/html,<script>alert(1)</script>', WEB, false],
    ['file:', 'file:///etc/passwd', WEB, false],
    ['blob:', 'blob:https://zirive.example/1234', WEB, false],
    ['another host on the shell scheme', 'capacitor://evil/x.html', IOS, false],
    [
      'a relative page when the app runs from file:',
      'static/a.html',
      'file:///app/index.html',
      false,
    ],
    ['empty', '', WEB, false],
    ['blank', '   ', WEB, false],
    ['absent', undefined, WEB, false],
  ])('%s', (_, e, base, shown) => {
    expect(webviewAddress(e, base)).toBe(shown ? e : '')
  })
})

describe('the web-view route', () => {
  it.each([
    [
      '/static/agreement/privacy.html?v=1',
      '/homePages/webview?e=/static/agreement/privacy.html?v=1',
    ],
    ['https://a.example/p?x=1&y=2', '/homePages/webview?e=https://a.example/p?x=1%26y=2'],
    ['https://a.example/100%25', '/homePages/webview?e=https://a.example/100%2525'],
  ])('%s arrives whole', (address, route) => {
    expect(webviewRoute(address)).toBe(route)
    expect(parseUrl(webviewRoute(address)).query.e).toBe(address)
  })
})

describe('addresses offered to the browser', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['/static/agreement/privacy.html?v=1', ''],
    ['http://localhost:5173/static/agreement/privacy.html', ''],
    ['http://localhost:5173/static/x.html', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('%s → %s', (e, expected) => {
    expect(externalAddress(e, 'http://localhost:5173/')).toBe(expected)
  })
})

describe('the host named in the bar', () => {
  const trusted = ['docs.zirive.example']
  it.each([
    ["a stranger's page", 'https://example.com/login', 'example.com'],
    ['with a port', 'http://example.com:8080/x', 'example.com:8080'],
    ['a host the settings name', 'https://docs.zirive.example/terms', ''],
    ['the same host in capitals', 'https://DOCS.zirive.example/terms', ''],
    ['an own agreement page', '/static/agreement/privacy.html?v=1', ''],
    ['a refused address', 'javascript:alert(1)', ''],
  ])('%s → "%s"', (_, e, host) => {
    expect(framedHost(e, WEB, trusted)).toBe(host)
  })
})

describe('hosts trusted by default', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it('are the hosts of absolute agreement and official-account addresses', async () => {
    vi.stubEnv('VITE_PRIVACY_URL', 'https://Legal.zirive.example/privacy.html')
    vi.stubEnv('VITE_OFFICIAL_URL', 'https://mp.example.com:443/s/abc')
    vi.resetModules()
    const { settings } = await import('@/app/settings')
    expect(settings.framedHosts).toEqual(['legal.zirive.example', 'mp.example.com'])
  })

  it("are none while those addresses are the app's own pages", async () => {
    const { settings } = await import('@/app/settings')
    expect(settings.framedHosts).toEqual([])
  })
})
