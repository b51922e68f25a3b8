// `npm run dev`'s view of the server's output.
import { describe, expect, it, vi } from 'vitest'
import { frame, serverOutput, textWidth } from '../../scripts/lib/devlog.mjs'

const LOG = JSON.stringify({
  level: 30,
  time: Date.UTC(2024, 9, 20, 2, 0, 0),
  pid: 4242,
  hostname: 'box',
  reqId: 'req-1',
  method: 'GET',
  path: '/healthz',
  status: 200,
  msg: 'request',
})
const NOTICE = [
  '  管理后台一次性密码 (console password, shown once): aC7CwhEPq3SEcdnT',
  '  Keep it, or set ADMIN_DIGEST (npm run digest -- PASSWORD).',
]

function run(lines: string[], end = false) {
  const written: string[] = []
  const onLog = vi.fn()
  const onNotice = vi.fn()
  const out = serverOutput({ write: (t) => written.push(t), onLog, onNotice })
  lines.forEach((l) => out.line(l))
  if (end) out.end()
  return { text: written.join(''), onLog, onNotice }
}

describe('the server output in development', () => {
  it('prints a log line as one readable line, without the process id and host', () => {
    const { text, onLog } = run([LOG])
    expect(text.trim().split('\n')).toHaveLength(1)
    expect(text).toMatch(/INFO: request .*"path":"\/healthz"/)
    expect(text).not.toContain('4242')
    expect(text).not.toContain('"level"')
    expect(onLog).toHaveBeenCalledWith(expect.objectContaining({ msg: 'request' }))
  })

  it.each([
    ['a blank line', ['', ...NOTICE, '', LOG], false],
    ['the next log line', ['', ...NOTICE, LOG], false],
    ['the end of the output', ['', ...NOTICE], true],
  ])('frames the one-time password notice, ended by %s', (_end, lines, end) => {
    const { text, onNotice } = run(lines, end)
    expect(onNotice).toHaveBeenCalledOnce()
    const framed = onNotice.mock.calls[0]![0] as string
    expect(text).toContain(framed)
    const rows = framed.split('\n')
    expect(rows[0]).toMatch(/^┌─+┐$/)
    expect(rows.at(-1)).toMatch(/^└─+┘$/)
    expect(rows[1]).toContain('aC7CwhEPq3SEcdnT')
    // Every row as wide as the border, the Chinese counted two columns each.
    expect(new Set(rows.map(textWidth))).toEqual(new Set([textWidth(rows[0]!)]))
  })

  it('passes other plain lines through as they are', () => {
    const tsx = '9:57:40 AM [tsx] change in ./server/src/app.ts Restarting...'
    const { text, onNotice } = run([tsx, '{not json', ''])
    expect(text).toBe(`${tsx}\n{not json\n\n`)
    expect(onNotice).not.toHaveBeenCalled()
  })

  it.each([
    ['abc', 3],
    ['密码', 4],
    ['ｱ１', 3],
    ['\u001b[1mab\u001b[0m', 2],
  ])('counts %j as %i columns', (text, width) => {
    expect(textWidth(text)).toBe(width)
  })

  it('colours the frame only when asked', () => {
    expect(frame(['x'])).not.toContain('\u001b[')
    expect(frame(['x'], { colour: true })).toContain('\u001b[1;33m')
  })
})
