/*
 * Drives the page states of the day lists and their entry pages directly, without drawing them,
 * against a fake host, server and navigator. A list gets its day from a host event, loads that
 * day's records, pushes an entry page and loads again once that page has gone. An entry page takes
 * its day from route arguments, sends one record and leaves on success. The tests play both sides:
 * they emit host events, answer requests, settle pushes, and then look at the recorded requests,
 * navigator calls, host leaves and toasts. Plain value formatting is checked at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, ok, settle, type TestContext } from '@/test_support/fakes'
import { pushedPage } from '@/test_support/pushed_page'
import { createdText, shownText } from './day_records'
import { _RegisterHealthValuePageState, healthRowOf } from './register_health_value'
import { _RegisterHealthValueDetailState } from './register_health_detail'
import { _RegisterDailySportPageState, totalColour } from './register_daily_sport'
import { _RegisterDailySportDetailPageState } from './register_daily_sport_detail'
import { _RegisterDailyFeelPageState, feelRowsOf } from './register_daily_feel'
import { _RegisterDailyFeelDetailPageState } from './register_daily_feel_detail'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/** 21 December 2026, 09:05. */
const NOW = new Date(2026, 11, 21, 9, 5, 0)
/**
 * One day before NOW, so a record time built from the page's day can be told apart from one built
 * from the clock.
 */
const DAY = '2026-12-20'

/** A day list the host opened, with its first event sent unless `day` is null. */
function openList<S extends { initState(): void }>(make: (ctx: TestContext) => S, channel: string, day: string | null = DAY) {
  // initState registers the host listener, so it has to run before the event is emitted.
  const ctx = makeTestContext({ now: new Date(NOW) })
  const s = make(ctx)
  s.initState()
  if (day !== null) ctx.host.emit(channel, { day })
  return { ctx, s }
}

/** An entry page pushed over its list; `args` undefined: opened as the host's first page, alone. */
function openEntry<S extends { initState(): void }>(make: (ctx: TestContext) => S, args?: Record<string, unknown>) {
  const ctx = makeTestContext({ now: new Date(NOW), args })
  // Depth 2 stands for the list underneath, so going back pops. Without arguments the page stays
  // alone and going back asks the host to close the view.
  if (args !== undefined) ctx.navigator.depth = 2
  const s = make(ctx)
  s.initState()
  return { ctx, s }
}

const pushes = (ctx: TestContext) => ctx.navigator.calls.filter((c) => c.op === 'pushNamed')
// A page closes its own entry, so a pop of whatever is on top never stands for it.
const pops = (ctx: TestContext) => ctx.navigator.calls.filter((c) => c.op === 'pop' || (c.op === 'closeEntry' && c.key === ctx.handle.key))

/**
 * Leaving the argument out gives DAY; only an explicit null opens the list with no event sent.
 */
const health = (day: string | null = DAY) => openList((ctx) => new _RegisterHealthValuePageState(ctx), ROUTES.registerHealthValuePage, day)
const sport = (day: string | null = DAY) => openList((ctx) => new _RegisterDailySportPageState(ctx), ROUTES.registerDailySportPage, day)
const feel = (day: string | null = DAY) => openList((ctx) => new _RegisterDailyFeelPageState(ctx), ROUTES.registerDailyFeelPage, day)
const healthEntry = (args?: Record<string, unknown>) => openEntry((ctx) => new _RegisterHealthValueDetailState(ctx), args)
const sportEntry = (args?: Record<string, unknown>) => openEntry((ctx) => new _RegisterDailySportDetailPageState(ctx), args)
const feelEntry = (args?: Record<string, unknown>) => openEntry((ctx) => new _RegisterDailyFeelDetailPageState(ctx), args)

