/*
 * Drives the hub's state through a fake server, host and clock, and checks which requests it
 * sends, which answers it accepts and which messages reach the host. The tests go through
 * startHub, which builds the state and calls initState; the answer to the day list then decides
 * whether a day, the summary or nothing is loaded. Answers are given by hand, so a test can
 * reorder them, deliver them late or fail them. The default clock stands on 16 December 2026,
 * inside the 14-day period; tests of an ended period move it to 30 December.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeServer, makeTestContext, ok, type TestContext } from '@/test_support/fakes'
import { REGIST_CHANNEL } from '@/platform/host/jump_to_native'
import { hasReminderToggle, visibleReminders } from './hub_rows'
import { REPEAT_TAP_MS } from '@/platform/page_state'
import { RECORD_SHORTCUTS } from './hub_controls'
import { _RegisterPageState } from './register_page'

const DAYS = '/cgm/cgmUser/userDays'
const PROGRESS = '/cgm/missionUserDay/userMissionProgress'
const REMIND = '/cgm/reminderUser/list'
const MISSIONS = '/cgm/missionUserDay/list'
const QUESTIONS = '/cgm/questionnaireDim/list'
const RECORDS = '/cgm/missionUserRecord/list'
const SUMMARY = '/cgm/missionUserRecord/lastDayStatistics'
const DETAIL = '/cgm/mission/detail'
/**
 * The order matters: tests compare the hub's requests with this list one by one, so it has to
 * match the order in which a day is loaded.
 */
const DAY_PATHS = [REMIND, MISSIONS, QUESTIONS, RECORDS]

let logs: string[]
beforeEach(() => {
  // The spy reads the variable at each call, so a fresh array here keeps one test's lines out of
  // the next.
  logs = []
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')))
})

/** 14 days from 2026-12-10; today 2026-12-16 is the seventh (index 6). */
const period = (first = '2026-12-10', n = 14) => {
  // This context only lends its date arithmetic. Offset 0 is the first day itself, so 14 cells run
  // from 2026-12-10 to 2026-12-23.
  const ctx = makeTestContext()
  return Array.from({ length: n }, (_, i) => ({ day: ctx.dates.getNextIntDay(first, i), dayStr: `第${i + 1}天` }))
}

function startHub(opts: { now?: Date; stored?: number; ctx?: TestContext } = {}) {
  // A context that is passed in keeps its own clock and models, and now is then ignored.
  const ctx = opts.ctx ?? makeTestContext({ now: opts.now ?? new Date(2026, 11, 16, 10, 30) })
  // Written before the state is built, as an earlier tap in the same run would have left it.
  // Comparing with undefined lets index 0 count as stored.
  if (opts.stored !== undefined) ctx.models.clickDayNum.clickDayNum = opts.stored
  const s = new _RegisterPageState(ctx)
  let renders = 0
  // Set before initState so that changes made while starting are counted as well.
  s.onChange = () => void renders++
  s.initState()
  return { ctx, s, server: ctx.server, host: ctx.host, renders: () => renders }
}

/** The day requests sent so far, as [path, day], oldest first. */
const dayRequests = (ctx: TestContext) => ctx.server.requests.filter((r) => DAY_PATHS.includes(r.path)).map((r) => [r.path, r.params['day']])

const messages = (ctx: TestContext) => ctx.host.messages.map((m) => m.message)

