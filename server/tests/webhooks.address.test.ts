// Where a webhook may send, and what it is sent: plain functions, no server and no traffic (the
// names are answered by a table, never by a resolver).
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  addressKind,
  checkAddress,
  maskAddress,
  REFUSED,
  type Resolve,
} from '../src/webhooks/address.ts'
import {
  alertJson,
  alertText,
  consoleLink,
  maskMobile,
  outgoing,
  replyError,
  type Alert,
} from '../src/webhooks/payload.ts'
import { scrub } from '../src/plugins/app/webhooks.ts'
import { readConfig } from '../src/config.ts'

const NAMES: Record<string, string[]> = {
  'robot.example.com': ['93.184.216.34'],
  'v6.example.com': ['2606:2800:220:1:248:1893:25c8:1946'],
  'intranet.example.com': ['10.1.2.3'],
  'metadata.example.com': ['169.254.169.254'],
  'half.example.com': ['93.184.216.34', '192.168.1.10'],
  'mapped.example.com': ['::ffff:10.0.0.1'],
  'rebind.example.com': ['127.0.0.1'],
  localhost: ['127.0.0.1', '::1'],
  'empty.example.com': [],
}

const resolve: Resolve = async (host) => {
  const found = NAMES[host]
  if (!found) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' })
  return found
}

const strict = { allowLoopback: false, resolve }
const loose = { allowLoopback: true, resolve }

describe('WEBHOOK_ALLOW_LOOPBACK', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['true', false],
    ['yes', false],
    ['1', true],
  ])('%s lets webhooks reach this machine: %s', (value, allowed) => {
    expect(readConfig({ WEBHOOK_ALLOW_LOOPBACK: value }).webhookAllowLoopback).toBe(allowed)
  })
})