describe('the three day lists', () => {
  const lists = [
    {
      name: 'blood values',
      open: health,
      channel: ROUTES.registerHealthValuePage,
      path: SERVER_PATHS.diaryGetIndex,
      route: ROUTES.registerHealthValueDetailPage,
      enter: (s: unknown) => (s as _RegisterHealthValuePageState).openDetail(1),
    },
    {
      name: 'sport',
      open: sport,
      channel: ROUTES.registerDailySportPage,
      path: SERVER_PATHS.sportUserList,
      route: ROUTES.registerDailySportDetailPage,
      enter: (s: unknown) => (s as _RegisterDailySportPageState).openSport({ id: 5 }),
    },
    {
      name: 'feelings',
      open: feel,
      channel: ROUTES.registerDailyFeelPage,
      path: SERVER_PATHS.diaryGetFeelList,
      route: ROUTES.registerDailyFeelDetailPage,
      enter: (s: unknown) => (s as _RegisterDailyFeelPageState).openFeel('2'),
    },
  ]

  // Each case below runs for every list in the table, so it may rely only on what DayListPageState
  // gives them all.
  describe.each(lists)('$name', ({ open, channel, path, route, enter }) => {
    it('loads nothing of a day and opens no entry page until the host has sent its day', () => {
      const { ctx, s } = open(null)
      expect(ctx.server.to(path)).toHaveLength(0)
      // The day is still "", so canEnter is false and openEntry returns before it reaches the
      // navigator.
      enter(s)
      expect(pushes(ctx)).toHaveLength(0)
      ctx.host.emit(channel, { day: '2026-12-19' })
      // The sport list names its day sportDay in the request, the other two name it day.
      expect(ctx.server.open(path).params).toMatchObject(
        path === SERVER_PATHS.diaryGetIndex || path === SERVER_PATHS.diaryGetFeelList ? { day: '2026-12-19' } : { sportDay: '2026-12-19' },
      )
      enter(s)
      expect(pushes(ctx)).toHaveLength(1)
    })

    // readDayEvent turns each of these into undefined: the first has no map to read, the next two
    // hold no text under day, and 2026-02-30 is text but no real date.
    it.each([
      ['not a map', '2026-12-19'],
      ['no day', { id: '1' }],
      ['a day as a number', { day: 20261219 }],
      ['a day that is no day', { day: '2026-02-30' }],
    ])('ignores an event with %s', (_label, data) => {
      const { ctx, s } = open()
      // Counted after the first day's load, so an ignored event must leave the number as it is.
      const before = ctx.server.requests.length
      ctx.host.emit(channel, data)
      expect(ctx.server.requests).toHaveLength(before)
      expect((s as { day: string }).day).toBe(DAY)
    })

    it('a double tap opens one entry page; once it is gone, also without a save, the day loads again', async () => {
      const { ctx, s } = open()
      enter(s)
      // The first push has not settled, so the entry guard is still busy and this tap is dropped.
      enter(s)
      expect(pushes(ctx)).toEqual([expect.objectContaining({ name: route })])
      const loads = ctx.server.to(path).length
      ctx.navigator.settleNext(undefined)
      // The reload runs in the callback after the push has settled, which needs a turn of the
      // microtask queue.
      await Promise.resolve()
      expect(ctx.server.to(path)).toHaveLength(loads + 1)
      // The same parameters as the first load: the page reloads the day it already shows.
      expect(ctx.server.to(path).at(-1)?.params).toEqual(ctx.server.to(path)[0].params)
      enter(s)
      expect(pushes(ctx)).toHaveLength(2)
    })

    it('shown again by the host, takes no taps until the host has sent the day again', () => {
      const { ctx, s } = open()
      ;(s as { back(): void }).back()
      expect(ctx.host.leaves).toBe(1)
      // Being shown again puts the page back to waiting for its day. A tap now could open an entry
      // page for a day the host is about to replace.
      ctx.reshow()
      enter(s)
      expect(pushes(ctx)).toHaveLength(0)
      ctx.host.emit(channel, { day: '2026-12-21' })
      enter(s)
      // The entry page gets the 21st, not the 20th that the list showed before.
      expect(pushes(ctx)[0].args).toMatchObject({ today: '2026-12-21' })
    })

    // Once per showing is the host connection's guarantee; the page asks, and pops nothing.
    it('the back arrow asks the host to close the view; shown again, it asks again', () => {
      const { ctx, s } = open()
      const back = () => (s as { back(): void }).back()
      back()
      // The list is closed by the host and not by the navigator, so one leave is recorded and no
      // pop.
      expect([ctx.host.leaves, pops(ctx).length]).toEqual([1, 0])
      ctx.reshow()
      ctx.host.emit(channel, { day: '2026-12-21' })
      back()
      expect(ctx.host.leaves).toBe(2)
    })

    it('an answer after the page has left changes nothing', () => {
      const { ctx, s } = open()
      ctx.leave()
      ;(s as { dispose(): void }).dispose()
      // On a page still open this failure would show its text, so an empty toast list proves that
      // the answer was dropped.
      ctx.server.open(path).fail('接收超时')
      expect(ctx.toasts).toEqual([])
      // The listener that initState added is gone too, so a later event cannot reach the disposed
      // page.
      expect(ctx.host.listenerCount(channel)).toBe(0)
    })
  })
})