describe('start', () => {
  it('asks for the days and the progress line, with no parameters', () => {
    // An index of -1 lies outside the list, so it counts as no stored day.
    const { ctx, s, server } = startHub({ stored: -1 })
    expect(server.requests.map((r) => [r.path, r.params])).toEqual([
      [DAYS, {}],
      [PROGRESS, {}],
    ])
    expect(logs).toContain('--->>> initState -1')
    server.open(PROGRESS).succeed(ok({ missionProgressStr: '已完成 3/20', doneMissionNum: 3 }))
    expect(s.progressText).toBe('已完成 3/20')
    expect(ctx.toasts).toEqual([])
  })

  it('shows the progress error as a toast and ignores an error of the days', () => {
    const { ctx, server } = startHub()
    server.open(DAYS).fail('接收超时')
    server.open(PROGRESS).fail('请求时超时')
    expect(ctx.toasts).toEqual(['请求时超时'])
    // Still the two opening requests: a failed day list leads to no day load.
    expect(server.requests).toHaveLength(2)
  })

  it('loads today in a running period: four day requests in order, the strip scrolled to the cell', () => {
    const { ctx, s, server } = startHub()
    server.open(DAYS).succeed(ok(period()))
    // Cells start at 2026-12-10, so the 16th has index 6.
    expect(s.selectedIndex).toBe(6)
    expect(s.loadedDay).toBe('2026-12-16')
    // The label the server gave the last cell, "第14天", is replaced.
    expect(s.periodDays[13].dayStr).toBe('结束日')
    expect(dayRequests(ctx)).toEqual(DAY_PATHS.map((p) => [p, '2026-12-16']))
    // Six cells of 60 lie before the chosen one: 6 × 60 = 360.
    expect(s.dayStripController.requestedOffset).toBe(360)
  })

  it('an ended period with no stored index shows the summary, then lists the records of today', () => {
    const { ctx, s, server } = startHub({ now: new Date(2026, 11, 30, 8, 0) })
    // The last day, 23 December, is before the 30th, so an end cell is appended as index 14 behind
    // the 14 days.
    server.open(DAYS).succeed(ok(period()))
    expect(s.periodEnded).toBe(true)
    expect(s.periodDays.slice(-2).map((c) => c.dayStr)).toEqual(['结束日', '已结束'])
    expect(s.selectedIndex).toBe(14)
    // The strip jumps to the end cell: 14 × 60 = 840.
    expect(s.dayStripController.requestedOffset).toBe(840)
    // Nothing is asked for a day yet; the records follow once the summary has answered.
    expect(dayRequests(ctx)).toEqual([])
    expect(logs).toContain('---->>>> 今天大于任务周期内的最后一天')
    const summary = { missionStatisticsText: '共20项', missionTypeList: [{ missionTypeName: '饮食' }], reportDetail: null }
    server.open(SUMMARY).succeed(ok(summary))
    expect(s.periodSummary).toEqual(summary)
    expect(s.missionTypes).toEqual([{ missionTypeName: '饮食' }])
    expect(s.loadedDay).toBe('2026-12-30')
    // After the summary the records alone are requested, not all four day lists.
    expect(dayRequests(ctx)).toEqual([[RECORDS, '2026-12-30']])
    server.open(RECORDS).succeed(ok([{ missionTypeName: '血糖', missionName: '参比血糖' }]))
    expect(s.dayRecords).toHaveLength(1)
  })

  it('an ended period opened on a stored day loads that day, and the summary waits for the end cell', () => {
    const { ctx, s, server } = startHub({ now: new Date(2026, 11, 30, 8, 0), stored: 2 })
    server.open(DAYS).succeed(ok(period()))
    // This tells whether the summary is on show, not whether the period is over: a stored index of
    // a real day wins over the end cell.
    expect(s.periodEnded).toBe(false)
    expect(s.selectedDay).toBe('2026-12-12')
    expect(dayRequests(ctx)).toEqual(DAY_PATHS.map((p) => [p, '2026-12-12']))
    expect(ctx.server.to(SUMMARY)).toEqual([])
  })

  it('before the period begins nothing is chosen or loaded', () => {
    // On 1 December the last day is still 22 days ahead, so the period has not ended, and no cell
    // matches today.
    const { ctx, s, server } = startHub({ now: new Date(2026, 11, 1) })
    server.open(DAYS).succeed(ok(period()))
    expect(s.selectedIndex).toBe(-1)
    expect(ctx.server.requests.map((r) => r.path)).toEqual([DAYS, PROGRESS])
  })

  it('starts its requests once, whether the view or the mount asks first', () => {
    // startHub has already called initState, so both calls here are repeats and must send nothing.
    const { server, s } = startHub()
    s.startLoading()
    s.initState()
    expect(server.requests.map((r) => r.path)).toEqual([DAYS, PROGRESS])
  })

  it('asks for the pictures of missions and questionnaires as soon as their answers arrive', () => {
    const { ctx, server } = startHub()
    server.open(DAYS).succeed(ok(period()))
    server.open(MISSIONS).succeed(
      ok([
        { id: 1, basicObj: { missionImgUrl: '/files/a.png' } },
        { id: 2, basicObj: { missionImgUrl: '' } },
        { id: 3, basicObj: null },
        { id: 4, basicObj: { missionImgUrl: '/files/b.png' } },
      ]),
    )
    // The empty address and the missing basicObj are skipped without stopping the rows after them.
    expect(ctx.preloaded).toEqual(['/files/a.png', '/files/b.png'])
    server.open(QUESTIONS).succeed(ok([{ questionnaireImgUrl: '/files/q.png' }, { questionnaireImgUrl: 7 }]))
    expect(ctx.preloaded).toEqual(['/files/a.png', '/files/b.png', '/files/q.png'])
  })

  it('the first round is done when the days, the progress and every answer they led to have come, failed ones too', async () => {
    // A timer runs after the promise callbacks already waiting, so a false read after it means the
    // round is really unfinished and not just not yet reported.
    const settled = () => new Promise((r) => setTimeout(r, 0))
    const running = startHub()
    running.server.open(PROGRESS).fail('请求时超时')
    running.server.open(DAYS).succeed(ok(period()))
    for (const path of [REMIND, MISSIONS, QUESTIONS]) running.server.open(path).succeed(ok([]))
    await settled()
    expect(running.s.firstRoundDone).toBe(false)
    // The last of the four day answers is a failure, and it completes the round just as a success
    // would.
    running.server.open(RECORDS).fail('接收超时')
    await settled()
    expect(running.s.firstRoundDone).toBe(true)

    const ended = startHub({ now: new Date(2026, 11, 30, 8, 0) })
    ended.server.open(PROGRESS).succeed(ok({}))
    ended.server.open(DAYS).succeed(ok(period()))
    ended.server.open(SUMMARY).succeed(ok({}))
    await settled()
    // The summary's answer has just caused a request for the records, which now belongs to the
    // round too.
    expect(ended.s.firstRoundDone).toBe(false)
    ended.server.open(RECORDS).succeed(ok([]))
    await settled()
    expect(ended.s.firstRoundDone).toBe(true)

    const broken = startHub()
    // A failed day list leads to no further requests, so the progress answer alone is left to wait
    // for.
    broken.server.open(DAYS).fail('接收超时')
    broken.server.open(PROGRESS).succeed(ok({}))
    await settled()
    expect(broken.s.firstRoundDone).toBe(true)
  })

  it('a malformed day list loads nothing and breaks nothing', () => {
    // In turn: no value, a text, a row whose day is null, and a list of things that are not maps.
    for (const obj of [null, 'x', [{ day: null }], [1, 2]]) {
      const { ctx, s, server } = startHub()
      server.open(DAYS).succeed(ok(obj))
      expect(s.selectedIndex).toBe(-1)
      expect(ctx.server.requests.map((r) => r.path)).toEqual([DAYS, PROGRESS])
    }
  })
})

