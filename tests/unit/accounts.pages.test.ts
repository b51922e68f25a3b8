import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Mine from '@/routes/pages/tabs/mine.vue'
import TemplateLogin from '@/routes/minePages/login.vue'
import { storageChangedElsewhere } from '@/platform/storage'
import { confirm, toast } from '@/platform/ui'
import { mountPage, useMemoryStorage } from '../support/page'

vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  errorToast: vi.fn(),
  confirm: vi.fn(async () => true),
}))

const profile = {
  id: 345678,
  username: 'amy',
  nickname: 'amy',
  mobile: '',
  gender: 2,
  birthday: '',
}
const record = {
  username: 'amy',
  passwordSalt: 'c2FsdA==',
  passwordDigest: 'pbkdf2-sha256$600000$x',
  userinfo: profile,
}

beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(confirm).mockClear()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

const mine = () => mountPage(Mine)
const button = (w: ReturnType<typeof mine>, name: string) =>
  w.findAll('button').find((b) => b.text().trim() === name)!

describe('Mine tab login state', () => {
  it.each([
    ['nothing stored', undefined],
    ['false after a logout', false],
    ['a list', [{ username: 'amy', userinfo: profile }]],
    ['a record without username', { userinfo: profile }],
    ['a record with an empty username', { username: '', userinfo: profile }],
    ['a record without profile', { username: 'amy' }],
    ['a text', 'amy'],
  ])('%s shows the logged-out state', (_, accountlogin) => {
    useMemoryStorage({ accountlogin })
    const w = mine()
    expect(button(w, '登录').exists()).toBe(true)
    expect(w.text()).not.toContain('Uid:')
  })

  it('a login record that is not JSON shows the logged-out state', () => {
    useMemoryStorage().data.set('accountlogin', '{"username":"amy"')
    expect(button(mine(), '登录').exists()).toBe(true)
  })

  it('getlogin re-reads the login state', async () => {
    const storage = useMemoryStorage()
    const w = mine()
    storage.data.set('accountlogin', JSON.stringify({ username: 'amy', userinfo: profile }))
    ;(w.vm as unknown as { getlogin: () => void }).getlogin()
    await w.vm.$nextTick()
    expect(w.text()).toContain('Uid: 345678')
    expect(w.findAll('button').some((b) => b.text().trim() === '登录')).toBe(false)
  })
})

describe('logout and deletion', () => {
  it.each(['退出登录', '注销账号'])(
    '%s while logged out says 请登录后操作 and opens no dialog',
    async (label) => {
      useMemoryStorage()
      await button(mine(), label).trigger('click')
      expect(toast).toHaveBeenCalledWith('请登录后操作')
      expect(confirm).not.toHaveBeenCalled()
    },
  )

  it('deleting the demo account (no record) removes nothing, says nothing and stays logged in', async () => {
    const demo = { username: 'demo', userinfo: { ...profile, id: '00001', username: 'demo' } }
    const storage = useMemoryStorage({ account: [record], accountlogin: demo })
    const w = mine()
    await button(w, '注销账号').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith('确认注销账号吗？注销后将永久删除账户信息，无法恢复。')
    expect(toast).not.toHaveBeenCalled()
    expect(JSON.parse(storage.data.get('account')!)).toEqual([record])
    expect(JSON.parse(storage.data.get('accountlogin')!)).toEqual(demo)
    expect(w.text()).toContain('Uid: 00001')
  })

  it('a cancelled deletion changes nothing', async () => {
    vi.mocked(confirm).mockResolvedValueOnce(false)
    const storage = useMemoryStorage({
      account: [record],
      accountlogin: { username: 'amy', userinfo: profile },
    })
    const w = mine()
    await button(w, '注销账号').trigger('click')
    await flushPromises()
    expect(JSON.parse(storage.data.get('account')!)).toEqual([record])
    expect(w.text()).toContain('Uid: 345678')
  })
})

describe('another window changed the login', () => {
  const dave = { ...profile, id: 111111, username: 'dave', nickname: 'dave' }

  it('a stale Mine tab deletes nothing, says so and shows who is logged in now', async () => {
    const daveRecord = { ...record, username: 'dave', userinfo: dave }
    const storage = useMemoryStorage({
      account: [record, daveRecord],
      accountlogin: { username: 'amy', userinfo: profile },
    })
    const w = mine()
    // Another tab logs in as dave; this one has not heard of it.
    storage.data.set('accountlogin', JSON.stringify({ username: 'dave', userinfo: dave }))
    await button(w, '注销账号').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('登录状态已变化，请重新进入')
    expect(JSON.parse(storage.data.get('account')!)).toEqual([record, daveRecord])
    expect(JSON.parse(storage.data.get('accountlogin')!)).toMatchObject({ username: 'dave' })
    expect(w.text()).toContain('Uid: 111111')
  })

  it('the Mine tab re-reads the login when another window writes it', async () => {
    const storage = useMemoryStorage({ accountlogin: { username: 'amy', userinfo: profile } })
    const w = mine()
    storage.data.set('accountlogin', 'false')
    storageChangedElsewhere('accountlogin')
    await w.vm.$nextTick()
    expect(button(w, '登录').exists()).toBe(true)
  })
})

describe('a refused login', () => {
  it('shows one message, with a busy button meanwhile instead of a loading notice', async () => {
    useMemoryStorage({ account: [record] })
    const w = mountPage(TemplateLogin)
    await w.get('input[aria-label="账号"]').setValue('nobody')
    await w.get('input[aria-label="密码"]').setValue('secret1')
    await w.get('button[role="checkbox"]').trigger('click')
    await w.get('form').trigger('submit')
    const submit = w.get('button[type="submit"]')
    expect(submit.attributes('aria-busy')).toBe('true')
    // A second tap while the digest runs does nothing.
    await w.get('form').trigger('submit')
    await vi.waitFor(() => expect(toast).toHaveBeenCalled(), { timeout: 5000 })
    await w.vm.$nextTick()
    expect(vi.mocked(toast).mock.calls).toEqual([['账号信息错误1']])
    expect(submit.attributes('aria-busy')).toBeUndefined()
    w.unmount()
  })
})
