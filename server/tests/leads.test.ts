// A lead worked in the console: changes and follow-ups recorded with who made them, what the
// visitor sees and does not, claims, refusals, and the overdue mark and the header's counts
// from the app's clock.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Lead } from '../src/schemas/admin.ts'
import type { DeviceBooking } from '../src/schemas/bookings.ts'
import { desk } from './desk.ts'
import {
  addStaff,
  DB_KIND,
  login,
  loginAs,
  serverPool,
  STAFF_PASSWORD,
  start,
  type Started,
  type TestStaff,
} from './helpers.ts'

/**
 * An account together with the cookie of its session: the id serves as an ownerId in payloads and
 * as the expected actor, and the cookie tells the server who is asking.
 */
type Signed = TestStaff & { cookie: string }

/**
 * One server, one database and three accounts serve the first four describe blocks. Leads from
 * earlier tests stay in the store, so a test makes its own lead and looks it up by id.
 */
let s: Started
let d: ReturnType<typeof desk>
let manager: Signed
let consultant: Signed
let colleague: Signed
// The order matters: desk and the log-ins need the started app. The display names are fixed here
// because the expected history, owners and authors below spell them out.
beforeAll(async () => {
  s = await start()
  d = desk(s.app)
  manager = await loginAs(s.app, 'manager', { displayName: '王经理' })
  consultant = await loginAs(s.app, 'consultant', { displayName: '李顾问' })
  colleague = await loginAs(s.app, 'consultant', { displayName: '赵顾问' })
})
// The app closes before its store is dropped, so that the database does not vanish under a server
// still using it.
afterAll(async () => {
  await s.app.close()
  await s.store.drop()
})

/** The history as [who, field, from, to], newest first. */
const changes = (lead: Lead) =>
  lead.history.map((h) => [h.actor.displayName, h.field, h.from, h.to])