describe('what kind of place an address is', () => {
  it.each([
    ['93.184.216.34', 'public'],
    ['8.8.8.8', 'public'],
    ['127.0.0.1', 'loopback'],
    ['127.255.255.254', 'loopback'],
    ['0.0.0.0', 'internal'],
    ['10.0.0.1', 'internal'],
    ['100.64.0.1', 'internal'],
    ['100.128.0.1', 'public'],
    ['169.254.169.254', 'internal'],
    ['172.16.0.1', 'internal'],
    ['172.31.255.255', 'internal'],
    ['172.32.0.1', 'public'],
    ['192.168.0.1', 'internal'],
    ['198.18.0.1', 'internal'],
    ['224.0.0.251', 'internal'],
    ['255.255.255.255', 'internal'],
    ['::1', 'loopback'],
    ['::', 'internal'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:7f00:1', 'loopback'],
    ['::ffff:10.0.0.1', 'internal'],
    ['::ffff:93.184.216.34', 'public'],
    ['::10.0.0.1', 'internal'],
    ['64:ff9b::10.0.0.1', 'internal'],
    ['64:ff9b::93.184.216.34', 'public'],
    ['2002:0a00:0001::1', 'internal'],
    ['2002:5db8:d822::1', 'public'],
    ['fc00::1', 'internal'],
    ['fd12:3456::1', 'internal'],
    ['fe80::1', 'internal'],
    ['fe80::1%eth0', 'internal'],
    ['ff02::1', 'internal'],
    ['2001:db8::1', 'internal'],
    ['2001:0:4136:e378::1', 'internal'],
    ['2606:2800:220:1:248:1893:25c8:1946', 'public'],
    ['2400:3200::1', 'public'],
  ])('%s is %s', (address, kind) => {
    expect(addressKind(address)).toBe(kind)
  })
})

describe('a webhook address', () => {
  it.each([
    ['a robot on a public name', 'https://robot.example.com/send?key=abc', strict],
    ['a public IPv6 name', 'https://v6.example.com/hook', strict],
    ['a public address with a port', 'https://93.184.216.34:8443/hook', strict],
    ['loopback with the flag', 'http://127.0.0.1:9000/hook', loose],
    ['a name of loopback with the flag', 'http://localhost:9000/hook', loose],
    ['IPv6 loopback with the flag', 'http://[::1]:9000/hook', loose],
    ['https to loopback with the flag', 'https://127.0.0.1/hook', loose],
  ])('takes %s', async (_what, url, policy) => {
    expect(await checkAddress(url, policy)).toMatchObject({ ok: true })
  })

  it.each([
    ['no address at all', 'robot.example.com/send', strict, REFUSED.invalid],
    ['a file', 'file:///etc/passwd', strict, REFUSED.https],
    ['ftp', 'ftp://robot.example.com/hook', strict, REFUSED.https],
    ['a script', 'javascript:alert(1)', strict, REFUSED.https],
    ['plain http to another host', 'http://robot.example.com/hook', strict, REFUSED.https],
    [
      'plain http to another host, even with the flag',
      'http://robot.example.com/',
      loose,
      REFUSED.https,
    ],
    ['a user and password', 'https://me:pw@robot.example.com/hook', strict, REFUSED.credentials],
    ['a private address', 'https://10.0.0.5/hook', strict, REFUSED.internal],
    ['a private address, even with the flag', 'https://192.168.1.1/hook', loose, REFUSED.internal],
    ['CGNAT', 'https://100.64.1.1/hook', strict, REFUSED.internal],
    ['the metadata service', 'https://169.254.169.254/latest', strict, REFUSED.internal],
    ['unspecified', 'https://0.0.0.0/hook', strict, REFUSED.internal],
    ['multicast', 'https://224.0.0.1/hook', strict, REFUSED.internal],
    ['unique local IPv6', 'https://[fd00::1]/hook', strict, REFUSED.internal],
    ['link-local IPv6', 'https://[fe80::1]/hook', strict, REFUSED.internal],
    ['IPv4-mapped private', 'https://[::ffff:10.0.0.1]/hook', strict, REFUSED.internal],
    ['IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]/hook', strict, REFUSED.loopback],
    ['loopback as one number', 'https://2130706433/hook', strict, REFUSED.loopback],
    ['loopback in hex', 'https://0x7f.0.0.1/hook', strict, REFUSED.loopback],
    ['loopback without the flag', 'http://127.0.0.1:9000/hook', strict, REFUSED.loopback],
    ['IPv6 loopback without the flag', 'https://[::1]/hook', strict, REFUSED.loopback],
    ['a name of loopback', 'https://localhost/hook', strict, REFUSED.loopback],
    ['a name resolving to loopback', 'https://rebind.example.com/', strict, REFUSED.loopback],
    [
      'a name resolving to a private address',
      'https://intranet.example.com/',
      strict,
      REFUSED.internal,
    ],
    [
      'a name resolving to the metadata service',
      'https://metadata.example.com/',
      loose,
      REFUSED.internal,
    ],
    [
      'a name resolving to public and private',
      'https://half.example.com/',
      strict,
      REFUSED.internal,
    ],
    [
      'a name resolving to a mapped private',
      'https://mapped.example.com/',
      strict,
      REFUSED.internal,
    ],
    ['a name nobody knows', 'https://nowhere.example.com/', strict, REFUSED.unresolved],
    ['a name with no address', 'https://empty.example.com/', strict, REFUSED.unresolved],
  ])('refuses %s', async (_what, url, policy, reason) => {
    expect(await checkAddress(url, policy)).toEqual({ ok: false, reason })
  })

  it('pins the address the name resolved to', async () => {
    expect(await checkAddress('https://v6.example.com/x', strict)).toMatchObject({
      address: '2606:2800:220:1:248:1893:25c8:1946',
      family: 6,
    })
  })

  it.each([
    [
      'https://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=693a91f6',
      'https://qyapi.weixin.qq.com/…',
    ],
    ['https://oapi.dingtalk.com/robot/send?access_token=ab12', 'https://oapi.dingtalk.com/…'],
    ['http://127.0.0.1:9000/hook/secret', 'http://127.0.0.1:9000/…'],
    ['not an address', '…'],
  ])('shows %s as %s', (url, shown) => {
    expect(maskAddress(url)).toBe(shown)
  })
})

const lead: Alert = {
  event: 'booking',
  id: '0b6f3c52-3c47-4c55-9d3a-1f4b7a2f9e10',
  name: '张三',
  mobile: '13812345678',
  source: 'quote',
  note: '三室两厅 约 12.5 万',
  link: 'https://firm.example.com/admin/#/leads/0b6f3c52-3c47-4c55-9d3a-1f4b7a2f9e10',
}

describe('what an alert says', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['+86 138-1234-5678', '138****5678'],
    ['０１３８１２３４５６７８', '013****5678'],
    ['021-6458 1234', '021****1234'],
    ['6458123', '64****23'],
    ['12345', '****45'],
  ])('masks the telephone %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })

  it.each([
    ['https://firm.example.com/', 'https://firm.example.com/admin/#/leads/x'],
    ['https://firm.example.com/zirive', 'https://firm.example.com/zirive/admin/#/leads/x'],
  ])('links the console under %s', (publicUrl, link) => {
    expect(consoleLink(publicUrl, 'x')).toBe(link)
  })

  it('gives the name, masked telephone, source label, estimate and link, never the number', () => {
    const text = alertText(lead)
    expect(text).toBe(
      [
        '【新预约】张三',
        '电话：138****5678',
        '来源：装修估价',
        '估价：三室两厅 约 12.5 万',
        `查看：${lead.link}`,
      ].join('\n'),
    )
    expect(alertText({ ...lead, event: 'overdue', name: ' ', note: null })).toBe(
      [
        '【超时未跟进】（未留姓名）',
        '电话：138****5678',
        '来源：装修估价',
        `查看：${lead.link}`,
      ].join('\n'),
    )
  })

  it('cuts a long estimate note so the text stays within what a robot takes', () => {
    const text = alertText({ ...lead, name: '名'.repeat(64), note: '估'.repeat(500) })
    expect(text).toContain(`估价：${'估'.repeat(200)}…\n查看：${lead.link}`)
    expect(Buffer.byteLength(text)).toBeLessThan(2048)
  })

  it('wraps the text as each robot reads it', () => {
    const url = new URL('https://robot.example.com/send?key=k')
    const body = (kind: Parameters<typeof outgoing>[0]) =>
      JSON.parse(outgoing(kind, url, null, lead, 0).body) as unknown
    const content = alertText(lead)
    expect(body('wecom')).toEqual({ msgtype: 'text', text: { content } })
    expect(body('dingtalk')).toEqual({ msgtype: 'text', text: { content } })
    expect(body('feishu')).toEqual({ msg_type: 'text', content: { text: content } })
    expect(body('json')).toEqual({
      event: 'booking',
      id: lead.id,
      name: '张三',
      mobile: '138****5678',
      source: 'quote',
      note: lead.note,
      url: lead.link,
    })
  })

  it('signs for DingTalk in the query, keeping the address own query as it was', () => {
    const url = new URL('https://oapi.dingtalk.com/robot/send?access_token=a%2Fb')
    const now = 1_767_225_600_123
    const out = outgoing('dingtalk', url, 'SEC-secret', lead, now)
    expect(out.url.search.startsWith('?access_token=a%2Fb&timestamp=1767225600123&sign=')).toBe(
      true,
    )
    const sign = createHmac('sha256', 'SEC-secret').update(`${now}\nSEC-secret`).digest('base64')
    expect(out.url.searchParams.get('sign')).toBe(sign)
    // Base64's + / = reach the robot encoded, not as a space.
    expect(out.url.search).toContain(`sign=${encodeURIComponent(sign)}`)
  })

  it('signs for Feishu in the body, in seconds', () => {
    const out = outgoing('feishu', new URL('https://x.example.com/'), 'fs', lead, 1_700_000_000_999)
    const body = JSON.parse(out.body) as Record<string, unknown>
    expect(body.timestamp).toBe('1700000000')
    expect(body.sign).toBe(createHmac('sha256', '1700000000\nfs').update('').digest('base64'))
  })

  it('signs a JSON body in a header that covers the time and the body', () => {
    const out = outgoing('json', new URL('https://x.example.com/'), 'js', lead, 1_700_000_000_000)
    expect(out.headers['x-zirive-timestamp']).toBe('1700000000')
    expect(out.headers['x-zirive-signature']).toBe(
      `sha256=${createHmac('sha256', 'js').update(`1700000000.${out.body}`).digest('hex')}`,
    )
  })

  it('sends a JSON test with no lead in it', () => {
    expect(alertJson({ ...lead, event: 'test', id: null })).toMatchObject({
      event: 'test',
      id: null,
      mobile: '',
    })
  })
})