describe('day answers', () => {
  function running() {
    const h = startHub()
    h.server.open(DAYS).succeed(ok(period()))
    return h
  }

  it('fills each list from its answer; a lacking list or text reads as empty', () => {
    const { s, server } = running()
    // The reminders arrive as a map with the list inside it, while the other three answers are
    // bare lists.
    server.open(REMIND).succeed(ok({ day: '2026-12-16', nowDayStr: null, list: [{ reminderContent: '早餐前测血糖' }] }))
    server.open(MISSIONS).succeed(ok([{ id: 1, missionCode: '1' }]))
    server.open(QUESTIONS).succeed(ok(null))
    server.open(RECORDS).succeed(ok([{ missionTypeName: '运动' }, 'junk']))
    expect([s.reminderDay, s.nowDayText, s.reminders]).toEqual(['2026-12-16', '', [{ reminderContent: '早餐前测血糖' }]])
    expect(s.missions).toEqual([{ id: 1, missionCode: '1' }])
    expect(s.questionnaires).toEqual([])
    // The text in the list is dropped and the valid record beside it stays.
    expect(s.dayRecords).toEqual([{ missionTypeName: '运动' }])
  })

  it('drops the answers of a day once another day is tapped, and keeps the lists on an error', () => {
    const { ctx, s, server } = running()
    // Each list gets an answer first, three of them with content marked "16th", so that later
    // checks can tell kept data from replaced data.
    for (const p of DAY_PATHS) server.open(p).succeed(ok(p === REMIND ? { list: [] } : [{ missionName: '16th' }]))
    s.onDayTap(5)
    s.onDayTap(4)
    expect(s.loadedDay).toBe('2026-12-14')
    // Index 0 is the request of the opening day, the 16th; the two taps added indexes 1 and 2.
    const [of15, of14] = [server.to(MISSIONS)[1], server.to(MISSIONS)[2]]
    expect([of15.params['day'], of14.params['day']]).toEqual(['2026-12-15', '2026-12-14'])
    of15.succeed(ok([{ missionName: '15th' }]))
    // The 15th was left before its answer came, so the list still shows the 16th until the 14th
    // answers.
    expect(s.missions).toEqual([{ missionName: '16th' }])
    of14.succeed(ok([{ missionName: '14th' }]))
    expect(s.missions).toEqual([{ missionName: '14th' }])
    server.to(RECORDS)[2].fail('服务器开小差')
    // The failure belongs to the day on show: its text appears, yet the records already there are
    // not cleared.
    expect(s.dayRecords).toEqual([{ missionName: '16th' }])
    expect(ctx.toasts).toEqual(['服务器开小差'])
  })

  it('an error of a day the user has left shows no toast; one of the shown day does', () => {
    const { ctx, s, server } = running()
    s.onDayTap(5)
    s.onDayTap(4)
    // The list runs from the oldest request to the newest: the opening day, then the two taps.
    const [of16, of15, of14] = server.to(REMIND)
    of16.fail('请求时超时')
    of15.fail('接收超时')
    expect(ctx.toasts).toEqual([])
    of14.fail('服务器开小差')
    expect(ctx.toasts).toEqual(['服务器开小差'])
  })

  it('an error of the summary shows no toast once a day has been tapped', () => {
    const h = startHub({ now: new Date(2026, 11, 30, 8, 0) })
    h.server.open(DAYS).succeed(ok(period()))
    // The summary request is still open at this moment, so its failure comes after the user has
    // moved to a day.
    h.s.onDayTap(1)
    h.server.open(SUMMARY).fail('请求时超时')
    expect(h.ctx.toasts).toEqual([])
    h.s.onDayTap(14)
    // Tapping the end cell asked for the summary again; the first request has been answered, so
    // this is the new one.
    h.server.open(SUMMARY).fail('接收超时')
    expect(h.ctx.toasts).toEqual(['接收超时'])
  })

  it('a tap on the chosen cell loads it again and only the newest answers count', () => {
    const { s, server } = running()
    s.onDayTap(6)
    const [first, second] = server.to(MISSIONS).slice(0, 2)
    // Both requests carry the same day, so comparing days could not tell the old answer from the
    // new one.
    expect(first.params).toEqual(second.params)
    first.succeed(ok([{ missionName: 'old' }]))
    expect(s.missions).toEqual([])
    second.succeed(ok([{ missionName: 'new' }]))
    expect(s.missions).toEqual([{ missionName: 'new' }])
  })

  it('changes nothing after the page has left', () => {
    const { ctx, s, server, renders } = running()
    const before = renders()
    // The page leaves and the state is disposed while requests are open; their answers must
    // neither fill fields nor cause a render.
    ctx.leave()
    s.dispose()
    server.open(MISSIONS).succeed(ok([{ missionName: 'late' }]))
    server.open(PROGRESS).succeed(ok({ missionProgressStr: 'late' }))
    expect(s.missions).toEqual([])
    expect(s.progressText).toBe('')
    expect(renders()).toBe(before)
  })
})