describe(`a lead's history (${DB_KIND})`, () => {
  // Six requests give nine entries. A change of several fields records one entry for each field,
  // and the expected list reads upwards in time, from the last hand-over to the first assignment.
  it('records every change and follow-up with its author, before and after as shown, newest first', async () => {
    const id = await d.newLead()
    await d.change(manager, id, { ownerId: consultant.id })
    await d.change(consultant, id, { stage: 'contacted' })
    // The spaces around the text are there to be trimmed, while the line break inside it must
    // survive, both in the history entry and in followUps.
    await d.followUp(consultant, id, 'call', '  约周六上门量房\n带户型图  ')
    // The two times come in different spellings on purpose. 14:00+08:00 and 01:30Z are shown in
    // the history as 14:00 and 09:30, the firm's local minutes, and the lead itself holds them in
    // UTC as 06:00 and 01:30.
    await d.change(consultant, id, {
      status: 1,
      message: ' 1 月 5 日 14:00 上门量房 ',
      appointmentAt: '2025-01-05T14:00:00+08:00',
      nextFollowUpAt: '2025-01-04T01:30:00Z',
    })
    // The payload names the owner first, yet the history puts the owner above the stage, so the
    // stage was recorded before it. The order of entries within one change does not follow the
    // order of the payload's keys. This request also takes the lead from the consultant, so the
    // reading below is done as the manager.
    await d.change(manager, id, { ownerId: colleague.id, stage: 'measured' })
    const lead = await d.lead(manager, id)
    expect(changes(lead)).toEqual([
      ['王经理', 'ownerId', '李顾问', '赵顾问'],
      ['王经理', 'stage', '已联系', '已量房'],
      ['李顾问', 'nextFollowUpAt', null, '2025-01-04 09:30'],
      ['李顾问', 'appointmentAt', null, '2025-01-05 14:00'],
      ['李顾问', 'message', null, '1 月 5 日 14:00 上门量房'],
      ['李顾问', 'status', '预约中', '预约成功'],
      ['李顾问', 'followUp', null, '电话：约周六上门量房\n带户型图'],
      ['李顾问', 'stage', '新线索', '已联系'],
      ['王经理', 'ownerId', null, '李顾问'],
    ])
    expect(lead.history.every((h) => !Number.isNaN(Date.parse(h.at)))).toBe(true)
    // Newest first puts the oldest entry last, and that one is the manager's assignment of the
    // lead.
    expect(lead.history.map((h) => h.actor.id).at(-1)).toBe(manager.id)
    expect(lead.followUps).toEqual([
      {
        kind: 'call',
        text: '约周六上门量房\n带户型图',
        author: { id: consultant.id, displayName: '李顾问' },
        at: expect.any(String),
      },
    ])
    // The lead holds the values themselves, the history what a reader is shown: stage is
    // 'measured' here and 已量房 there, and the appointment is a UTC instant here and a local minute
    // there.
    expect(lead).toMatchObject({
      stage: 'measured',
      owner: { id: colleague.id, displayName: '赵顾问' },
      status: 1,
      message: '1 月 5 日 14:00 上门量房',
      appointmentAt: '2025-01-05T06:00:00.000Z',
      nextFollowUpAt: '2025-01-04T01:30:00.000Z',
      overdue: false,
    })
    // The managers' audit log holds the same entries, naming the lead.
    const audit = await d.call(manager, 'GET', `/api/admin/audit?actor=${consultant.id}`)
    const mine = audit.json<{ items: { leadId?: string; field: string }[] }>().items
    // Asked for the consultant's entries alone, the log leaves out the manager's three and gives
    // six of the nine. The filter by lead id keeps the check apart from work the same consultant
    // does on other leads in this shared database.
    expect(mine.filter((e) => e.leadId === id).map((e) => e.field)).toEqual([
      'nextFollowUpAt',
      'appointmentAt',
      'message',
      'status',
      'followUp',
      'stage',
    ])
  })

  // Each payload repeats what a new lead already has: status 0, stage 'new', no owner, no message
  // and no times. The blank message is trimmed to nothing before it is compared, so it too counts
  // as no change.
  it.each([
    ['the same status', { status: 0 }],
    ['the same stage', { stage: 'new' }],
    ['no owner for an unassigned lead', { ownerId: null }],
    ['an empty message where there is none', { message: '  ' }],
    ['no time where there is none', { appointmentAt: null, nextFollowUpAt: null }],
  ])('records nothing and leaves the visitor’s updatedAt for %s', async (_, payload) => {
    const id = await d.newLead()
    const before = await d.lead(manager, id)
    const after = await d.change(manager, id, payload)
    expect(after.history).toEqual([])
    // updatedAt is among the fields the visitor's device receives, so a change that changes
    // nothing must not move it, or the visitor would see an update with nothing behind it.
    expect(after.updatedAt).toBe(before.updatedAt)
  })

  // Five changes give five entries: two from the first, none from the second, and one from each of
  // the last three.
  it('takes the same instant in another spelling as no change, and clears a message with null or ""', async () => {
    const id = await d.newLead()
    await d.change(manager, id, { appointmentAt: '2025-01-05T14:00:00+08:00', message: '已约' })
    // 14:00 at +08:00 is 06:00 in UTC. Times have to be compared as instants, since a comparison
    // of the strings would record a change here.
    await d.change(manager, id, { appointmentAt: '2025-01-05T06:00:00.000Z' })
    await d.change(manager, id, { message: null })
    await d.change(manager, id, { message: '再约' })
    const lead = await d.change(manager, id, { message: '' })
    expect(changes(lead)).toEqual([
      ['王经理', 'message', '再约', null],
      ['王经理', 'message', null, '再约'],
      ['王经理', 'message', '已约', null],
      ['王经理', 'appointmentAt', null, '2025-01-05 14:00'],
      ['王经理', 'message', null, '已约'],
    ])
    expect(lead.message).toBeNull()
  })
})