describe('blood value list', () => {
  it.each([
    [
      'a reference blood glucose (type 3)',
      { type: 3, measuringType: 1, val: '6.2', measuringTime: '2026-12-20 06:50', createTime: '2026-12-20 06:50:21' },
      'sugar',
      ['餐前', '6.2mmol/L', '2026-12-20 06:50'],
      '2026-12-20 06:50',
    ],
    [
      'blood sugar after a meal, its value a number',
      { type: 1, measuringType: 2, val: 7.8, measuringTime: '2026-12-20 09:05', createTime: '2026-12-20 09:05' },
      'sugar',
      ['餐后', '7.8mmol/L', '2026-12-20 09:05'],
      '2026-12-20 09:05',
    ],
    [
      'blood pressure, systolic first',
      { type: 2, measuringType: '', val: '76', valH: '118', measuringTime: 'x', createTime: '2026-12-20 10:30:21.000' },
      'pressure',
      ['118mmHg', '76mmHg', 'x'],
      '2026-12-20 10:30',
    ],
    ['a record with its values missing', { type: 1, val: null, createTime: '2026-12' }, 'sugar', ['餐前', '', ''], '2026-12'],
    ['an unknown type, as blood pressure', { type: 7, val: '80', valH: null }, 'pressure', ['', '80mmHg', ''], ''],
  ])('%s', (_label, record, kind, values, created) => {
    // Types 1 and 3 become blood sugar rows and any other type tried here a blood pressure row. A
    // missing value gives an empty line without its unit, and a sugar record without measuringType
    // counts as 餐前.
    const row = healthRowOf(record)
    expect(row.kind).toBe(kind)
    expect(row.lines.map((l) => l.value)).toEqual(values)
    expect(row.lines.map((l) => l.label)).toEqual(kind === 'sugar' ? ['餐前餐后', '血糖值', '测量时间'] : ['收缩压', '舒张压', '测量时间'])
    expect(row.created).toBe(created)
    // Catches both a null left in a field and one joined into a text, such as "nullmmHg".
    expect(JSON.stringify(row)).not.toContain('null')
  })

  it('shows the rows of the newest day load; an older answer arriving later is dropped', () => {
    const { ctx, s } = health()
    // The second day arrives while the first load is still open. Both requests are of the same
    // kind, so the newer one supersedes the older.
    ctx.host.emit(ROUTES.registerHealthValuePage, { day: '2026-12-21' })
    const [older, newer] = ctx.server.to(SERVER_PATHS.diaryGetIndex)
    newer.succeed(ok([{ type: 2, val: '80', valH: '120' }]))
    // Applied by mistake, this answer would leave two sugar rows under the 21st.
    older.succeed(
      ok([
        { type: 1, val: '5.0' },
        { type: 1, val: '5.1' },
      ]),
    )
    expect(s.day).toBe('2026-12-21')
    expect(s.rows.map((r) => r.kind)).toEqual(['pressure'])
  })

  it('a failed load shows its text and keeps the rows', () => {
    const { ctx, s } = health()
    ctx.server.open(SERVER_PATHS.diaryGetIndex).succeed(ok([{ type: 1, val: '5.0' }]))
    s.openDetail(2)
    ctx.navigator.settleNext()
    // The reload is sent a microtask after the push settles, so its request can be answered only
    // from here. The promise is returned so that the runner waits for these checks.
    return Promise.resolve().then(() => {
      ctx.server.open(SERVER_PATHS.diaryGetIndex).fail('请求时超时')
      expect(ctx.toasts).toEqual(['请求时超时'])
      expect(s.healthRecords).toHaveLength(1)
      expect(pushes(ctx)[0].args).toEqual({ today: DAY, currentSelect: 2 })
    })
  })
})