describe('day tap and the end cell', () => {
  function ended(stored?: number) {
    const h = startHub({ now: new Date(2026, 11, 30, 8, 0), stored })
    h.server.open(DAYS).succeed(ok(period()))
    return h
  }

  it('stores the tapped index, so a hub made later in the run opens on that day', () => {
    const { ctx, s, server } = startHub()
    server.open(DAYS).succeed(ok(period()))
    s.onDayTap(2)
    expect(ctx.models.clickDayNum.clickDayNum).toBe(2)
    expect(logs).toContain('selectDay click = 2026-12-12 ,day click = 2')
    // A tap moves the loaded day but not this field, which keeps the day the hub opened on.
    expect(s.selectedDay).toBe('2026-12-16')
    // The copy shares the models, and with them the stored index, but has its own server, so that
    // the requests of the two hubs do not mix.
    const again = startHub({ ctx: { ...ctx, server: new FakeServer() } })
    again.server.open(DAYS).succeed(ok(period()))
    expect(again.s.selectedIndex).toBe(2)
    expect(again.s.loadedDay).toBe('2026-12-12')
    // The tapped cell has index 2, so the offset is 2 × 60 = 120.
    expect(again.s.dayStripController.requestedOffset).toBe(120)
  })

  it('host messages after a tap on the end cell carry "" until the summary answers, then the opening day', () => {
    // Index 3 is 2026-12-13, which becomes the opening day of this hub.
    const { ctx, s, server } = ended(3)
    s.onDayTap(14)
    expect(s.periodEnded).toBe(true)
    s.onProgressTap()
    server.open(SUMMARY).succeed(ok({ missionStatisticsText: 't' }))
    // Moves past the repeat-tap window; otherwise the second tap would be swallowed and the new
    // day never seen.
    ctx.clock.now = new Date(ctx.clock.now.getTime() + REPEAT_TAP_MS)
    s.onProgressTap()
    expect(messages(ctx).map((m) => m.day)).toEqual(['', '2026-12-13'])
    // The summary's answer also asks for records, for the opening day and not for today, the 30th.
    expect(server.to(RECORDS).at(-1)?.params).toEqual({ day: '2026-12-13' })
  })

  it('drops the summary once a day has been tapped', () => {
    const { ctx, s, server } = ended()
    s.onDayTap(1)
    server.open(SUMMARY).succeed(ok({ missionStatisticsText: 'late' }))
    expect(s.periodSummary).toEqual({})
    expect(s.loadedDay).toBe('2026-12-11')
    // The single request comes from the tap. A late summary must not ask for records of its own,
    // which would replace those of the day on show.
    expect(server.to(RECORDS).map((r) => r.params['day'])).toEqual(['2026-12-11'])
    expect(ctx.toasts).toEqual([])
  })

  it('a cell whose day cannot be read is chosen and asked for as it stands; one without a day shows the summary', () => {
    const { ctx, s, server } = startHub()
    server.open(DAYS).succeed(ok([{ day: 'soon', dayStr: '?' }, { dayStr: '空' }, ...period()]))
    // Two odd cells stand before the period, so today moves from index 6 to 8.
    expect(s.selectedIndex).toBe(8)
    s.onDayTap(0)
    expect(s.selectedIndex).toBe(0)
    expect(ctx.models.clickDayNum.clickDayNum).toBe(0)
    // A tap does not check that the day can be read: "soon" is stored, loaded and sent like a real
    // one.
    expect([s.loadedDay, s.periodEnded]).toEqual(['soon', false])
    expect(dayRequests(ctx).slice(-4)).toEqual(DAY_PATHS.map((p) => [p, 'soon']))
    server
      .to(MISSIONS)
      .at(-1)!
      .succeed(ok([{ id: 1, missionCode: '1', day: 'soon', doneStatus: 0 }]))
    expect(s.missions).toHaveLength(1)

    s.onDayTap(1)
    // A cell without a day acts as the end cell, even though this period is still running.
    expect([s.selectedIndex, s.loadedDay, s.periodEnded]).toEqual([1, '', true])
    server.open(SUMMARY).succeed(ok({ missionStatisticsText: 't' }))
    // Once the summary has answered, the loaded day returns to the opening day.
    expect(s.loadedDay).toBe('2026-12-16')
  })
})