describe(`what the visitor sees of a lead (${DB_KIND})`, () => {
  // Both tests book from this device, so its list can hold more than one booking, and mine picks
  // the wanted one by id.
  const deviceId = 'device-visitor-0000000001'
  const mine = async (id: string) => {
    const all = (await d.device(deviceId)).json<Record<string, unknown>[]>()
    return all.find((b) => b.id === id)!
  }

  it('stays byte for byte the same through the firm’s own changes, 无效 included', async () => {
    const id = await d.newLead({ device: deviceId })
    // The raw body is kept, not the parsed JSON, so that a new key, another order of fields or a
    // moved updatedAt would also show as a difference.
    const before = (await d.device(deviceId)).body
    // Owner, stage, next follow-up and a note each leave a trace in the firm's history. None of
    // them may reach the visitor, which for 无效 means that the status the visitor reads stays as it
    // was.
    await d.change(consultant, id, { ownerId: consultant.id })
    await d.change(consultant, id, {
      stage: 'invalid',
      nextFollowUpAt: '2025-01-04T09:00:00+08:00',
    })
    await d.followUp(consultant, id, 'note', '测试单')
    expect((await d.device(deviceId)).body).toBe(before)
  })

  it('gains the message and the appointment when the firm sets them, and never stage, owner or follow-ups', async () => {
    const id = await d.newLead({ device: deviceId })
    await d.change(manager, id, { ownerId: consultant.id, stage: 'contacted' })
    await d.followUp(consultant, id, 'wechat', '已加微信')
    const plain = await mine(id)
    // Before the firm sets them, message and appointmentAt are missing from the answer altogether,
    // not present as null. A field added to the visitor's view makes this exact list of keys fail.
    expect(Object.keys(plain).sort()).toEqual(
      ['createdAt', 'id', 'idcade', 'name', 'status', 'updatedAt'].sort(),
    )
    const lead = await d.change(consultant, id, {
      status: 1,
      message: '1 月 5 日 14:00 上门量房',
      appointmentAt: '2025-01-05T14:00:00+08:00',
      nextFollowUpAt: '2025-01-04T09:00:00+08:00',
    })
    const seen = (await mine(id)) as DeviceBooking
    // Spreading the earlier view requires the remaining fields to be unchanged. nextFollowUpAt was
    // set in the same request and is the firm's own, so its absence here matters as much as the
    // presence of the appointment.
    expect(seen).toEqual({
      ...plain,
      status: 1,
      updatedAt: lead.updatedAt,
      message: '1 月 5 日 14:00 上门量房',
      appointmentAt: '2025-01-05T06:00:00.000Z',
    })
    // toEqual has already tied updatedAt to the lead's. This adds that it really moved forward, as
    // a change the visitor can see must make it do.
    expect(Date.parse(seen.updatedAt)).toBeGreaterThan(Date.parse(plain.updatedAt as string))
    // A repeat of the booking answers the stored record, with what the visitor is told.
    const again = await s.app.bookings.create({ ...(await bookingOf(id)), device: deviceId })
    // A booking sent twice under one id is not stored again. The answer has the kind 'repeat' and
    // the same view that the device's list gives, without stage, owner or next follow-up.
    expect(again).toEqual({ kind: 'repeat', booking: seen })
  })
})

/** The body the app sent for a stored booking, enough to send it again. */
async function bookingOf(id: string) {
  // Read straight from the table, since the visitor's view carries neither the device nor the
  // telephone, and both are needed to send the booking again.
  const [r] = await s.app.db.query<Record<string, string>>(
    'SELECT id, device, name, mobile, idcade, created_at FROM bookings WHERE id = $1',
    [id],
  )
  return {
    id,
    device: r!.device!,
    name: r!.name!,
    mobile: r!.mobile!,
    idcade: r!.idcade!,
    createdAt: new Date(r!.created_at!).toISOString(),
  }
}

