// What a draft may hold: every part checked against the shapes the app reads, before it is
// stored, with the first wrong field named by its path; rich text kept to the app's allow-list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_DOCUMENT } from '../src/content/seed.ts'
import type { ContentRecord, MediaCreated } from '../src/schemas/content.ts'
import { DB_KIND, login, start, type Started } from './helpers.ts'
import { contentDesk, png } from './content.ts'

let s: Started
let desk: ReturnType<typeof contentDesk>
let uploaded: MediaCreated
beforeAll(async () => {
  s = await start()
  desk = contentDesk(s.app, await login(s.app, s.password!))
  uploaded = (await desk.upload(await png(900, 600), 'a.png', 'image/png')).json<MediaCreated>()
})
afterAll(async () => {
  await s.app.close()
  await s.store.drop()
})

type Part = Record<string, unknown>
const copy = <T>(v: T): T => structuredClone(v)
const cases = () => copy(SEED_DOCUMENT.lists.newlist7) as unknown as Part[]
const products = () => copy(SEED_DOCUMENT.lists.newlist6) as unknown as Part[]
const config = () => copy(SEED_DOCUMENT.config) as unknown as Part
const settings = () =>
  copy(SEED_DOCUMENT.settings) as unknown as Part & {
    priceTable: Part & { rates: Record<string, Part>; cityTiers: Part }
    showcase: Part
  }
const first = (list: Part[], change: Part) => {
  Object.assign(list[0]!, change)
  return list
}
const NOT_STORED = 'x'.repeat(64)

