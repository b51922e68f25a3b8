// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import {
  joinFbr,
  moveItem,
  newRecord,
  nextRecordId,
  normalisePrice,
  overlay,
  pictureSrc,
  previewRoute,
  previewUrl,
  refusalOf,
  sameContent,
  splitFbr,
  utc8Text,
  type ContentDocument,
  type ContentRecord,
} from '../../admin/src/content'
import { sanitizeRichText } from '../../admin/src/richText'
import { builtInContent } from '@/content/builtIn'

describe('moving a record', () => {
  it.each([
    ['down one', 0, 1, ['b', 'a', 'c', 'd']],
    ['up one', 2, 1, ['a', 'c', 'b', 'd']],
    ['to the end', 0, 3, ['b', 'c', 'd', 'a']],
    ['past the end stays last', 1, 9, ['a', 'c', 'd', 'b']],
    ['before the start stays first', 2, -4, ['c', 'a', 'b', 'd']],
    ['onto itself', 1, 1, ['a', 'b', 'c', 'd']],
    ['from nowhere changes nothing', 7, 0, ['a', 'b', 'c', 'd']],
  ])('%s', (_, from, to, expected) => {
    const list = ['a', 'b', 'c', 'd']
    expect(moveItem(list, from, to)).toEqual(expected)
    expect(list).toEqual(['a', 'b', 'c', 'd'])
  })
})

describe('prices as the app stores them', () => {
  it.each([
    ['1299', '1299.00'],
    ['1299.5', '1299.50'],
    ['1299.50', '1299.50'],
    ['1299.', '1299.00'],
    ['0', '0.00'],
    ['007.10', '7.10'],
    [' ¥1,299.00 ', '1299.00'],
    ['１２９９．５', '1299.50'],
    ['1599元', '1599.00'],
    ['9999999999.99', '9999999999.99'],
    // Refused: more decimals than fen, no digits, a sign, words, too many digits.
    ['12.345', null],
    ['', null],
    ['.5', null],
    ['-12', null],
    ['1e3', null],
    ['约 1200', null],
    ['12345678901', null],
  ])('%j → %j', (typed, stored) => {
    expect(normalisePrice(typed)).toBe(stored)
  })
})

describe("the server's refusal, at the field it names", () => {
  it.each([
    [
      'newlist7[2].images：图片不存在（/media/x/1500.webp）',
      { index: 2, field: 'images', text: '图片不存在（/media/x/1500.webp）' },
    ],
    [
      'newlist6[0].price：价格须为两位小数的金额，如 "12.00"',
      { index: 0, field: 'price', text: '价格须为两位小数的金额，如 "12.00"' },
    ],
    ['config.name：应用名称须为 1–40 个字', { field: 'name', text: '应用名称须为 1–40 个字' }],
    [
      'settings.priceTable.rates.经济.design：须为不小于 0 的每平方米价格（元）',
      { field: 'priceTable.rates.经济.design', text: '须为不小于 0 的每平方米价格（元）' },
    ],
    ['newlist3：列表须为数组', { text: '列表须为数组' }],
    ['请求内容过大', { text: '请求内容过大' }],
  ])('%s', (message, expected) => {
    expect(refusalOf(message)).toEqual(expected)
  })
})

describe('the page of the app that shows a part', () => {
  const record = { id: 9 } as ContentRecord
  it.each([
    ['newlist7', record, 'discoveryPages/case?id=9'],
    ['newlist7', null, 'pages/index?index=2'],
    ['newlist6', record, 'commPages/product?id=9'],
    ['newlist6', null, 'pages/index?index=1'],
    ['newlist3', record, 'homePages/culture'],
    ['newlist4', null, 'minePages/help'],
    ['newlist5', null, 'homePages/map'],
    ['newlist8', null, 'homePages/history'],
    ['config', null, 'pages/index'],
    ['settings', null, 'homePages/quote'],
  ] as const)('%s %j → %s', (key, r, route) => {
    expect(previewRoute(key, r)).toBe(route)
  })

  it.each([
    ['https://app.example.com/', 'https://app.example.com/#/homePages/map'],
    [
      'https://app.example.com/zirive/index.html#/pages/index',
      'https://app.example.com/zirive/index.html#/homePages/map',
    ],
  ])('frames %s at the route', (appUrl, url) => {
    expect(previewUrl(appUrl, 'homePages/map')).toBe(url)
  })
})