describe(`owners and claims (${DB_KIND})`, () => {
  it('lets a consultant claim an unassigned lead for themselves, and only that', async () => {
    const id = await d.newLead()
    // d.call gives the bare response, so a refusal's status and body can be checked. The lead is
    // still unassigned at this point: what is refused is naming someone else as its owner.
    const given = await d.call(consultant, 'PATCH', `/api/admin/bookings/${id}`, {
      ownerId: colleague.id,
    })
    expect(given.statusCode).toBe(403)
    expect(given.json()).toEqual({ error: '顾问只能把未分配的线索认领给自己' })
    const claimed = await d.change(consultant, id, { ownerId: consultant.id })
    expect(claimed.owner).toEqual({ id: consultant.id, displayName: '李顾问' })
    // Claimed, it is no longer the colleague's to see, nor to take.
    const taken = await d.call(colleague, 'PATCH', `/api/admin/bookings/${id}`, {
      ownerId: colleague.id,
    })
    // The answer is 404, not 403, the same as for a lead that does not exist, so the colleague
    // does not learn from it that the lead is there.
    expect(taken.statusCode).toBe(404)
    // Giving it back to the pool, or to someone else, is a manager's.
    const back = await d.call(consultant, 'PATCH', `/api/admin/bookings/${id}`, { ownerId: null })
    expect(back.statusCode).toBe(403)
    // Three refused requests and one claim have gone by, and the history holds the claim alone: a
    // refusal leaves no entry.
    expect(changes(await d.lead(manager, id))).toEqual([['李顾问', 'ownerId', null, '李顾问']])
    expect((await d.change(manager, id, { ownerId: null })).owner).toBeNull()
  })

  // Both requests are sent before either is answered. The check that the lead is unassigned and
  // the write of the owner must act as one step, or both consultants could be told they had it.
  it('gives a lead claimed by two at once to one of them', async () => {
    const id = await d.newLead()
    const claims = await Promise.all(
      [consultant, colleague].map((c) =>
        d.call(c, 'PATCH', `/api/admin/bookings/${id}`, { ownerId: c.id }),
      ),
    )
    // The loser gets 404 because by then the lead belongs to someone else. Sorting the codes makes
    // the check independent of who won.
    expect(claims.map((r) => r.statusCode).sort()).toEqual([200, 404])
    const lead = await d.lead(manager, id)
    expect(lead.history.map((h) => h.field)).toEqual(['ownerId'])
    // Which of the two wins is left open, so the expected owner is worked out from the first
    // response: 200 means the consultant, otherwise the colleague.
    expect(lead.owner!.id).toBe(claims[0]!.statusCode === 200 ? consultant.id : colleague.id)
  })

  it('lets a manager give a lead to any active account, and to no disabled or unknown one', async () => {
    const id = await d.newLead()
    const other = await loginAs(s.app, 'manager', { displayName: '孙经理' })
    expect((await d.change(manager, id, { ownerId: other.id })).owner!.displayName).toBe('孙经理')
    const gone = await loginAs(s.app, 'consultant')
    // The account is disabled directly in the table. Its id still exists there, so this is a
    // different case from the unknown id, yet both get the same answer.
    await s.app.db.query('UPDATE staff SET disabled = true WHERE id = $1', [gone.id])
    for (const ownerId of [gone.id, '00000000-0000-4000-8000-000000000000']) {
      const res = await d.call(manager, 'PATCH', `/api/admin/bookings/${id}`, { ownerId })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ error: '负责人不存在或已停用' })
    }
    // After both refusals the lead is still with the manager it was given to before them.
    expect((await d.lead(manager, id)).owner!.id).toBe(other.id)
  })
})

describe(`refusals of a change (${DB_KIND})`, () => {
  let id: string
  // One lead serves all the rows below, which works only while none of them changes it. A row that
  // did write something would also fail the empty-history check of the rows after it.
  beforeAll(async () => {
    id = await d.newLead()
  })

  // The rows sit close to the rules' edges: 201 characters is one over the limit of 200, and
  // 1999-12-31 is a well-formed time refused for its year. An unknown key such as owner is
  // ignored, which leaves nothing to change, hence the same answer as for {}.
  it.each<[string, unknown, string]>([
    ['nothing to change', {}, '请说明要更改的内容'],
    ['only fields it does not take', { owner: 'me' }, '请说明要更改的内容'],
    ['a status of 5', { status: 5 }, '状态无效'],
    ['a stage there is not', { stage: 'won' }, '阶段无效'],
    ['an owner that is no id', { ownerId: 'me' }, '负责人无效'],
    ['a message of 201 characters', { message: '约'.repeat(201) }, '给客户的留言不能超过 200 个字'],
    ['a message with a line break', { message: '第一行\n第二行' }, '给客户的留言含有无效字符'],
    ['a time that is a day only', { appointmentAt: '2025-01-05' }, '约定时间无效'],
    ['a time in the year 1999', { nextFollowUpAt: '1999-12-31T10:00:00Z' }, '下次跟进时间无效'],
  ])('refuses %s with 400, changing nothing', async (_, payload, error) => {
    const res = await d.call(manager, 'PATCH', `/api/admin/bookings/${id}`, payload as object)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error })
    expect((await d.lead(manager, id)).history).toEqual([])
  })

  // A blank text such as ' \n ' has a permitted length and is refused only once trimming leaves
  // nothing, so its message differs from the one about length. A line break within a follow-up is
  // allowed, as the first test shows, but a carriage return is not.
  it.each<[string, unknown, string]>([
    ['a kind there is not', { kind: 'sms', text: '已发短信' }, '跟进方式无效'],
    ['no text', { kind: 'call' }, '跟进内容须为 1–1000 个字'],
    ['an empty text', { kind: 'call', text: '' }, '跟进内容须为 1–1000 个字'],
    ['a blank text', { kind: 'call', text: ' \n ' }, '请填写跟进内容'],
    [
      'a text of 1001 characters',
      { kind: 'note', text: '记'.repeat(1001) },
      '跟进内容须为 1–1000 个字',
    ],
    ['a text with a bell in it', { kind: 'note', text: '响铃\u0007' }, '跟进内容含有无效字符'],
    ['a text with a carriage return', { kind: 'note', text: '一\r\n二' }, '跟进内容含有无效字符'],
  ])('refuses a follow-up with %s with 400, writing nothing', async (_, payload, error) => {
    const res = await d.call(
      manager,
      'POST',
      `/api/admin/bookings/${id}/follow-ups`,
      payload as object,
    )
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error })
    const lead = await d.lead(manager, id)
    expect([lead.followUps, lead.history]).toEqual([[], []])
  })

  it('answers 404 for a lead there is not', async () => {
    const none = '00000000-0000-4000-8000-00000000abcd'
    // The id is well formed and the payloads are valid, so the 404 comes from looking for the lead
    // and not from a check of the input.
    for (const [method, url, payload] of [
      ['GET', `/api/admin/bookings/${none}`, undefined],
      ['PATCH', `/api/admin/bookings/${none}`, { stage: 'lost' }],
      ['POST', `/api/admin/bookings/${none}/follow-ups`, { kind: 'call', text: '无人接听' }],
    ] as const) {
      const res = await d.call(manager, method, url, payload)
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ error: '预约不存在' })
    }
  })
})

