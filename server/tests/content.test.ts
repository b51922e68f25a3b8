// Content from the firm: the first start's version is the app's built-in content, drafts stay
// in the console until a manager publishes, a publish is a new immutable version and the app's
// ETag, an earlier version can be published again, and only managers reach any of it.
import { afterEach, describe, expect, it } from 'vitest'
import { documentRefusal } from '../src/content/check.ts'
import { SEED_DOCUMENT } from '../src/content/seed.ts'
import type {
  ContentDocument,
  ContentRecord,
  DraftState,
  FirmSettings,
  VersionList,
} from '../src/schemas/content.ts'
import { DB_KIND, login, loginAs, serverPool, start } from './helpers.ts'
import { contentDesk, png } from './content.ts'
import type { MediaCreated } from '../src/schemas/content.ts'

const pool = serverPool()
afterEach(() => pool.closeAll())

async function manager(options?: Parameters<typeof start>[0]) {
  const s = await pool.open(options)
  const cookie = await login(s.app, s.password!)
  return { ...s, cookie, desk: contentDesk(s.app, cookie) }
}

describe(`the first version (${DB_KIND})`, () => {
  it('is the content the app ships, valid by the schema, published by no one', async () => {
    const { app, desk } = await manager()
    expect(await documentRefusal({ version: 1, ...SEED_DOCUMENT }, async () => new Set())).toBe(
      null,
    )
    const res = await app.inject({ url: '/api/content' })
    expect(res.statusCode).toBe(200)
    expect(res.headers.etag).toBe('"v1"')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    // Field for field and in the app's order.
    expect(res.body).toBe(JSON.stringify({ version: 1, ...SEED_DOCUMENT }))
    const versions = await desk.call('GET', '/api/admin/content/versions')
    expect(versions.json<VersionList>()).toMatchObject({
      published: 1,
      items: [{ version: 1, publishedBy: null }],
    })
  })

  it('is made once: a restart keeps what was published since', async () => {
    const { app, store, desk } = await manager()
    const list = await desk.draft<ContentRecord[]>('newlist7')
    list[0]!.title = '重开后仍在'
    expect((await desk.put('newlist7', list)).statusCode).toBe(200)
    expect((await desk.publish()).statusCode).toBe(201)
    await app.close()
    const again = await pool.open({ store })
    const res = await again.app.inject({ url: '/api/content' })
    expect(res.headers.etag).toBe('"v2"')
    expect(res.json().lists.newlist7[0].title).toBe('重开后仍在')
  })
})