describe('mission taps', () => {
  // The code is of type unknown so that a test can pass a number; extra is spread last and
  // overrides the defaults.
  const today = (code: unknown, extra: Record<string, unknown> = {}) => ({ id: 5312, missionId: 27, missionCode: code, doneStatus: 0, day: '2026-12-16', ...extra })
  function running() {
    const h = startHub()
    h.server.open(DAYS).succeed(ok(period()))
    return h
  }

  it('sends each row of the dispatch with its exact message on the hub channel', () => {
    // The clock stands still during the four taps, yet each sends its message, so different
    // missions do not hold each other back.
    const { ctx, s } = running()
    s.onMissionTap(today('1'))
    s.onMissionTap(today('10'))
    s.onMissionTap(today('4'))
    s.onMissionTap(today('11', { doneStatus: 1 }))
    expect(ctx.host.messages.every((m) => m.channel === REGIST_CHANNEL)).toBe(true)
    expect(messages(ctx)).toEqual([
      { message: '/registerBloodSugarPage', day: '2026-12-16', id: '5312', from: '' },
      { message: '/registerPutaotangPage', day: '2026-12-16', id: '5312', from: '' },
      { message: '/registerSportWithPlanPage', day: '2026-12-16', id: '5312|27', from: '' },
      { message: '/registerDailyDietPage', day: '2026-12-16', id: '', from: 'daily_mission' },
    ])
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(messages(ctx)[0])).toEqual(['message', 'day', 'id', 'from'])
  })

  it('sends nothing for marks that are not tappable or codes without an action', () => {
    const { ctx, s } = running()
    // In turn: a sport mission already done, a code without an action, a past day, a future day,
    // and the number 1 where the text "1" would send.
    s.onMissionTap(today('4', { doneStatus: 1 }))
    s.onMissionTap(today('2'))
    s.onMissionTap(today('1', { day: '2026-12-14' }))
    s.onMissionTap(today('1', { day: '2026-12-17' }))
    s.onMissionTap(today(1))
    expect(ctx.host.messages).toEqual([])
    expect(ctx.server.to(DETAIL)).toEqual([])
  })

  it('a meal not done asks the plan for the opening day and opens the picker on the day tapped', () => {
    const { ctx, s, server } = running()
    s.onDayTap(5)
    s.onMissionTap(today('3', { id: 5313, day: '2026-12-15' }))
    // Two days are in play: the plan is asked for with the opening day, the 16th, while the
    // message below carries the 15th. The id in the request is the missionId, not the row's own
    // id.
    expect(server.open(DETAIL).params).toEqual({ day: '2026-12-16', id: 27 })
    // The user moves on before the answer: the picker still opens for the day of the tap.
    s.onDayTap(4)
    server.open(DETAIL).succeed(ok({ id: 27, dietTypeName: '午餐' }))
    expect(messages(ctx)).toEqual([{ message: '/registerDailyDietSelectPage', day: '2026-12-15', id: '5313|午餐', from: '' }])
  })

  it('opens one picker however often the meal is tapped while its request is under way', async () => {
    const { ctx, s, server } = running()
    const meal = today('11', { id: 5313 })
    s.onMissionTap(meal)
    s.onMissionTap(meal)
    // The second tap finds the first request still open and does not add another.
    expect(server.to(DETAIL)).toHaveLength(1)
    server.open(DETAIL).succeed(ok({ dietTypeName: '早餐' }))
    // Gives waiting promise callbacks a turn, so that the meal's request can finish before the
    // next tap.
    await Promise.resolve()
    expect(messages(ctx)).toHaveLength(1)
    ctx.clock.now = new Date(ctx.clock.now.getTime() + REPEAT_TAP_MS)
    s.onMissionTap(meal)
    expect(server.to(DETAIL)).toHaveLength(2)
  })

  it('a plan error shows its text, sends nothing and lets the user tap again', async () => {
    const { ctx, s, server } = running()
    s.onMissionTap(today('3'))
    server.open(DETAIL).fail('任务不存在')
    await Promise.resolve()
    expect(ctx.toasts).toEqual(['任务不存在'])
    expect(ctx.host.messages).toEqual([])
    // The clock has not moved, so a failed attempt starts no waiting time.
    s.onMissionTap(today('3'))
    expect(server.to(DETAIL)).toHaveLength(2)
  })

  it('a meal name with "|" cannot set the picker\'s FromPage', () => {
    const { ctx, s, server } = running()
    s.onMissionTap(today('3'))
    server.open(DETAIL).succeed(ok({ dietTypeName: '午餐|daily_input' }))
    // The bar separates the parts of the id, so one inside the name would read as a further part;
    // it is taken out and the rest is kept.
    expect(messages(ctx)[0].id).toBe('5312|午餐daily_input')
  })

  it('sends nothing when the plan answers after the page has left', () => {
    const { ctx, s, server } = running()
    s.onMissionTap(today('3'))
    // The page is gone before the plan answers, and a picker opened now would appear over whatever
    // the user went on to.
    ctx.leave()
    s.dispose()
    server.open(DETAIL).succeed(ok({ dietTypeName: '午餐' }))
    expect(ctx.host.messages).toEqual([])
  })
})