describe('pictures the console shows', () => {
  it.each([
    ['/media/ab/750.webp', 'https://app.example.com/a/', '/media/ab/750.webp'],
    [
      '/uploads/20241020/x.jpg',
      'https://app.example.com/a/',
      'https://app.example.com/static/uploads/20241020/x.jpg',
    ],
    ['/uploads/20241020/x.jpg', '', null],
    ['', 'https://app.example.com/', null],
  ])('%s with the app at %j', (path, appUrl, src) => {
    expect(pictureSrc(path, appUrl)).toBe(src)
  })
})

describe('new records', () => {
  const doc = builtInContent()

  it('take an id no list has, so a favourite of a deleted record never finds another', () => {
    const id = nextRecordId(Object.values(doc.lists))
    const ids = Object.values(doc.lists).flatMap((l) => l.map((r) => r.id))
    expect(ids).not.toContain(id)
    expect(id).toBe(Math.max(...ids) + 1)
    expect(nextRecordId([])).toBe(1)
  })

  it('have every field the app reads, named for their list', () => {
    const r = newRecord('newlist8', 16, 1729317972, 'Zirive')
    expect(Object.keys(r)).toEqual(Object.keys(doc.lists.newlist8[0]!))
    expect(r).toMatchObject({ typelist: '8', type_text: '发展历程', price: '0.00', fbr: '|' })
    expect(r.creattime_text).toBe(doc.lists.newlist3[0]!.creattime_text)
  })

  it.each([
    [0, '1970-01-01 08:00:00'],
    [1729317972, '2024-10-19 14:06:12'],
    [1735660799, '2024-12-31 23:59:59'],
    [1735660800, '2025-01-01 00:00:00'],
  ])('are dated %i as %s (UTC+8)', (seconds, text) => {
    expect(utc8Text(seconds)).toBe(text)
  })
})

describe('history records keep "summary|tag"', () => {
  it.each([
    ['使用该方案人数突破万人以上|突破', '使用该方案人数突破万人以上', '突破'],
    ['没有标签', '没有标签', ''],
    ['', '', ''],
  ])('%j', (fbr, summary, tag) => {
    expect(splitFbr(fbr)).toEqual({ summary, tag })
    expect(joinFbr(summary, tag)).toBe(`${summary}|${tag}`)
  })

  it('a bar typed in either half does not shift the tag', () => {
    expect(splitFbr(joinFbr('一|二', '三|四'))).toEqual({ summary: '一二', tag: '三四' })
  })
})

describe('what the preview is given', () => {
  it('is the published document with the edited parts over it, the published one untouched', () => {
    const published: ContentDocument = builtInContent()
    const before = JSON.stringify(published)
    const cases = published.lists.newlist7.map((r) => ({ ...r, title: `新${r.title}` }))
    const config = { ...published.config, name: '新名' }
    const doc = overlay(published, { newlist7: cases, config })
    expect(doc.lists.newlist7.map((r) => r.title)).toEqual(cases.map((r) => r.title))
    expect(doc.config.name).toBe('新名')
    expect(doc.lists.newlist6).toEqual(published.lists.newlist6)
    expect(JSON.stringify(published)).toBe(before)
  })

  it.each([
    [{ a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    [{ a: 1, b: [1, 2] }, { a: 1, b: [2, 1] }, false],
    [{ a: '1' }, { a: 1 }, false],
  ])('compares parts by content: %j and %j', (a, b, same) => {
    expect(sameContent(a, b)).toBe(same)
  })
})

describe("the editor's rich text, cut to the app's allow-list", () => {
  it.each([
    ['<p>好<strong>设计</strong></p>', '<p>好<strong>设计</strong></p>'],
    ['<p style="position:fixed" class="x" id="y">盖住应用</p>', '<p>盖住应用</p>'],
    [
      '<p>图<img src="/media/ab/1500.webp" onerror="alert(1)"></p>',
      '<p>图<img src="/media/ab/1500.webp"></p>',
    ],
    ['<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['<script>alert(1)</script><p>留下</p>', '<p>留下</p>'],
    ['<iframe src="https://x"></iframe>', ''],
    ['<p></p>', ''],
    ['<p><br></p><p></p>', ''],
  ])('%s', (html, clean) => {
    expect(sanitizeRichText(html)).toBe(clean)
  })
})