describe(`drafts, publishing and rolling back (${DB_KIND})`, () => {
  it('keeps a draft from the app until it is published, then the app gets it by its ETag', async () => {
    const { app, desk } = await manager()
    const list = await desk.draft<ContentRecord[]>('newlist7')
    expect(list).toEqual(SEED_DOCUMENT.lists.newlist7)
    list[0]!.title = '新的案例标题'
    const saved = await desk.put('newlist7', list)
    expect(saved.statusCode, saved.body).toBe(200)
    expect(saved.json()).toEqual(list)
    expect(await desk.draft('newlist7')).toEqual(list)

    // Not yet on any phone.
    expect((await desk.published()).lists.newlist7[0]!.title).toBe(
      SEED_DOCUMENT.lists.newlist7[0]!.title,
    )
    const state = await desk.call('GET', '/api/admin/content/draft')
    expect(state.json<DraftState>()).toMatchObject({ published: 1, changed: ['newlist7'] })
    expect(state.json<DraftState>().drafts).toMatchObject([
      { key: 'newlist7', updatedBy: { displayName: '管理员' } },
    ])

    const published = await desk.publish()
    expect(published.statusCode, published.body).toBe(201)
    expect(published.json()).toEqual({ version: 2 })

    const held = await app.inject({ url: '/api/content', headers: { 'if-none-match': '"v1"' } })
    expect(held.statusCode).toBe(200)
    expect(held.headers.etag).toBe('"v2"')
    expect(held.json().version).toBe(2)
    expect(held.json().lists.newlist7[0].title).toBe('新的案例标题')
    // Only the list changed.
    expect(held.json().lists.newlist6).toEqual(SEED_DOCUMENT.lists.newlist6)
    for (const tag of ['"v2"', 'W/"v2"', '"v1", "v2"']) {
      const same = await app.inject({ url: '/api/content', headers: { 'if-none-match': tag } })
      expect(same.statusCode, tag).toBe(304)
      expect(same.body).toBe('')
      expect(same.headers.etag).toBe('"v2"')
    }
    // Published drafts are drafts no more.
    expect((await desk.call('GET', '/api/admin/content/draft')).json()).toEqual({
      published: 2,
      changed: [],
      drafts: [],
    })
  })

  it('keeps a hidden record in the drafts and versions, and off every phone and share page', async () => {
    const { app, desk } = await manager()
    const list = await desk.draft<ContentRecord[]>('newlist7')
    const [first, second] = list
    const saved = await desk.put('newlist7', [{ ...first!, hidden: true }, ...list.slice(1)])
    expect(saved.statusCode, saved.body).toBe(200)
    expect((await desk.publish()).statusCode).toBe(201)

    // The firm still has it, marked; phones get the others, none with the field.
    expect((await desk.draft<ContentRecord[]>('newlist7'))[0]).toMatchObject({ hidden: true })
    const phone = (await app.inject({ url: '/api/content' })).json<ContentDocument>().lists.newlist7
    expect(phone.map((r) => r.id)).toEqual(list.slice(1).map((r) => r.id))
    expect(phone.some((r) => 'hidden' in r)).toBe(false)
    expect((await app.inject({ url: `/s/case/${first!.id}` })).statusCode).toBe(404)
    expect((await app.inject({ url: `/s/case/${second!.id}` })).statusCode).toBe(200)

    const wrong = await desk.put('newlist7', [{ ...first!, hidden: 'yes' }, ...list.slice(1)])
    expect(wrong.statusCode).toBe(400)
    expect(wrong.json().error).toContain('隐藏须为 true 或 false')
  })

  it('says when there is nothing to publish, also when a draft is saved back unchanged', async () => {
    const { desk } = await manager()
    expect((await desk.publish()).statusCode).toBe(409)
    const settings = await desk.draft<FirmSettings>('settings')
    expect((await desk.put('settings', settings)).statusCode).toBe(200)
    const state = (await desk.call('GET', '/api/admin/content/draft')).json<DraftState>()
    expect(state.changed).toEqual([])
    expect(state.drafts.map((d) => d.key)).toEqual(['settings'])
    const res = await desk.publish()
    expect(res.statusCode).toBe(409)
    expect(res.json().error).toBe('草稿与已发布的版本相同，没有要发布的更改')
  })

  it('publishes an earlier version again as a new one, keeping the drafts being made', async () => {
    const { app, desk } = await manager()
    const settings = await desk.draft<FirmSettings>('settings')
    await desk.put('settings', { ...settings, contactPhone: '021-5555-0101' })
    expect((await desk.publish()).json()).toEqual({ version: 2 })
    await desk.put('settings', { ...settings, contactPhone: '021-5555-0202' })

    const back = await desk.publish({ version: 1 })
    expect(back.statusCode, back.body).toBe(201)
    expect(back.json()).toEqual({ version: 3 })
    const doc = await desk.published()
    expect(doc).toEqual({ version: 3, ...SEED_DOCUMENT })
    expect((await app.inject({ url: '/api/content' })).headers.etag).toBe('"v3"')
    // The draft made meanwhile is still there, and still differs.
    expect((await desk.draft<FirmSettings>('settings')).contactPhone).toBe('021-5555-0202')
    expect((await desk.call('GET', '/api/admin/content/draft')).json().changed).toEqual([
      'settings',
    ])

    const versions = (await desk.call('GET', '/api/admin/content/versions')).json<VersionList>()
    expect(versions.published).toBe(3)
    expect(versions.items.map((v) => [v.version, v.republished ?? null])).toEqual([
      [3, 1],
      [2, null],
      [1, null],
    ])
    expect(versions.items[0]!.publishedBy?.displayName).toBe('管理员')
    const two = await desk.call('GET', '/api/admin/content/versions/2')
    expect(two.json<{ settings: FirmSettings }>().settings.contactPhone).toBe('021-5555-0101')
  })

  it.each([
    ['the version published now', { version: 1 }, 409, '该版本就是当前发布的版本'],
    ['a version that never was', { version: 99 }, 404, '版本不存在'],
    ['a version that is no number', { version: 'latest' }, 400, '版本号须为正整数'],
    ['version 0', { version: 0 }, 400, '版本号须为正整数'],
    ['a fraction', { version: 1.5 }, 400, '版本号须为正整数'],
  ])('refuses to publish %s', async (_name, body, status, error) => {
    const { desk } = await manager()
    const res = await desk.publish(body)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ error })
    expect((await desk.published()).version).toBe(1)
  })

  it('writes who published which version in the audit log', async () => {
    const { app, desk } = await manager()
    const other = await loginAs(app, 'manager', { displayName: '王经理' })
    const config = await desk.draft<{ name: string }>('config')
    await desk.put('config', { ...config, name: 'Zirive 家装' })
    expect((await desk.publish({})).statusCode).toBe(201)
    const back = await desk.call('POST', '/api/admin/content/publish', { version: 1 }, other.cookie)
    expect(back.statusCode).toBe(201)
    const audit = await desk.call('GET', '/api/admin/audit')
    const items = audit
      .json<{
        items: { actor: { displayName: string }; field: string; from: string; to: string }[]
      }>()
      .items.filter((i) => i.field.startsWith('content.'))
    expect(items.map((i) => [i.actor.displayName, i.field, i.from, i.to])).toEqual([
      ['王经理', 'content.rollback', '第 2 版', '第 3 版（第 1 版的内容）'],
      ['管理员', 'content.publish', '第 1 版', '第 2 版'],
    ])
  })

  it('gives two publishes at once two numbers, or one and a refusal', async () => {
    const { desk } = await manager()
    const config = await desk.draft<{ name: string }>('config')
    await desk.put('config', { ...config, name: '同时发布' })
    const answers = await Promise.all([
      desk.publish(),
      desk.publish(),
      desk.publish({ version: 1 }),
    ])
    const made = answers.filter((a) => a.statusCode === 201).map((a) => a.json().version)
    // Whichever order they ran in: numbers one after another, none taken twice.
    expect(made.sort()).toEqual(made.map((_, i) => i + 2))
    expect(made.length).toBeGreaterThanOrEqual(1)
    expect(answers.every((a) => a.statusCode === 201 || a.statusCode === 409)).toBe(true)
  })

  it('loses no draft saved while a publish runs: it is published or still a draft', async () => {
    const { desk } = await manager()
    const config = await desk.draft<{ name: string }>('config')
    const list = await desk.draft<ContentRecord[]>('newlist5')
    for (let round = 1; round <= 5; round++) {
      list[0]!.title = `地址 ${round}`
      expect((await desk.put('newlist5', list)).statusCode).toBe(200)
      const name = `同时保存 ${round}`
      const [published, saved] = await Promise.all([
        desk.publish(),
        desk.put('config', { ...config, name }),
      ])
      expect(published.statusCode).toBe(201)
      expect(saved.statusCode).toBe(200)
      const shown = (await desk.published()).config.name
      const draft = (await desk.draft<{ name: string }>('config')).name
      expect(draft, `round ${round}`).toBe(name)
      if (shown !== name) {
        const state = (await desk.call('GET', '/api/admin/content/draft')).json<DraftState>()
        expect(state.changed, `round ${round}`).toContain('config')
      }
    }
  })

  it('never changes a published version, nor deletes a picture one of them shows', async () => {
    const { app, desk } = await manager()
    await expect(
      app.db.query("UPDATE content_versions SET document = '{}'::json WHERE version = 1"),
    ).rejects.toThrow(/cannot change/)
    await expect(app.db.query('DELETE FROM content_versions')).rejects.toThrow(/cannot change/)

    const used = (
      await desk.upload(await png(300, 200, '#1f2e3d'), 'u.png', 'image/png')
    ).json<MediaCreated>()
    const unused = (
      await desk.upload(await png(300, 200, '#3d2e1f'), 'n.png', 'image/png')
    ).json<MediaCreated>()
    const list = await desk.draft<ContentRecord[]>('newlist7')
    list[0]!.images = used.url
    expect((await desk.put('newlist7', list)).statusCode).toBe(200)
    expect((await desk.publish()).statusCode).toBe(201)
    // Published again later without it, it is still shown by version 2.
    expect((await desk.publish({ version: 1 })).statusCode).toBe(201)
    await expect(
      app.db.query('DELETE FROM media WHERE sha256 = $1', [used.sha256]),
    ).rejects.toThrow(/used by a published content version/)
    await app.db.query('DELETE FROM media WHERE sha256 = $1', [unused.sha256])
    expect((await app.inject({ url: unused.url })).statusCode).toBe(404)
    expect((await app.inject({ url: used.url })).statusCode).toBe(200)
  })

  it('answers the app from any allowed origin and lets it send its ETag', async () => {
    const { app } = await manager({ config: { appOrigins: ['https://app.example'] } })
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/content',
      headers: {
        origin: 'https://app.example',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'if-none-match',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/If-None-Match/i)
    const got = await app.inject({
      url: '/api/content',
      headers: { origin: 'https://app.example' },
    })
    expect(got.headers['access-control-allow-origin']).toBe('https://app.example')
    expect(String(got.headers['access-control-expose-headers'])).toMatch(/ETag/i)
    const foreign = await app.inject({
      url: '/api/content',
      headers: { origin: 'https://x.example' },
    })
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe(`who may edit and publish (${DB_KIND})`, () => {
  const calls: [string, 'GET' | 'PUT' | 'POST', string, unknown][] = [
    ['the draft state', 'GET', '/api/admin/content/draft', undefined],
    ['a draft', 'GET', '/api/admin/content/draft/newlist7', undefined],
    ['a saved draft', 'PUT', '/api/admin/content/draft/newlist7', []],
    ['a publish', 'POST', '/api/admin/content/publish', {}],
    ['a roll back', 'POST', '/api/admin/content/publish', { version: 1 }],
    ['the versions', 'GET', '/api/admin/content/versions', undefined],
    ['a version', 'GET', '/api/admin/content/versions/1', undefined],
  ]

  it('refuses consultants (403), people on a one-time password (403) and no session (401)', async () => {
    const { app, desk } = await manager()
    const consultant = await loginAs(app, 'consultant')
    const fresh = await loginAs(app, 'manager', { mustChange: true })
    for (const [name, method, url, body] of calls) {
      expect((await desk.call(method, url, body, consultant.cookie)).statusCode, name).toBe(403)
      expect((await desk.call(method, url, body, fresh.cookie)).statusCode, name).toBe(403)
      expect((await desk.call(method, url, body, '')).statusCode, name).toBe(401)
    }
    // Nothing they sent changed anything.
    expect((await desk.published()).version).toBe(1)
    expect((await desk.call('GET', '/api/admin/content/draft')).json().drafts).toEqual([])
  })

  it("takes a draft only as JSON from the console's own pages", async () => {
    const { app, cookie, desk } = await manager()
    const list = JSON.stringify(await desk.draft('newlist5'))
    const put = (headers: Record<string, string>) =>
      app.inject({
        method: 'PUT',
        url: '/api/admin/content/draft/newlist5',
        payload: list,
        headers: { cookie, 'content-type': 'application/json', ...headers },
      })
    expect((await put({ origin: 'https://elsewhere.example' })).statusCode).toBe(403)
    expect((await put({ 'sec-fetch-site': 'cross-site' })).statusCode).toBe(403)
    expect((await put({ 'content-type': 'text/plain' })).statusCode).toBe(415)
    expect((await put({ 'sec-fetch-site': 'same-origin' })).statusCode).toBe(200)
  })

  it('names the parts there are', async () => {
    const { desk } = await manager()
    for (const key of ['newlist9', 'lists', 'CONFIG']) {
      expect((await desk.call('GET', `/api/admin/content/draft/${key}`)).statusCode, key).toBe(404)
      expect((await desk.put(key, {})).statusCode, key).toBe(404)
    }
  })
})