describe('whether an answer is a delivery', () => {
  it.each([
    ['wecom', 200, '{"errcode":0,"errmsg":"ok"}', null],
    [
      'wecom',
      200,
      '{"errcode":93000,"errmsg":"invalid webhook url"}',
      '错误码 93000：invalid webhook url',
    ],
    [
      'dingtalk',
      200,
      '{"errcode":310000,"errmsg":"sign not match"}',
      '错误码 310000：sign not match',
    ],
    ['feishu', 200, '{"code":0,"msg":"success","data":{}}', null],
    ['feishu', 200, '{"StatusCode":0,"StatusMessage":"success"}', null],
    ['feishu', 200, '{"code":19021,"msg":"sign match fail"}', '错误码 19021：sign match fail'],
    ['wecom', 200, '<html>portal</html>', 'HTTP 200：回复不是机器人的 JSON'],
    ['json', 204, '', null],
    ['json', 200, 'anything', null],
    ['json', 302, '', 'HTTP 302'],
    ['wecom', 500, '{"errcode":0}', 'HTTP 500'],
  ] as const)('%s %i %s', (kind, status, body, error) => {
    expect(replyError(kind, status, body)).toBe(error)
  })

  it.each([
    [
      'its key',
      'https://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=693a91f6-aaaa',
      'invalid key 693a91f6-aaaa, hint: [x]',
      'invalid key …, hint: [x]',
    ],
    [
      'its path',
      'https://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=693a91f6-aaaa',
      'no route /cgi-bin/webhook/send',
      'no route …',
    ],
    [
      'a hook id in the path',
      'https://open.feishu.cn/open-apis/bot/v2/hook/8d1c-44aa-9f0e',
      'hook 8d1c-44aa-9f0e not found',
      'hook … not found',
    ],
    [
      'the key encoded',
      'https://oapi.dingtalk.com/robot/send?access_token=a/b+c=12',
      'token a%2Fb%2Bc%3D12 invalid',
      'token … invalid',
    ],
    [
      'nothing of it',
      'https://oapi.dingtalk.com/robot/send?access_token=abcdef0123',
      'robot send too fast',
      'robot send too fast',
    ],
  ])('cuts %s out of a robot message that quotes it', (_what, url, text, cut) => {
    expect(scrub(text, url)).toBe(cut)
  })
})