describe('other controls', () => {
  function running() {
    const h = startHub()
    h.server.open(DAYS).succeed(ok(period()))
    return h
  }

  it('the record shortcuts send their routes, the diet one with "daily_input"', () => {
    const { ctx, s } = running()
    // Five taps at the same moment all go through, because each shortcut is held back by its own
    // earlier tap and not by the others.
    for (const sc of RECORD_SHORTCUTS) s.onShortcutTap(sc)
    expect(messages(ctx)).toEqual([
      { message: '/registerHealthValuePage', day: '2026-12-16', id: '', from: '' },
      { message: '/registerDailyDietPage', day: '2026-12-16', id: '', from: 'daily_input' },
      { message: '/registerDailySportPage', day: '2026-12-16', id: '', from: '' },
      { message: '/registerDailyMedicinePage', day: '2026-12-16', id: '', from: '' },
      { message: '/registerDailyFeelPage', day: '2026-12-16', id: '', from: '' },
    ])
    expect(logs).toContain('----->>>> 日常饮食')
  })

  it.each(RECORD_SHORTCUTS.map((sc) => [sc.label, sc] as const))(
    'the %s shortcut takes no taps until the hub has a day, nor while the end cell waits for its summary',
    (_label, sc) => {
      // Index 3 of the ended period makes 2026-12-13 the opening day, and no day is known before
      // the list answers.
      const { ctx, s, server } = startHub({ now: new Date(2026, 11, 30, 8, 0), stored: 3 })
      expect(s.hasDay).toBe(false)
      s.onShortcutTap(sc)
      expect(ctx.host.messages).toHaveLength(0)
      server.open(DAYS).succeed(ok(period()))
      expect(s.hasDay).toBe(true)
      // The refused tap holds nothing back.
      s.onShortcutTap(sc)
      s.onDayTap(14)
      // The end cell has no day of its own, so shortcuts wait again until the summary brings the
      // opening day back.
      expect(s.hasDay).toBe(false)
      // With the repeat window passed, the missing day is the one thing left that can refuse the
      // next tap.
      ctx.clock.now = new Date(ctx.clock.now.getTime() + REPEAT_TAP_MS)
      s.onShortcutTap(sc)
      server.open(SUMMARY).succeed(ok({ missionStatisticsText: 't' }))
      ctx.clock.now = new Date(ctx.clock.now.getTime() + REPEAT_TAP_MS)
      s.onShortcutTap(sc)
      // Of four taps the second and the fourth are sent; the first came before the day list and
      // the third before the summary.
      expect(messages(ctx).map((m) => [m.message, m.day])).toEqual([
        [sc.message, '2026-12-13'],
        [sc.message, '2026-12-13'],
      ])
    },
  )

  // The functions take the same arguments, so one test body serves all four controls; each uses
  // just the argument it needs.
  it.each([
    ['a record shortcut', (s: _RegisterPageState) => s.onShortcutTap(RECORD_SHORTCUTS[3])],
    ['a questionnaire', (s: _RegisterPageState, q: Record<string, unknown>) => s.onQuestionnaireTap(q)],
    ['the progress row', (s: _RegisterPageState) => s.onProgressTap()],
    ['a mission mark', (s: _RegisterPageState, _q: unknown, m: Record<string, unknown>) => s.onMissionTap(m)],
  ])('a second tap on %s within 800 ms of the first sends nothing', (_label, tap) => {
    const { ctx, s } = running()
    const q = { questionnaireUrl: 'https://q.example/a', doneStatus: 0 }
    const m = { id: 7, missionId: 2, missionCode: '1', doneStatus: 0, day: '2026-12-16' }
    tap(s, q, m)
    // One millisecond short of the window, so the second tap is still refused.
    ctx.clock.now = new Date(ctx.clock.now.getTime() + REPEAT_TAP_MS - 1)
    tap(s, q, m)
    expect(ctx.host.messages).toHaveLength(1)
    // Another control is not held back, and the same one takes taps again after 800 ms.
    s.onShortcutTap(RECORD_SHORTCUTS[0])
    expect(ctx.host.messages).toHaveLength(2)
    // Exactly 800 ms after the first tap, which is already enough. The refused tap at 799 ms did
    // not start the window anew, or this one would fail as well.
    ctx.clock.now = new Date(ctx.clock.now.getTime() + 1)
    tap(s, q, m)
    expect(ctx.host.messages).toHaveLength(3)
  })

  it('a tap that sent nothing does not hold the next one back', () => {
    const { ctx, s } = running()
    s.periodSummary = { reportDetail: { status: 2, reportUrl: 'https://r.example/1' } }
    // Status 2 means the report is still being made, so this tap sends nothing; the clock then
    // stays put for the next one.
    s.onReportTap()
    s.periodSummary = { reportDetail: { status: 1, reportUrl: 'https://r.example/1' } }
    s.onReportTap()
    expect(messages(ctx)).toHaveLength(1)
  })

  it('the progress row asks for the task overview', () => {
    const { ctx, s } = running()
    s.onProgressTap()
    expect(messages(ctx)).toEqual([{ message: '/missionDetailPage', day: '2026-12-16', id: '', from: '' }])
  })

  it('opens questionnaires, done or not, only at http or https addresses', () => {
    const { ctx, s } = running()
    // The first two are accepted. The others are blank, use another scheme, have no scheme, or are
    // not texts.
    const urls: unknown[] = ['https://q.example/a?x=1', 'http://q.example/b', '', '  ', 'javascript:alert(1)', 'ftp://q.example', '/relative', null, 7]
    // The status alternates with the index, so the two accepted addresses cover a questionnaire
    // not done and one done.
    for (const [i, questionnaireUrl] of urls.entries()) s.onQuestionnaireTap({ questionnaireUrl, doneStatus: i % 2 })
    // A middle dot, written as an escape, separates the word "webview" from the address.
    expect(messages(ctx).map((m) => m.message)).toEqual(['webview\u00b7https://q.example/a?x=1', 'webview\u00b7http://q.example/b'])
  })

  it('opens the report when it is ready, never while it is being made', () => {
    const { ctx, s } = running()
    // The address is already there, but status 2 is looked at first and keeps the report closed.
    s.periodSummary = { reportDetail: { status: 2, predictFinishTime: '预计12月31日完成', reportUrl: 'https://r.example/1' } }
    s.onReportTap()
    expect(ctx.host.messages).toEqual([])
    s.periodSummary = { reportDetail: { status: 1, reportUrl: 'https://r.example/1' } }
    s.onReportTap()
    s.periodSummary = { reportDetail: { status: 1, reportUrl: 'javascript:x' } }
    s.onReportTap()
    expect(messages(ctx)).toEqual([{ message: 'webview\u00b7https://r.example/1', day: '2026-12-16', id: '', from: '' }])
  })
})

describe('reminders', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ reminderContent: `提醒${i + 1}` }))

  it('shows three without a toggle, four folded to three with a toggle that shows all and back', () => {
    // Three is the limit itself: the list is shown whole even when folded, so a toggle would have
    // nothing to reveal.
    expect(visibleReminders(list(3), false)).toEqual(['提醒1', '提醒2', '提醒3'])
    expect(hasReminderToggle(list(3))).toBe(false)
    const { s } = startHub()
    // Set directly, since folding depends on the list and the flag alone and needs no server
    // answer.
    s.reminders = list(4)
    expect(hasReminderToggle(s.reminders)).toBe(true)
    // The flag has not been touched yet, so this also checks that the hub starts folded.
    expect(visibleReminders(s.reminders, s.remindersExpanded)).toHaveLength(3)
    s.toggleReminders()
    expect(visibleReminders(s.reminders, s.remindersExpanded)).toEqual(['提醒1', '提醒2', '提醒3', '提醒4'])
    s.toggleReminders()
    expect(visibleReminders(s.reminders, s.remindersExpanded)).toHaveLength(3)
  })
})
