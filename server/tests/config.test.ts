import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { readConfig } from '../src/config.ts'

describe('settings from the environment', () => {
  it.each([
    ['unset', undefined, false],
    ['empty', '', false],
    ['no hop', '0', false],
    ['one hop', '1', 1],
    ['two hops, spaced', ' 2 ', 2],
    ['one address', '127.0.0.1', ['127.0.0.1']],
    ['addresses and CIDRs', '10.0.0.0/8, 127.0.0.1,::1', ['10.0.0.0/8', '127.0.0.1', '::1']],
    ['an IPv6 CIDR', '2001:db8::/32', ['2001:db8::/32']],
  ])('takes TRUST_PROXY %s', (_what, value, trust) => {
    expect(readConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trust)
  })

  it.each([
    ['true', 'true'],
    ['false', 'false'],
    ['a name', 'loopback'],
    ['a host name', 'localhost'],
    ['every IPv4 address', '0.0.0.0/0'],
    ['every IPv6 address', '::/0'],
    ['a prefix too long', '10.0.0.0/33'],
    ['a prefix with a leading zero', '10.0.0.0/08'],
    ['an address cut short', '10.0.0'],
    ['an empty entry', '10.0.0.1,'],
    ['a negative count', '-1'],
    ['a fraction', '1.5'],
    ['more hops than any chain', '11'],
  ])('refuses TRUST_PROXY %s, saying what to write', (_what, value) => {
    expect(() => readConfig({ TRUST_PROXY: value })).toThrow(
      /TRUST_PROXY=1\b.*TRUST_PROXY=10\.0\.0\.0\/8,127\.0\.0\.1/,
    )
  })

  it.each([
    ['unset', {}, 'http://127.0.0.1:8787'],
    ['unset, on IPv6', { HOST: '::1', PORT: '9000' }, 'http://[::1]:9000'],
    ['set', { PUBLIC_URL: 'https://zirive.example.com' }, 'https://zirive.example.com/'],
  ])('takes PUBLIC_URL %s', (_what, env, url) => {
    expect(readConfig(env).publicUrl).toBe(url)
  })

  it.each(['zirive.example.com', 'ftp://zirive.example.com'])('refuses PUBLIC_URL %s', (value) => {
    expect(() => readConfig({ PUBLIC_URL: value })).toThrow(/PUBLIC_URL/)
  })

  it('stops a start with TRUST_PROXY=true in one line on stderr, exit status 1', () => {
    const root = fileURLToPath(new URL('../..', import.meta.url))
    // The server itself, not through npx: were it to start, the time-out would stop it.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        TRUST_PROXY: 'true',
        PORT: '0',
        DATA_DIR: path.join(tmpdir(), 'zirive-never-started'),
      },
      encoding: 'utf8',
      timeout: 15_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^TRUST_PROXY=true is refused: .*TRUST_PROXY=1\b/),
    ])
  })
})