describe('blood value entry', () => {
  it('an immediate save sends blood sugar "6.0" before a meal at the page day and the wheels time', () => {
    const { ctx, s } = healthEntry({ today: DAY, currentSelect: 1 })
    // The wheels report the 21st, yet only their clock time counts: with the page day the record
    // time becomes 2026-12-20 09:06.
    s.onTimeChange(new Date(2026, 11, 21, 9, 6))
    s.confirm()
    // Comparing entries checks the order of the keys as well, which comparing the objects would
    // not. It also tells the text "1" of type from the number 1 of measuringType.
    expect(Object.entries(ctx.server.open(SERVER_PATHS.diaryAddIndex).params)).toEqual([
      ['day', DAY],
      ['type', '1'],
      ['val', '6.0'],
      ['measuringType', 1],
      ['measuringTime', `${DAY} 09:06`],
      ['valH', ''],
    ])
  })

  it('an immediate save sends blood pressure "80" under "120" with measuringType "", then pops once', () => {
    const { ctx, s } = healthEntry({ today: DAY, currentSelect: 2 })
    // The wheels have not moved, so the time is that of NOW, 09:05, on the page's day.
    expect(s.pressureTime).toBe(`${DAY} 09:05`)
    s.confirm()
    const req = ctx.server.open(SERVER_PATHS.diaryAddIndex)
    // val carries the diastolic value and valH the systolic one; a blood sugar record sends valH
    // empty.
    expect(Object.entries(req.params)).toEqual([
      ['day', DAY],
      ['type', '2'],
      ['val', '80'],
      ['measuringType', ''],
      ['measuringTime', `${DAY} 09:05`],
      ['valH', '120'],
    ])
    req.succeed(ok(null))
    // The successful save has already left the page, so this further back must not pop the list
    // beneath.
    s.back()
    expect(pops(ctx)).toHaveLength(1)
  })

  it('opened with 2 and switched to blood sugar, stays on it and saves a blood sugar with its own time', () => {
    const { ctx, s } = healthEntry({ today: DAY, currentSelect: 2 })
    s.onSystolicRuler(135)
    s.select(1)
    // Selecting the kind already chosen changes nothing; it does not toggle back to blood
    // pressure.
    s.select(1)
    s.setMeasuringType(2)
    s.onSugarRuler(7.5)
    s.onTimeChange(new Date(2026, 11, 21, 10, 15))
    expect(s.currentSelect).toBe(1)
    s.confirm()
    expect(ctx.server.open(SERVER_PATHS.diaryAddIndex).params).toEqual({ day: DAY, type: '1', val: '7.5', measuringType: 2, measuringTime: `${DAY} 10:15`, valH: '' })
    // The blood pressure entered before the switch is kept on the page although the request did
    // not carry it.
    expect(s.systolicValue).toBe('135')
  })

  it('switching kinds keeps each value, and each new ruler starts where its figures are', () => {
    const { s } = healthEntry({ today: DAY, currentSelect: 1 })
    s.onSugarRuler(12)
    s.select(2)
    s.onSystolicRuler(101)
    s.onDiastolicRuler(150)
    s.select(1)
    // The sugar ruler counts in tenths, so 12 shows as "12.0" and the ruler starts at 120. The
    // pressure rulers count in whole units, so 101 starts at 101.
    expect([s.sugarValue, s.sugarRulerStart]).toEqual(['12.0', 120])
    s.select(2)
    expect([s.systolicValue, s.systolicRulerStart, s.diastolicValue, s.diastolicRulerStart]).toEqual(['101', 101, '150', 150])
  })

  it('a diastolic value above the systolic one is sent as entered', () => {
    // The kind is given as the text "2" here and works like the number 2.
    const { ctx, s } = healthEntry({ today: DAY, currentSelect: '2' })
    s.onSystolicRuler(90)
    s.onDiastolicRuler(140)
    s.confirm()
    expect(ctx.server.open(SERVER_PATHS.diaryAddIndex).params).toMatchObject({ val: '140', valH: '90' })
  })

  it('a double tap sends one request; after a failure the values stay and "确定" sends again', async () => {
    const { ctx, s } = healthEntry({ today: DAY, currentSelect: 1 })
    s.confirm()
    // The first request is unanswered, so canConfirm is false and this tap sends nothing.
    s.confirm()
    ctx.server.open(SERVER_PATHS.diaryAddIndex).fail('服务繁忙')
    await Promise.resolve()
    expect(ctx.toasts).toEqual(['服务繁忙'])
    expect(pops(ctx)).toHaveLength(0)
    s.confirm()
    // The list holds the failed request and the new one, which shows that the failure freed the
    // save guard.
    expect(ctx.server.to(SERVER_PATHS.diaryAddIndex)).toHaveLength(2)
  })
})