const refusals: [string, string, () => unknown, string][] = [
  ['a list that is an object', 'newlist7', () => ({ records: [] }), 'newlist7：列表须为数组'],
  [
    'a title that is a number',
    'newlist7',
    () => first(cases(), { title: 12 }),
    'newlist7[0].title：标题须为不超过 200 字的文字',
  ],
  [
    'a record without its title',
    'newlist7',
    () => {
      const l = cases()
      delete l[1]!.title
      return l
    },
    'newlist7[1].title：缺少此项（标题须为不超过 200 字的文字）',
  ],
  [
    'a field the app does not know',
    'newlist7',
    () => first(cases(), { subtitle: '多余' }),
    'newlist7[0].subtitle：不是可填写的项',
  ],
  [
    'a NUL in a title',
    'newlist7',
    () => first(cases(), { title: 'a\u0000b' }),
    'newlist7[0].title：标题须为不超过 200 字的文字',
  ],
  [
    'a price with one decimal',
    'newlist6',
    () => first(products(), { price: '12.5' }),
    'newlist6[0].price：价格须为两位小数的金额，如 "12.00"',
  ],
  [
    'a price with three decimals',
    'newlist6',
    () => first(products(), { price: '12.345' }),
    'newlist6[0].price：价格须为两位小数的金额，如 "12.00"',
  ],
  [
    'a price with no decimals',
    'newlist6',
    () => first(products(), { price: '12' }),
    'newlist6[0].price：价格须为两位小数的金额，如 "12.00"',
  ],
  [
    'a negative price',
    'newlist6',
    () => first(products(), { price: '-1.00' }),
    'newlist6[0].price：价格须为两位小数的金额，如 "12.00"',
  ],
  [
    'a price as a number',
    'newlist6',
    () => first(products(), { price: 12.5 }),
    'newlist6[0].price：价格须为两位小数的金额，如 "12.00"',
  ],
  [
    'a price with a leading zero',
    'newlist6',
    () => first(products(), { price: '012.00' }),
    'newlist6[0].price：价格须为两位小数的金额，如 "12.00"',
  ],
  ['an id of 0', 'newlist7', () => first(cases(), { id: 0 }), 'newlist7[0].id：编号须为正整数'],
  [
    'an id as text',
    'newlist7',
    () => first(cases(), { id: '8' }),
    'newlist7[0].id：编号须为正整数',
  ],
  [
    'a creation time that is neither seconds nor text',
    'newlist7',
    () => first(cases(), { creattime: true }),
    'newlist7[0].creattime：创建时间须为秒数或文字',
  ],
  [
    'a deletion time',
    'newlist7',
    () => first(cases(), { deletetime: 1 }),
    'newlist7[0].deletetime：删除时间须为 null',
  ],
  [
    'two records with one id',
    'newlist7',
    () => {
      const l = cases()
      l[2]!.id = l[0]!.id
      return l
    },
    `newlist7[2].id：编号 ${SEED_DOCUMENT.lists.newlist7[0]!.id} 在本列表中重复`,
  ],
  [
    'a record of another list',
    'newlist7',
    () => first(cases(), { typelist: '6' }),
    'newlist7[0].typelist：须为 "7"（newlist7）',
  ],
  [
    'an upload that was never made',
    'newlist7',
    () => first(cases(), { images: `/media/${NOT_STORED.replace(/x/g, 'a')}/750.webp` }),
    `newlist7[0].images：图片不存在（/media/${'a'.repeat(64)}/750.webp）`,
  ],
  [
    'a size of an upload that was never made',
    'newlist7',
    () => first(cases(), { images: `/media/{sha}/300.webp` }),
    'newlist7[0].images：图片不存在（/media/{sha}/300.webp）',
  ],
  [
    'a shipped-looking picture that is not shipped',
    'newlist7',
    () => first(cases(), { logoimage: '/uploads/20241020/nope.jpg' }),
    'newlist7[0].logoimage：图片不存在（/uploads/20241020/nope.jpg）',
  ],
  [
    'a picture on another site',
    'newlist7',
    () => first(cases(), { images: 'https://tracker.example/p.png' }),
    'newlist7[0].images：图片须为图片地址',
  ],
  [
    'an upload that rich text shows but was never made',
    'newlist7',
    () => first(cases(), { content: `<p><img src="/media/${'b'.repeat(64)}/750.webp"></p>` }),
    `newlist7[0].content：图片不存在（/media/${'b'.repeat(64)}/750.webp）`,
  ],
  ['a config that is a list', 'config', () => [], 'config：站点配置须为对象'],
  [
    'an empty app name',
    'config',
    () => ({ ...config(), name: '' }),
    'config.name：应用名称须为 1–40 个字',
  ],
  [
    'a carousel picture that is not shipped',
    'config',
    () => ({ ...config(), lunboimages: `${config().lunboimages},/uploads/20241020/gone.jpg` }),
    'config.lunboimages：图片不存在（/uploads/20241020/gone.jpg）',
  ],
  [
    'a privacy policy address that runs script',
    'config',
    () => ({ ...config(), ysxy: 'javascript:alert(1)' }),
    'config.ysxy：隐私政策地址须为以 / 或 http(s):// 开头的地址',
  ],
  [
    'a carousel switch of 2',
    'config',
    () => ({ ...config(), lunboswitch: 2 }),
    'config.lunboswitch：轮播开关须为 0 或 1',
  ],
  [
    'a telephone that is empty',
    'settings',
    () => ({ ...settings(), contactPhone: '' }),
    'settings.contactPhone：联系电话须为 1–32 个字符',
  ],
  [
    'a price table without city tiers',
    'settings',
    () => {
      const v = settings()
      delete (v.priceTable as Part).cityTiers
      return v
    },
    'settings.priceTable.cityTiers：缺少此项（城市系数须为对象）',
  ],
  [
    "a grade's price as text",
    'settings',
    () => {
      const v = settings()
      v.priceTable.rates['舒适']!.main = '680'
      return v
    },
    'settings.priceTable.rates.舒适.main：须为不小于 0 的每平方米价格（元）',
  ],
  [
    'a negative city factor',
    'settings',
    () => {
      const v = settings()
      v.priceTable.cityTiers['一线'] = -1
      return v
    },
    'settings.priceTable.cityTiers.一线：须为 0–10 的系数',
  ],
  [
    'a range wider than the total',
    'settings',
    () => {
      const v = settings()
      v.priceTable.spread = 2
      return v
    },
    'settings.priceTable.spread：估价浮动须为 0–0.9',
  ],
  [
    'a promise of 0 hours',
    'settings',
    () => ({ ...settings(), promiseHours: 0 }),
    'settings.promiseHours：承诺回复时间须为 0–8784 小时',
  ],
  [
    'a showcase text that is a number',
    'settings',
    () => {
      const v = settings()
      v.showcase = { ...v.showcase, banner: 5 }
      return v
    },
    'settings.showcase.banner：展示文字须为不超过 2000 字的文字',
  ],
  [
    'a showcase name with a space',
    'settings',
    () => {
      const v = settings()
      v.showcase = { ...v.showcase, 'bad name': 'x' }
      return v
    },
    'settings.showcase.bad name：不是可填写的项',
  ],
]

