import { describe, expect, expectTypeOf, it } from 'vitest'
import { settings } from '@/app/settings'
import {
  appdata,
  CONTENT_LIST_KEYS,
  da,
  formatUtc8,
  type ContentRecord,
  type SiteConfig,
} from '@/content'
import { mainContent } from '@/content/main'
import pkg from '../../package.json'

const PICTURE = /^\/uploads\/20241020\/[0-9a-f]{32}\.(jpg|png)$/

const allRecords = (): ContentRecord[] => CONTENT_LIST_KEYS.flatMap((key) => appdata(key))

const byId = (id: number): ContentRecord => {
  const found = allRecords().find((r) => r.id === id)
  if (!found) throw new Error(`no record ${id}`)
  return found
}

/** Reads "YYYY-MM-DD HH:mm:ss" as a UTC+8 wall-clock time, independently of the formatter. */
const parseUtc8 = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`) / 1000

describe('appdata', () => {
  it('types its results by key', () => {
    expectTypeOf(appdata('config')).toEqualTypeOf<SiteConfig>()
    expectTypeOf(appdata('newlist6')).toEqualTypeOf<ContentRecord[]>()
    expectTypeOf(appdata('other')).toEqualTypeOf<SiteConfig | ContentRecord[] | undefined>()
    expect(da.appdata).toBe(appdata)
  })

  it.each([
    '',
    'newlist2',
    'newlist9',
    'Config',
    'newlist',
    'toString',
    '__proto__',
    'constructor',
  ])('gives no value for the key %j', (key) => {
    expect(appdata(key)).toBeUndefined()
  })

  it.each(['config', ...CONTENT_LIST_KEYS] as const)('hands out a fresh copy of %s', (key) => {
    const first = appdata(key)
    const second = appdata(key)
    expect(second).toEqual(first)
    expect(second).not.toBe(first)
  })

  it('keeps a change to one result out of the next', () => {
    const cases = appdata('newlist7')
    const [first] = cases
    if (!first) throw new Error('empty list')
    first.images = '/uploads/20241020/changed.jpg'
    first.title = ''
    cases.reverse()
    cases.push({ ...first, id: 99 })

    const config = appdata('config')
    config.lunboimages = ''

    expect(appdata('newlist7').map((r) => r.id)).toEqual([8, 9, 10, 11])
    expect(appdata('newlist7')[0]).toMatchObject({
      title: '大气会客厅',
      images: '/uploads/20241020/2273c32533d1a7dafe26f37b10714136.jpg',
    })
    expect(appdata('config').lunboimages.split(',')).toHaveLength(4)
  })

  // The main screen reads its records without the rest of the store loaded.
  it('answers the main screen as the whole store does, and nothing else', () => {
    expect(mainContent.appdata('config')).toEqual(appdata('config'))
    expect(mainContent.appdata('newlist7')).toEqual(appdata('newlist7'))
    expect(mainContent.appdata('newlist6')).toBeUndefined()
    const copy = mainContent.appdata('newlist7')
    copy.pop()
    expect(mainContent.appdata('newlist7')).toHaveLength(4)
  })
})

describe('site configuration', () => {
  it('lists the four carousel pictures in display order', () => {
    const paths = appdata('config').lunboimages.split(',')
    expect(paths).toEqual([
      '/uploads/20241020/2273c32533d1a7dafe26f37b10714136.jpg',
      '/uploads/20241020/36985b8a4d80216926a269d9530b0f22.jpg',
      '/uploads/20241020/83b2a7ef864566b2ecac1f8e8bb0b481.jpg',
      '/uploads/20241020/fb59f663177c1b0f44e3fc3ca5f4fef3.jpg',
    ])
  })

  it('takes the deployment values from the settings', () => {
    expect(appdata('config')).toMatchObject({
      beian: settings.beian,
      fwxy: settings.agreementUrl,
      ysxy: settings.privacyUrl,
    })
  })

  it('shows the package version', () => {
    expect(appdata('config').version).toBe(pkg.version)
  })

  it('keeps its fields in stored order', () => {
    expect(Object.keys(appdata('config'))).toEqual([
      'beian',
      'fwxy',
      'id',
      'logimage',
      'lognimage',
      'lunboimages',
      'lunboswitch',
      'name',
      'regimage',
      'status',
      'status_text',
      'version',
      'versionms',
      'ysxy',
    ])
  })
})

describe('content lists', () => {
  it.each([
    ['newlist3', '文化交流', [1, 2, 3, 4]],
    ['newlist4', '常见问题', [15]],
    ['newlist5', '公司地址', [7]],
    ['newlist6', '产品', [12, 13, 14]],
    ['newlist7', '案例', [8, 9, 10, 11]],
    ['newlist8', '发展历程', [5, 6]],
  ] as const)('%s holds %s records %j in stored order', (key, typeText, ids) => {
    const list = appdata(key)
    expect(list.map((r) => r.id)).toEqual(ids)
    for (const r of list) {
      expect(r.type_text).toBe(typeText)
      expect(r.typelist).toBe(key.slice(-1))
    }
  })

  it('numbers the records 1 to 15, each once', () => {
    const ids = allRecords()
      .map((r) => r.id)
      .sort((a, b) => a - b)
    expect(ids).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
  })

  it('keeps every record field in stored order', () => {
    const order = [
      'id',
      'title',
      'typelist',
      'fbr',
      'creattime',
      'updatetime',
      'images',
      'lmid',
      'appid',
      'content',
      'llsl',
      'price',
      'deletetime',
      'weigh',
      'logoimage',
      'creattime_text',
      'type_text',
      'appid_text',
    ]
    for (const r of allRecords()) expect(Object.keys(r)).toEqual(order)
  })

  it('gives every picture the stored path form', () => {
    const config = appdata('config')
    const paths = [
      config.logimage,
      config.lognimage,
      config.regimage,
      ...config.lunboimages.split(','),
      ...allRecords().flatMap((r) => [r.images, r.logoimage].filter((p) => p !== '')),
    ]
    for (const path of paths) expect(path).toMatch(PICTURE)
    expect(byId(15).images).toBe('')
  })

  it('derives creattime_text from creattime in UTC+8', () => {
    expect(formatUtc8(1729417130)).toBe('2024-10-20 17:38:50')
    for (const r of allRecords()) {
      const created = typeof r.creattime === 'number' ? r.creattime : parseUtc8(r.creattime)
      expect(parseUtc8(r.creattime_text), `record ${r.id}`).toBe(created)
      expect(r.creattime_text).toMatch(/^2024-10-(19|20) \d{2}:\d{2}:\d{2}$/)
      expect(formatUtc8(r.updatetime)).toMatch(/^2024-10-(19|20) /)
      expect(r.updatetime).toBeGreaterThanOrEqual(created)
    }
  })

  it('stores the creation time of history record 5 as text only', () => {
    const r = byId(5)
    expect(r.creattime).toBe(r.creattime_text)
    expect(typeof byId(6).creattime).toBe('number')
  })

  it('fills the shared defaults, record 1 aside', () => {
    for (const r of allRecords()) {
      expect(r).toMatchObject({ llsl: 1, appid: 1, deletetime: null, appid_text: 'Zirive' })
      expect(r.price).toMatch(/^\d+\.\d{2}$/)
      if (r.id === 1) continue
      expect(r).toMatchObject({ lmid: 0, weigh: r.id, logoimage: '' })
    }
    expect(byId(1)).toMatchObject({
      price: '13212.99',
      lmid: 1231,
      weigh: 123123,
      logoimage: '/uploads/20241020/feec3f3eb52879490101207fce50aacd.jpg',
    })
  })

  it.each([
    [12, '1299.00'],
    [13, '1599.00'],
    [14, '1899.00'],
    [8, '0.00'],
    [15, '0.00'],
  ])('prices record %i at %s', (id, price) => {
    expect(byId(id).price).toBe(price)
  })

  it('gives the address page one record with picture, street address and note', () => {
    const list = appdata('newlist5')
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({
      images: '/uploads/20241020/20a746cca56fa7fb74f94a895c08a72f.jpg',
      title: settings.streetAddress,
      content: '<p>离你很近 。<',
    })
  })

  it('gives the Home mosaic the pictures of cases 8, 9 and 10', () => {
    expect(
      appdata('newlist7')
        .slice(0, 3)
        .map((r) => r.images),
    ).toEqual([
      '/uploads/20241020/2273c32533d1a7dafe26f37b10714136.jpg',
      '/uploads/20241020/fb59f663177c1b0f44e3fc3ca5f4fef3.jpg',
      '/uploads/20241020/36985b8a4d80216926a269d9530b0f22.jpg',
    ])
  })

  it.each([
    [5, '使用该方案人数突破万人以上', '突破'],
    [6, '该方案荣获省级设计金奖', '获奖'],
  ])('splits the fbr of history record %i into summary and tag', (id, summary, tag) => {
    expect(byId(id).fbr.split('|')).toEqual([summary, tag])
  })

  it('keeps the culture bodies as stored', () => {
    expect(appdata('newlist3').map((r) => r.content)).toEqual(['<p>123213</p>', '', '', ''])
    expect(appdata('newlist3').map((r) => r.fbr)).toEqual([
      '简约会客厅',
      '简约会客厅1',
      '书房',
      '卧室',
    ])
  })

  it('gives the guide four numbered sections, each a heading and a bulleted list', () => {
    const doc = new DOMParser().parseFromString(byId(15).content, 'text/html')
    const blocks = [...doc.body.children].map((el) => el.tagName)
    expect(blocks).toEqual(['P', 'UL', 'P', 'UL', 'P', 'UL', 'P', 'UL'])
    const headings = [...doc.body.querySelectorAll(':scope > p')].map((p) => p.textContent ?? '')
    expect(headings.map((h) => h.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、'])
  })
})

describe('the help answer on booking', () => {
  const guide = () => {
    const [record] = appdata('newlist4') as ContentRecord[]
    return { record: record!, text: String(record!.content) }
  }

  it('names only the fields the forms have', () => {
    const { text } = guide()
    expect(text).toContain('账号、密码和重复密码')
    expect(text).toContain('姓名、电话和安装地址')
    expect(text).not.toMatch(/手机号码|房屋地址/)
  })

  it('with no server, says the booking stays on the device and gives the telephone', () => {
    const { record, text } = guide()
    expect(settings.apiBase).toBe('')
    expect(text).toContain('预约只保存在您的设备上')
    expect(text).toContain(settings.contactPhone)
    expect(text).not.toContain('1 个工作日内与您电话联系')
    expect([record.id, record.title]).toEqual([15, '操作指南'])
  })
})