describe('an entry page left during its save', () => {
  const cases = [
    {
      name: 'blood value entry',
      list: () => health(),
      enter: (s: unknown) => (s as _RegisterHealthValuePageState).openDetail(2),
      entry: (c: TestContext) => new _RegisterHealthValueDetailState(c),
      path: SERVER_PATHS.diaryAddIndex,
      reload: SERVER_PATHS.diaryGetIndex,
    },
    {
      name: 'sport entry',
      list: () => sport(),
      enter: (s: unknown) => (s as _RegisterDailySportPageState).openSport({ id: 5 }),
      entry: (c: TestContext) => new _RegisterDailySportDetailPageState(c),
      path: SERVER_PATHS.sportUserAdd,
      reload: SERVER_PATHS.sportUserList,
    },
    {
      name: 'feeling scoring',
      list: () => feel(),
      enter: (s: unknown) => (s as _RegisterDailyFeelPageState).openFeel('2'),
      entry: (c: TestContext) => {
        const e = new _RegisterDailyFeelDetailPageState(c)
        // Without a star the confirmation would only show a hint, and there would be no save to
        // leave behind.
        e.onRatingUpdate(4)
        return e
      },
      path: SERVER_PATHS.diaryAddFeel,
      reload: SERVER_PATHS.diaryGetFeelList,
    },
  ]

  // Leaving the page does not cancel its save. The list has to wait for that answer, or its reload
  // could miss the new record.
  it.each(cases)('$name: the day list loads again once the save has answered, never before, and opens no entry page meanwhile', async (k) => {
    const { ctx, s } = k.list()
    k.enter(s)
    // The last navigator call is the push just made by the list; the entry page is built on the
    // context of that push.
    const pushed = pushedPage(ctx, ctx.navigator.calls.length - 1)
    const e = k.entry(pushed.ctx)
    e.initState()
    e.confirm()
    // Back comes before the save is answered, which is the situation under test. The page is then
    // disposed and its push ends while the request is still open.
    e.back()
    e.dispose()
    pushed.left()
    await settle()
    // A load now would show the day without the record on its way, and never load again.
    expect(ctx.server.to(k.reload)).toHaveLength(1)
    // The list has its day and is not waiting for the host, so it is the busy entry guard that
    // refuses this tap.
    k.enter(s)
    expect(pushes(ctx)).toHaveLength(1)
    ctx.server.open(k.path).succeed(ok(null))
    await settle()
    // One load from the host event and one after the save.
    expect(ctx.server.to(k.reload)).toHaveLength(2)
    k.enter(s)
    expect(pushes(ctx)).toHaveLength(2)
  })
})