describe(`drafts refused (${DB_KIND})`, () => {
  it.each(refusals)('refuses %s, naming the field', async (_name, key, make, error) => {
    const body = JSON.parse(JSON.stringify(make()).replaceAll('{sha}', uploaded.sha256)) as unknown
    const res = await desk.put(key, body)
    expect(res.statusCode, res.body).toBe(400)
    expect(res.json()).toEqual({ error: error.replaceAll('{sha}', uploaded.sha256) })
    expect((await desk.call('GET', '/api/admin/content/draft')).json().drafts).toEqual([])
  })

  it('takes uploaded pictures in every size and format made, and the shipped ones', async () => {
    const list = cases() as unknown as ContentRecord[]
    list[0]!.images = uploaded.url
    list[0]!.logoimage = uploaded.urls.find((u) => u.endsWith('/750.png'))!
    list[1]!.images = SEED_DOCUMENT.config.lognimage
    list[1]!.logoimage = ''
    list[2]!.content = `<p><img src="${uploaded.urls[0]}" alt="客厅"></p>`
    const res = await desk.put('newlist7', list)
    expect(res.statusCode, res.body).toBe(200)
    const lunbo = [uploaded.url, ...SEED_DOCUMENT.config.lunboimages.split(',')].join(',')
    expect((await desk.put('config', { ...config(), lunboimages: lunbo })).statusCode).toBe(200)
  })

  it('keeps ids apart per list: the same id in two lists is two records', async () => {
    const list = products() as unknown as ContentRecord[]
    list[0]!.id = SEED_DOCUMENT.lists.newlist7[0]!.id
    expect((await desk.put('newlist6', list)).statusCode).toBe(200)
  })

  it.each([
    ['a script', '<p>见<script>alert(1)</script>面</p>', '<p>见面</p>'],
    ['an event handler', '<img src="/x.png" onerror="alert(1)">', '<img src="/x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    [
      'styles, classes and ids',
      '<p style="position:fixed" class="van-popup" id="app">字</p>',
      '<p>字</p>',
    ],
    ['a frame and a form', '<iframe src="https://x.example"></iframe><form><input></form>文', '文'],
    [
      'what the allow-list keeps',
      '<h2>标题</h2><ul><li><strong>粗</strong></li></ul><a href="https://x.example" title="t">链</a>',
      '<h2>标题</h2><ul><li><strong>粗</strong></li></ul><a href="https://x.example" title="t">链</a>',
    ],
    ['plain text with line breaks', '第一行\n第二行', '第一行\n第二行'],
  ])('stores rich text with %s as the app would show it', async (_name, html, stored) => {
    const list = cases()
    list[0]!.content = html
    const res = await desk.put('newlist7', list)
    expect(res.statusCode, res.body).toBe(200)
    expect(res.json<ContentRecord[]>()[0]!.content).toBe(stored)
    expect((await desk.draft<ContentRecord[]>('newlist7'))[0]!.content).toBe(stored)
  })

  it('takes a list larger than other console calls, up to 5 MB', async () => {
    const list = cases()
    list[0]!.content = `<p>${'长'.repeat(150_000)}</p>`
    expect((await desk.put('newlist7', list)).statusCode).toBe(200)
    const huge = cases()
    for (const r of huge) r.content = '字'.repeat(190_000)
    while (JSON.stringify(huge).length < 6 * 1024 * 1024) huge.push(...copy(huge.slice(0, 3)))
    const res = await desk.put('newlist7', huge)
    expect(res.statusCode).toBe(413)
  })
})
