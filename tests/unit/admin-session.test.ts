import { describe, expect, it, vi } from 'vitest'
import { createSessionGuard, SignedOut } from '../../admin/src/sessionGuard'
import { passwordProblem } from '../../admin/src/password'
import { afterLogin } from '../../admin/src/session'

/** A call that answers from a script: SignedOut, an error, or a value, one per try. */
function scripted(...answers: (Error | string)[]) {
  const fn = vi.fn(async () => {
    const next = answers.shift() ?? 'done'
    if (next instanceof Error) throw next
    return next
  })
  return fn
}

function guardFor(live: boolean) {
  const onExpired = vi.fn()
  const guard = createSessionGuard({ live: () => live, onExpired })
  return { guard, onExpired }
}

const settled = (p: Promise<unknown>) =>
  p.then(
    (v) => ({ ok: v }),
    (e: Error) => ({ error: e.constructor.name }),
  )

describe('a call whose session ends under it', () => {
  it('waits for a new log-in, says so once, and is sent again', async () => {
    const { guard, onExpired } = guardFor(true)
    const save = scripted(new SignedOut(), 'saved')
    const other = scripted(new SignedOut(), 'listed')
    const a = guard.run(save)
    const b = guard.run(other)
    await vi.waitFor(() => expect(guard.held).toBe(2))
    expect(onExpired).toHaveBeenCalledTimes(1)
    guard.resume()
    expect(await a).toBe('saved')
    expect(await b).toBe('listed')
    expect(save).toHaveBeenCalledTimes(2)
    expect(guard.held).toBe(0)
  })

  it.each([
    ['signed out on purpose, or someone else signed in', 'drop', { error: 'SignedOut' }],
    ['signed in again as the same person', 'resume', { ok: 'done' }],
  ] as const)('%s: the call %j', async (_name, how, outcome) => {
    const { guard } = guardFor(true)
    const call = guard.run(scripted(new SignedOut()))
    await vi.waitFor(() => expect(guard.held).toBe(1))
    guard[how]()
    expect(await settled(call)).toEqual(outcome)
  })

  it('waits again when the session ends again before the call is through', async () => {
    const { guard, onExpired } = guardFor(true)
    const call = guard.run(scripted(new SignedOut(), new SignedOut(), 'saved'))
    await vi.waitFor(() => expect(guard.held).toBe(1))
    guard.resume()
    await vi.waitFor(() => expect(onExpired).toHaveBeenCalledTimes(2))
    guard.resume()
    expect(await call).toBe('saved')
  })

  it.each([
    ['no one signed in: the log-in shows instead', true, false, { error: 'SignedOut' }],
    ['another failure', false, true, { error: 'Error' }],
  ])('%s, passed on at once', async (_name, signedOut, live, outcome) => {
    const { guard, onExpired } = guardFor(live)
    const call = guard.run(scripted(signedOut ? new SignedOut() : new Error('503')))
    expect(await settled(call)).toEqual(outcome)
    expect(onExpired).not.toHaveBeenCalled()
    expect(guard.held).toBe(0)
  })
})

describe('a new password', () => {
  const base = {
    username: 'li.na',
    current: 'One-time-123',
    next: 'my own secret',
    again: 'my own secret',
  }
  it.each([
    ['a good one', {}, null],
    ['no current password', { current: '' }, '请输入当前密码'],
    ['9 characters', { next: '123456789', again: '123456789' }, '新密码至少 10 个字符'],
    // Counted as characters, as the server counts them, not UTF-16 units.
    [
      '5 emoji (10 UTF-16 units)',
      { next: '🔑🔑🔑🔑🔑', again: '🔑🔑🔑🔑🔑' },
      '新密码至少 10 个字符',
    ],
    [
      '10 Chinese characters',
      { next: '我的新密码足够长了吧', again: '我的新密码足够长了吧' },
      null,
    ],
    [
      'the log-in name in capitals',
      { username: 'zhangsan01', next: ' ZhangSan01', again: ' ZhangSan01' },
      '新密码不能与登录名相同',
    ],
    [
      'the current one again',
      { next: 'One-time-123', again: 'One-time-123' },
      '新密码不能与当前密码相同',
    ],
    ['typed differently twice', { again: 'my own secreT' }, '两次输入的新密码不一致'],
  ])('%s', (_name, over, problem) => {
    expect(passwordProblem({ ...base, ...over })).toBe(problem)
  })
})

describe('where the log-in sends a person on', () => {
  it.each([
    ['/leads/0b9e4f4e-8a51-4e39-9a33-6d7a2b8f1c10', '/leads/0b9e4f4e-8a51-4e39-9a33-6d7a2b8f1c10'],
    ['/leads?overdue=1', '/leads?overdue=1'],
    [undefined, '/leads'],
    [['/staff'], '/leads'],
    // Never off the console.
    ['//evil.example/x', '/leads'],
    ['/\\evil.example', '/leads'],
    ['https://evil.example', '/leads'],
    ['', '/leads'],
  ])('%j → %s', (redirect, to) => {
    expect(afterLogin(redirect)).toBe(to)
  })
})