describe('entry pages opened without their route arguments', () => {
  it.each([
    ['blood value entry, no arguments', () => healthEntry()],
    ['blood value entry, no kind', () => healthEntry({ today: DAY })],
    ['sport entry, no sport id', () => sportEntry({ today: DAY, id: '' })],
    ['sport entry, no arguments', () => sportEntry()],
    ['feeling scoring, no day', () => feelEntry({ type: '1' })],
    ['feeling scoring, an unknown type', () => feelEntry({ today: DAY, type: '4' })],
  ])('%s: nothing to save, and back closes the view when it is the only page', (_label, open) => {
    // In each row the arguments fail to parse, so the page holds no parameters and canConfirm
    // stays false whatever the user does.
    const { ctx, s } = open()
    expect(s.hasArgs).toBe(false)
    expect(s.canConfirm).toBe(false)
    s.confirm()
    expect(ctx.server.requests).toEqual([])
    // The scoring page does not ask for a star either, since there is no record the user could
    // complete.
    expect(ctx.toasts).toEqual([])
    // Read before going back, because a pop changes the answer.
    const pushed = ctx.navigator.canPop()
    s.back()
    // A second tap before the view has gone closes nothing more.
    s.back()
    // A page opened with incomplete arguments still lies over its list and is popped; one opened
    // with none is alone and asks the host to leave.
    if (pushed) expect([pops(ctx).length, ctx.host.leaves]).toEqual([1, 0])
    else expect(ctx.host.leaves).toBe(1)
  })

  it('alone and shown again by the host, its back arrow closes the view again', () => {
    const { ctx, s } = feelEntry()
    s.back()
    // Being shown again lifts the block on a second back; without it the next call would ask the
    // host nothing.
    ctx.reshow()
    s.back()
    expect(ctx.host.leaves).toBe(2)
  })
})

describe('sport list', () => {
  it('loads the sports once, and for each day the statistics then the records', () => {
    const { ctx } = sport()
    // The list of sports belongs to no day and is requested first, before the host event brings
    // the two requests of the day.
    expect(ctx.server.requests.map((r) => r.path)).toEqual([SERVER_PATHS.sportList, SERVER_PATHS.sportUserStatistics, SERVER_PATHS.sportUserList])
    expect(ctx.server.open(SERVER_PATHS.sportList).params).toEqual({})
    expect(ctx.server.open(SERVER_PATHS.sportUserStatistics).params).toEqual({ sportDay: DAY })
  })

  it('the total is empty until the statistics arrive, and never "null"', () => {
    const { ctx, s } = sport()
    // The records are answered first, to show that they do not fill in the total.
    ctx.server.open(SERVER_PATHS.sportUserList).succeed(ok([]))
    expect(s.sportAllMinute).toBe('')
    ctx.server.open(SERVER_PATHS.sportUserStatistics).succeed(ok({ sportAllMinute: 45, allSportList: [{ sportName: '快走', sportItemMinute: 45 }] }))
    expect(s.sportAllMinute).toBe('45')
    expect(s.sportTotals).toHaveLength(1)
    ctx.host.emit(ROUTES.registerDailySportPage, { day: '2026-12-21' })
    // The new day's answer has a null total and no allSportList. Both the "45" and the line of the
    // day before must go.
    ctx.server.open(SERVER_PATHS.sportUserStatistics).succeed(ok({ sportAllMinute: null }))
    expect([s.sportAllMinute, s.sportTotals]).toEqual(['', []])
  })

  it('marks the per-sport lines blue, teal, then amber', () => {
    // From index 2 on the colour stays amber, so an eighth sport, index 7, still gets one.
    expect([0, 1, 2, 3, 7].map(totalColour)).toEqual(['#3d8af7', '#08c2a9', '#f5a623', '#f5a623', '#f5a623'])
  })

  it('hands the entry page the day and the sport id as text, 64-bit ids by their digits', () => {
    const { ctx, s } = sport()
    // This id is beyond the integers a number holds exactly, so passing it through a number would
    // change its last digits.
    s.openSport({ id: 1876543210987654321n })
    expect(pushes(ctx)[0]).toMatchObject({ name: ROUTES.registerDailySportDetailPage, args: { today: DAY, id: '1876543210987654321' } })
  })

  it('back from the entry page reloads the statistics and the records, in this order', async () => {
    const { ctx, s } = sport()
    s.openSport({ id: '3' })
    // Sets the requests of the first load aside, so that only those of the reload are compared.
    const before = ctx.server.requests.length
    ctx.navigator.settleNext()
    await Promise.resolve()
    expect(ctx.server.requests.slice(before).map((r) => r.path)).toEqual([SERVER_PATHS.sportUserStatistics, SERVER_PATHS.sportUserList])
  })
})