const HOUR = 60 * 60 * 1000

describe(`overdue leads, by the app's clock (${DB_KIND})`, () => {
  // The clock and the promise are given when a server is opened, so these tests open their own
  // servers instead of sharing the one above.
  const pool = serverPool()
  afterEach(() => pool.closeAll())

  /** A server whose clock runs `shift` ms ahead, with a manager logged in at that time. */
  async function ahead(promiseHours?: number) {
    let shift = 0
    // now reads shift each time it is called, so a later move takes effect in the running server.
    // Real time goes on underneath it.
    const t = await pool.open({
      now: () => Date.now() + shift,
      config: promiseHours ? { leadPromiseHours: promiseHours } : {},
    })
    return {
      t,
      td: desk(t.app),
      /** Moves the clock; a new log-in, as sessions end after 12 hours of it. */
      async move(ms: number) {
        shift = ms
        return { cookie: await login(t.app, t.password!) }
      },
    }
  }

  // Each promise is tried a minute before and a minute after its end, for 24 hours at 86,340,000
  // and 86,460,000 ms. The minute leaves room for the time the test itself takes.
  it.each([
    ['24 hours, by default', 24 * HOUR - 60_000, false, undefined],
    ['24 hours, by default', 24 * HOUR + 60_000, true, undefined],
    ['2 hours (LEAD_PROMISE_HOURS=2)', 2 * HOUR - 60_000, false, 2],
    ['2 hours (LEAD_PROMISE_HOURS=2)', 2 * HOUR + 60_000, true, 2],
  ])(
    'with a promise of %s, a new lead %d ms after its arrival is overdue: %s',
    async (_, later, overdue, hours) => {
      const { td, move } = await ahead(hours)
      const id = await td.newLead()
      const who = await move(later)
      expect((await td.lead(who, id)).overdue).toBe(overdue)
      // The mark on the lead, the list's overdue filter and the header's count must agree, so all
      // three are read at the same shifted time.
      expect(await td.listed(who, { overdue: '1' })).toEqual(overdue ? [id] : [])
      const summary = await td.call(who, 'GET', '/api/admin/summary')
      expect(summary.json()).toEqual({ overdue: overdue ? 1 : 0, dueToday: 0 })
    },
  )

  it('takes the mark off with the first follow-up, and never puts it on a lead past 新线索', async () => {
    const { td, move } = await ahead()
    const [followed, moved, waiting] = [await td.newLead(), await td.newLead(), await td.newLead()]
    // A move of 0 leaves the clock alone and serves only to log in, so that the second lead can
    // leave 新线索 before its promise runs out.
    const early = await move(0)
    await td.change(early, moved, { stage: 'contacted' })
    const who = await move(30 * HOUR)
    expect((await td.lead(who, followed)).overdue).toBe(true)
    expect((await td.followUp(who, followed, 'call', '无人接听')).overdue).toBe(false)
    expect((await td.lead(who, moved)).overdue).toBe(false)
    expect(await td.listed(who, { overdue: '1' })).toEqual([waiting])
    // Back to 新线索 after a follow-up, it is still not overdue: someone has been on it.
    expect((await td.change(who, followed, { stage: 'new' })).overdue).toBe(false)
    // This lead changed stage but never had a follow-up. Put back to 新线索 30 hours after it
    // arrived, it is overdue again: a change of stage hides the mark, and only a follow-up ends
    // it.
    expect((await td.change(who, moved, { stage: 'new' })).overdue).toBe(true)
  })
})