describe('sport entry', () => {
  it('saving at once sends "20" as a text with the day and the wheels time, and "userMissionId" ""', () => {
    const { ctx, s } = sportEntry({ today: DAY, id: '3' })
    s.onTimeChange(new Date(2026, 11, 21, 18, 30))
    s.confirm()
    // The ruler has not been touched, so its starting value of 20 minutes is sent, as text. The
    // day is again the page's 20th, not the 21st from the wheels.
    expect(Object.entries(ctx.server.open(SERVER_PATHS.sportUserAdd).params)).toEqual([
      ['sportDictionaryId', '3'],
      ['sportDateTime', `${DAY} 18:30`],
      ['sportMinute', '20'],
      ['userMissionId', ''],
    ])
  })

  it('asks for the sport once: moving the ruler never sends the detail request again, also after it failed', () => {
    const { ctx, s } = sportEntry({ today: DAY, id: '3' })
    expect(ctx.server.open(SERVER_PATHS.sportDetail).params).toEqual({ id: '3' })
    ctx.server.open(SERVER_PATHS.sportDetail).fail('请求时超时')
    expect(ctx.toasts).toEqual(['请求时超时'])
    s.onRulerChanged(45)
    s.onRulerChanged(0)
    // Even a repeated initState does not ask for the sport again.
    s.initState()
    expect(ctx.server.to(SERVER_PATHS.sportDetail)).toHaveLength(1)
    // The failed detail request does not block saving: the sport id comes from the route
    // arguments. A ruler at 0 is sent as "0" and not taken as missing.
    s.confirm()
    expect(ctx.server.open(SERVER_PATHS.sportUserAdd).params).toMatchObject({ sportDictionaryId: '3', sportMinute: '0' })
  })

  it('"取消" pops without sending; a save pops once and a failed one stays', async () => {
    const a = sportEntry({ today: DAY, id: '3' })
    a.s.back()
    expect(pops(a.ctx)).toHaveLength(1)
    expect(a.ctx.server.to(SERVER_PATHS.sportUserAdd)).toHaveLength(0)
    // A second entry page with its own context, so the pop counted above does not mix with this
    // one's.
    const b = sportEntry({ today: DAY, id: '3' })
    b.s.confirm()
    b.ctx.server.open(SERVER_PATHS.sportUserAdd).fail('运动不存在')
    await Promise.resolve()
    expect([b.ctx.toasts, pops(b.ctx).length]).toEqual([['运动不存在'], 0])
    b.s.confirm()
    b.ctx.server.open(SERVER_PATHS.sportUserAdd).succeed(ok(null))
    expect(pops(b.ctx)).toHaveLength(1)
  })
})

describe('feelings list', () => {
  it('satiety 3, mood 0 and ease 5 give two rows, three stars then five', () => {
    // A score of 0 or a missing one gives no row. The others keep the order satiety, feel, ease
    // with types 1, 2 and 3, so leaving out feel gives types 1 and 3.
    expect(feelRowsOf({ satiety: 3, satietyTime: 'a', feel: 0, feelTime: 'b', ease: 5, easeTime: 'c' })).toEqual([
      { type: '1', score: 3, time: 'a' },
      { type: '3', score: 5, time: 'c' },
    ])
    expect(feelRowsOf({ feel: 2 })).toEqual([{ type: '2', score: 2, time: '' }])
  })

  it('a null answer keeps the rows of their day, and empties rows of another day', () => {
    const { ctx, s } = feel()
    ctx.server.open(SERVER_PATHS.diaryGetFeelList).succeed(ok({ satiety: 3, ease: 5 }))
    expect(s.feelRows).toHaveLength(2)
    // Opening an entry page and letting it go is how the same day gets loaded a second time.
    s.openFeel('1')
    ctx.navigator.settleNext()
    return Promise.resolve().then(() => {
      ctx.server.open(SERVER_PATHS.diaryGetFeelList).succeed(ok(null))
      expect(s.feelRows).toHaveLength(2)
      ctx.host.emit(ROUTES.registerDailyFeelPage, { day: '2026-12-21' })
      // The rows still held belong to the 20th, so a null answer for the 21st must not leave them
      // under the new day.
      ctx.server.open(SERVER_PATHS.diaryGetFeelList).succeed(ok(null))
      expect(s.feelRows).toEqual([])
    })
  })

  it('the buttons open the scoring page with the day and their type', () => {
    const { ctx, s } = feel()
    s.openFeel('3')
    expect(pushes(ctx)[0]).toMatchObject({ name: ROUTES.registerDailyFeelDetailPage, args: { today: DAY, type: '3' } })
  })
})

describe('feeling scoring', () => {
  it('"确定" without a star shows "请填写感受分值" and sends nothing', () => {
    const { ctx, s } = feelEntry({ today: DAY, type: '2' })
    s.confirm()
    // A rating of 0 counts as no star, so the second confirmation gets the same hint as the first.
    s.onRatingUpdate(0)
    s.confirm()
    expect(ctx.toasts).toEqual(['请填写感受分值', '请填写感受分值'])
    expect(ctx.server.requests).toEqual([])
  })

  it.each([
    ['1', 'satiety'],
    ['2', 'feel'],
    ['3', 'ease'],
  ])('type %s: the 4th star sends {day, %s: 4}, once per confirmation', (type, key) => {
    const { ctx, s } = feelEntry({ today: DAY, type })
    s.onRatingUpdate(4)
    s.confirm()
    s.confirm()
    const req = ctx.server.open(SERVER_PATHS.diaryAddFeel)
    // The type decides which key carries the score: type 2 with four stars sends feel: 4. The
    // score goes out as a number, unlike the texts of the other entry pages.
    expect(Object.entries(req.params)).toEqual([
      ['day', DAY],
      [key, 4],
    ])
    req.succeed(ok(null))
    expect(pops(ctx)).toHaveLength(1)
  })

  it('back saves nothing', () => {
    const { ctx, s } = feelEntry({ today: DAY, type: '1' })
    s.onRatingUpdate(3)
    s.back()
    // One star rating was given, yet no request goes out and the page is popped once.
    expect([ctx.server.requests.length, pops(ctx).length]).toEqual([0, 1])
  })
})

describe('values as they come', () => {
  it.each([
    ['6.5', '6.5'],
    [120, '120'],
    [0, '0'],
    [1876543210987654321n, '1876543210987654321'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [Number.NaN, ''],
  ])('%o shows as "%s"', (v, text) => {
    // Zero is a real value and shows as "0". Null, undefined, NaN and a plain object have no text
    // to show and give "".
    expect(shownText(v)).toBe(text)
  })

  it('a creation time is cut to 16 characters; a shorter one shows as it is', () => {
    // Date, space and hh:mm make 10 + 1 + 5 = 16 characters, so just the seconds are cut off.
    expect(createdText('2026-12-20 07:30:21')).toBe('2026-12-20 07:30')
    expect(createdText('2026-12-20')).toBe('2026-12-20')
    // The value becomes "" before it is cut, so a missing time does not throw.
    expect(createdText(null)).toBe('')
  })
})