describe(`the header's counts (${DB_KIND})`, () => {
  const pool = serverPool()
  afterEach(() => pool.closeAll())

  // 10:00 on 10 March 2025 in Shanghai; 22:00 the day before in New York.
  const NOW = Date.parse('2025-03-10T02:00:00Z')

  // Each row gives the first and the last minute of today in its zone. In New York the offset
  // changes from -05:00 to -04:00 within that day, which is 23 hours long, so adding 24 hours to
  // its start would overshoot its end.
  it.each([
    ['Asia/Shanghai', ['2025-03-10T00:00:00+08:00', '2025-03-10T23:59:00+08:00'], 2],
    ['America/New_York', ['2025-03-09T00:00:00-05:00', '2025-03-09T23:59:00-04:00'], 2],
    ['UTC', ['2025-03-10T00:00:00Z', '2025-03-10T23:59:00Z'], 2],
  ])(
    'counts the follow-ups due today in %s: the person’s own, 无效 aside',
    async (zone, today, due) => {
      const t = await pool.open({ now: () => NOW, config: { firmTimeZone: zone } })
      const td = desk(t.app)
      const me = await loginAs(t.app, 'consultant')
      const other = await loginAs(t.app, 'consultant')
      const boss = { cookie: await login(t.app, t.password!) }
      // The manager makes these changes, because a consultant may not give a lead to someone else.
      const dueAt = async (owner: TestStaff, at: string, stage = 'contacted') =>
        td.change(boss, await td.newLead(), { ownerId: owner.id, nextFollowUpAt: at, stage })
      for (const at of today) await dueAt(me, at)
      // A minute either side of today, someone else's today, and a lead set 无效.
      await dueAt(me, new Date(Date.parse(today[0]!) - 60_000).toISOString())
      // The day's last time is 23:59, so two minutes more make 00:01 of the next day.
      await dueAt(me, new Date(Date.parse(today[1]!) + 2 * 60_000).toISOString())
      await dueAt(other, today[0]!)
      await dueAt(me, today[1]!, 'invalid')
      const summary = await td.call(me, 'GET', '/api/admin/summary')
      expect(summary.statusCode).toBe(200)
      // Six leads were made and two count. None is left at 新线索, so overdue stays 0.
      expect(summary.json()).toEqual({ overdue: 0, dueToday: due })
    },
  )

  it('counts for a consultant the overdue leads they can see, for a manager all of them', async () => {
    let now = Date.now()
    const t = await pool.open({ now: () => now })
    const td = desk(t.app)
    // The accounts are made now but log in only after the clock has jumped 25 hours, since a
    // session begun before would have ended by then.
    const [me, other] = [await addStaff(t.app, 'consultant'), await addStaff(t.app, 'consultant')]
    const ids = [await td.newLead(), await td.newLead(), await td.newLead()]
    now += 25 * HOUR
    const boss = { cookie: await login(t.app, t.password!) }
    const mine = { cookie: await login(t.app, STAFF_PASSWORD, me.username) }
    await td.change(boss, ids[0]!, { ownerId: me.id })
    await td.change(boss, ids[1]!, { ownerId: other.id })
    const count = async (who: { cookie: string }) =>
      (await td.call(who, 'GET', '/api/admin/summary')).json<{ overdue: number }>().overdue
    // All three leads are past 24 hours. The consultant counts their own and the unassigned one
    // but not the other consultant's, which gives 2, and the manager counts 3. Assigning an owner
    // does not take the mark off.
    expect([await count(mine), await count(boss)]).toEqual([2, 3])
  })
})
