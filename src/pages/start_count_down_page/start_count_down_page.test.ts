import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, ok, settle, type TestContext } from '@/test_support/fakes'
import { COUNT_DOWN_CHANNEL } from '@/platform/host/jump_to_native'
import { _StartCountDownPageState, PUSH_AGAIN_DELAY_MS, type OpenDialog } from './start_count_down_page'

const POP = '/cgm/pop/commonPop'
const POP_ADD = '/cgm/pop/add'
const BIND = '/cgm/deviceUser/bind'
const LIST = '/cgm/deviceUser/list'
const CONFIG = '/cgm/appConfig/cgmConfig'
const DETAIL = '/cgm/cgmUser/detail'
const CHANGE = '/cgm/cgmUser/changeBeginDay'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * The ?? operator replaces null as well as undefined, so these options cannot produce a missing or
 * null field. Cases that need one spread user() and override the key themselves.
 */
const user = (o: { type?: unknown; remainDays?: unknown; beginDay?: unknown; userId?: unknown } = {}) => ({
  otherInformation: { cgmCheckCodeFactUser: { type: o.type ?? '2' } },
  remainDays: o.remainDays ?? 3,
  beginDay: o.beginDay ?? '2024-03-08',
  userId: o.userId ?? 123,
})

/**
 * The band's code is a number here and the sensor's is text, so both accepted forms run through
 * the page.
 */
const band = (bindStatus: number) => ({ bindStatus, otherInformation: { deviceDetail: { deviceCode: 1 } } })
const cgm = (bindStatus: number) => ({ bindStatus, otherInformation: { deviceDetail: { deviceCode: '2' } } })

async function open(opts: { now?: Date; prefs?: Record<string, string>; ctx?: TestContext } = {}) {
  // Months count from 0, so the default clock reads 5 March 2024, 09:00, and "tomorrow" in the
  // tests below is 2024-03-06. A context passed in keeps its own clock, server and counters, and
  // opts.now is then ignored.
  const ctx = opts.ctx ?? makeTestContext({ now: opts.now ?? new Date(2024, 2, 5, 9, 0) })
  // Preferences are stored before the state is created, so that they are in place for whatever the
  // page reads while it starts.
  for (const [k, v] of Object.entries(opts.prefs ?? {})) await ctx.prefs.putString(k, v)
  const s = new _StartCountDownPageState(ctx)
  s.initState()
  return { ctx, s, server: ctx.server, nav: ctx.navigator }
}

/** The route's builder sets the counters, then the page handles them. */
async function build(ctx: TestContext, s: _StartCountDownPageState, opts: { back?: boolean } = {}) {
  // 3 is the value that makes the page act: after handling, the tests read 4. Without opts.back
  // the back number is left as it was, which is how a plain start and a "back" differ.
  ctx.models.startCountNum.setStartNum(3)
  if (opts.back) ctx.models.startCountNum.setBackNum(3)
  s.handleCounters()
  await settle()
}

const paths = (ctx: TestContext) => ctx.server.requests.map((r) => r.path)
const messages = (ctx: TestContext) => ctx.host.messages.map((m) => m.message.message)
const dialogs = (ctx: TestContext) => ctx.navigator.calls.filter((c) => c.op === 'showDialog')

describe('the counters', () => {
  it('a pushed copy loads exactly once and leaves the start number at 4', async () => {
    const { ctx, s, server } = await open({ prefs: { ban_state: 'true' } })
    await build(ctx, s)
    // The notice request comes first because initState sends it; the others follow from handling
    // the counters. No device list is asked for yet, as that waits for the bind to succeed.
    expect(paths(ctx)).toEqual([POP, CONFIG, DETAIL, BIND])
    expect(server.open(BIND).params).toEqual({ deviceType: 'wristband' })
    expect([ctx.models.startCountNum.startNum, ctx.models.startCountNum.backNum]).toEqual([4, 1])
    // Later renders and answers start nothing.
    s.handleCounters()
    server.open(DETAIL).succeed(ok(user({ type: '1' })))
    server.open(BIND).succeed(ok(null))
    await settle()
    server.open(LIST).succeed(ok([band(1)]))
    s.handleCounters()
    await settle()
    expect(paths(ctx)).toEqual([POP, CONFIG, DETAIL, BIND, LIST])
    expect(server.to(CHANGE)).toEqual([])
    expect([s.userType, s.bandBound]).toEqual(['1', 1])
  })

  it('"back": tomorrow, then the user data, then a fresh copy 500 ms later that does not move the day again', async () => {
    // Only the timeout functions are faked. Other scheduling stays real, so settle() can still be
    // awaited while the 500 ms wait is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { ctx, s, server, nav } = await open()
      await build(ctx, s, { back: true })
      expect(server.open(CHANGE).params).toEqual({ beginDay: '2024-03-06' })
      expect(ctx.models.startCountNum.backNum).toBe(4)
      // Two user-data requests will be pending at once, the normal load and the refresh after the
      // change. Keeping the first lets the test pick out and answer the refresh alone.
      const load = server.open(DETAIL)
      server.open(CHANGE).succeed(ok(null))
      await settle()
      const refresh = server.to(DETAIL).find((r) => r !== load)!
      refresh.succeed(ok(user({ remainDays: 1, beginDay: '2024-03-06', userId: 7 })))
      await settle()
      // The clock stands at 5 March and the new start day is 6 March, which gives diffDays 1.
      expect([s.remainDays, s.beginDay, s.diffDays, s.userId]).toEqual([1, '2024-03-06', 1, 7])
      // The refresh leaves the type and the dialog's day alone.
      expect([s.userType, s.pendingBeginDay]).toEqual(['', ''])
      // One millisecond short of the delay nothing may be pushed; the next millisecond brings the
      // push.
      vi.advanceTimersByTime(PUSH_AGAIN_DELAY_MS - 1)
      expect(nav.calls.filter((c) => c.op === 'pushNamed')).toEqual([])
      vi.advanceTimersByTime(1)
      expect(nav.calls.filter((c) => c.op === 'pushNamed')).toEqual([{ op: 'pushNamed', name: '/startCountDownPage', args: undefined }])

      // The pushed copy: its route sets the start number only.
      const copy = await open({ ctx })
      await build(ctx, copy.s)
      expect(server.to(CHANGE)).toHaveLength(1)
      expect(ctx.models.startCountNum.startNum).toBe(4)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failed change or a failed reload after "back" pushes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const first = await open()
      await build(first.ctx, first.s, { back: true })
      first.server.open(CHANGE).fail('服务繁忙')
      await settle()
      // The one request is the normal load; a failed change stops the chain before the refresh.
      expect(first.server.to(DETAIL)).toHaveLength(1)

      const second = await open()
      await build(second.ctx, second.s, { back: true })
      second.server.open(CHANGE).succeed(ok(null))
      await settle()
      // Index 1 is the refresh, as index 0 is the normal load, still unanswered. The change itself
      // went through here, so it is the failed refresh that must prevent the push.
      second.server.to(DETAIL)[1].fail('接收超时')
      await settle()
      vi.advanceTimersByTime(PUSH_AGAIN_DELAY_MS * 2)
      expect([first.nav.calls, second.nav.calls].flat().filter((c) => c.op === 'pushNamed')).toEqual([])
      expect([first.ctx.toasts, second.ctx.toasts]).toEqual([['服务繁忙'], ['接收超时']])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a second "back" report during the 500 ms wait moves nothing again and pushes one copy', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { ctx, s, server, nav } = await open()
      await build(ctx, s, { back: true })
      server.open(CHANGE).succeed(ok(null))
      await settle()
      server.to(DETAIL)[1].succeed(ok(user()))
      await settle()
      // Half of the wait has passed, so the push is scheduled but has not happened when the second
      // report comes.
      vi.advanceTimersByTime(PUSH_AGAIN_DELAY_MS / 2)
      await build(ctx, s, { back: true })
      // Answers whatever is pending, both here and for the user data below. Had the second report
      // started another change, it would run all the way to a second push and break the two counts
      // at the end.
      for (const r of server.to(CHANGE).filter((r) => !r.done)) r.succeed(ok(null))
      await settle()
      for (const r of server.to(DETAIL).filter((r) => !r.done)) r.succeed(ok(user()))
      await settle()
      vi.advanceTimersByTime(PUSH_AGAIN_DELAY_MS * 2)
      expect(server.to(CHANGE)).toHaveLength(1)
      expect(nav.calls.filter((c) => c.op === 'pushNamed')).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('the 500 ms push does not happen once the page has left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { ctx, s, server, nav } = await open()
      await build(ctx, s, { back: true })
      server.open(CHANGE).succeed(ok(null))
      await settle()
      server.to(DETAIL)[1].succeed(ok(user()))
      await settle()
      // The page leaves after the refresh was taken, when the push is already scheduled; leaving
      // any earlier would not test the running timer.
      s.dispose()
      vi.advanceTimersByTime(PUSH_AGAIN_DELAY_MS * 2)
      expect(nav.calls.filter((c) => c.op === 'pushNamed')).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a re-entry without "back" moves the start day for a wristband user whose band is bound; a first report does not', async () => {
    const { ctx, s, server } = await open({ prefs: { ban_state: 'true' } })
    // The host's first report: a fresh state knows no type and no binding yet.
    await build(ctx, s)
    // The type is still "" and the band flag 0 at this point, so the condition for moving the day
    // cannot hold on a first report.
    expect(server.to(CHANGE)).toEqual([])
    server.open(DETAIL).succeed(ok(user({ type: '1' })))
    server.open(BIND).succeed(ok(null))
    await settle()
    // This answer sets the band flag to 1. Together with type "1" from the user data it makes the
    // next report move the start day.
    server.open(LIST).succeed(ok([band(1)]))
    // The host reports the band again while the page is shown.
    await build(ctx, s)
    expect(server.open(CHANGE).params).toEqual({ beginDay: '2024-03-06' })
    server.open(CHANGE).succeed(ok(null))
    await settle()
    // Two user-data requests now: the new load and the refresh after the change.
    expect(server.to(DETAIL).filter((r) => !r.done)).toHaveLength(2)
  })

  it.each([
    ['a CGM user with a bound band', '2', 1],
    ['a wristband user whose band is not bound', '1', 0],
  ])('a re-entry for %s keeps the start day', async (_name, type, bound) => {
    // Each row breaks one half of the condition: type "2" with a bound band, or type "1" with a
    // band flag of 0. Neither half alone may move the day.
    const { ctx, s, server } = await open({ prefs: { ban_state: 'true' } })
    await build(ctx, s)
    server.open(DETAIL).succeed(ok(user({ type })))
    server.open(BIND).succeed(ok(null))
    await settle()
    server.open(LIST).succeed(ok([band(bound)]))
    await build(ctx, s)
    expect(server.to(CHANGE)).toEqual([])
  })

  it('a host report while the bind chain is under way does not bind again', async () => {
    const { ctx, s, server } = await open({ prefs: { ban_state: 'true' } })
    await build(ctx, s)
    // The first bind is still unanswered when the second report arrives. The user data is asked
    // for again, but a second bind must not be sent.
    await build(ctx, s)
    expect(server.to(BIND)).toHaveLength(1)
    expect(server.to(DETAIL)).toHaveLength(2)
  })
})

describe('loading', () => {
  it('binds the sensor with the codes the host reported, and the second list to arrive decides the flags', async () => {
    const { ctx, s, server } = await open({ prefs: { ban_state: 'true', cgm_state: 'true', cgm_send: 'S9', cgm_unit: 'U7' } })
    await build(ctx, s)
    // The sensor's bind takes cgm_send as deviceUniqueCode and cgm_unit as cgmQrCode; different
    // values in the two preferences would expose a swap.
    expect(server.to(BIND).map((r) => r.params)).toEqual([{ deviceType: 'wristband' }, { deviceType: 'cgm', deviceUniqueCode: 'S9', cgmQrCode: 'U7' }])
    server.to(BIND).forEach((r) => r.succeed(ok(null)))
    await settle()
    const [first, second] = server.to(LIST)
    // The answers arrive in reverse order of the requests. The later request sets the band flag to
    // 1, then the earlier one, arriving last, sets it to 0, so the result is 0 and 1: arrival
    // decides, not sending.
    second.succeed(ok([band(1), cgm(1)]))
    first.succeed(ok([band(0), cgm(1)]))
    expect([s.bandBound, s.cgmBound]).toEqual([0, 1])
  })

  it.each([
    ['"false"', { ban_state: 'false', cgm_state: 'false' }],
    ['missing', {}],
  ])('device states %s: no bind, both flags 0', async (_name, prefs) => {
    const { ctx, s, server } = await open({ prefs })
    // Both flags are raised beforehand, so the zeros at the end show that the page cleared them
    // and did not merely leave them at their initial value.
    s.bandBound = 1
    s.cgmBound = 1
    await build(ctx, s)
    expect(server.to(BIND)).toEqual([])
    expect([s.bandBound, s.cgmBound]).toEqual([0, 0])
  })

  it('a failed bind asks for no device list', async () => {
    const { ctx, s, server } = await open({ prefs: { ban_state: 'true' } })
    await build(ctx, s)
    server.open(BIND).fail('设备不存在')
    await settle()
    expect(server.to(LIST)).toEqual([])
    expect(ctx.toasts).toEqual(['设备不存在'])
  })

  it('takes the user data in order and stops at the first value it cannot take', async () => {
    const cases: [unknown, Partial<_StartCountDownPageState>][] = [
      [
        user({ type: '2', remainDays: 3, beginDay: '2024-3-8', userId: 123n }),
        { userType: '2', remainDays: 3, beginDay: '2024-3-8', diffDays: 3, userId: 123n, pendingBeginDay: '2024-3-8' },
      ],
      [
        { ...user(), otherInformation: { cgmCheckCodeFactUser: {} } },
        { userType: 'null', remainDays: 3 },
      ],
      [
        { ...user(), otherInformation: null },
        { userType: '', remainDays: 0 },
      ],
      [
        { ...user(), remainDays: '3' },
        { userType: '2', remainDays: 0, beginDay: '' },
      ],
      // Not a real day: the start day is not taken, nor anything after it.
      [user({ beginDay: '2024-02-30' }), { remainDays: 3, beginDay: '', diffDays: 0, userId: 0 }],
      [user({ beginDay: 'soon' }), { beginDay: '', userId: 0 }],
      [user({ userId: '123' }), { beginDay: '2024-03-08', userId: 0, pendingBeginDay: '' }],
    ]
    // Each case names just the fields it is about, as toMatchObject ignores the rest. In the
    // first, 5 March to 2024-3-8 gives diffDays 3 and the day keeps its unpadded form. In the
    // last, the text id is refused after the start day was taken, and pendingBeginDay stays "", so
    // the dialog's day is set only once the id has been taken too.
    for (const [obj, want] of cases) {
      // A new page for each case is needed because values already taken stay in the state when a
      // later one is refused.
      const { ctx, s, server } = await open()
      await build(ctx, s)
      server.open(DETAIL).succeed(ok(obj))
      expect(s).toMatchObject(want)
    }
  })

  it('takes the configuration by its rules, with code=2 on the questionnaires', async () => {
    const full = {
      allAssessmentProcessText: 't',
      allAssessmentProcessArr: [],
      caseReportUrl: 'https://r.example.com',
      attentionText: '注意',
      questionnaireBaseUrl: 'https://q.example.com/base',
      questionnaireCgmUrl: 'https://q.example.com/cgm?a=1',
      threeDayDietUrl: 'https://g.example.com/diet',
    }
    // An address that already has a query gets "&code=2", one without gets "?code=2". A missing
    // text reads as "null" and the number 42 as "42", but a process text of the wrong kind or a
    // missing caseReportUrl ends the taking before any of the checked fields is set.
    const cases: [unknown, Partial<_StartCountDownPageState>][] = [
      [
        full,
        {
          attentionText: '注意',
          baseQuestionnaireUrl: 'https://q.example.com/base?code=2',
          cgmQuestionnaireUrl: 'https://q.example.com/cgm?a=1&code=2',
          threeDayDietUrl: 'https://g.example.com/diet',
        },
      ],
      [
        { ...full, attentionText: undefined, questionnaireBaseUrl: undefined, threeDayDietUrl: 42 },
        { attentionText: 'null', baseQuestionnaireUrl: 'null?code=2', threeDayDietUrl: '42' },
      ],
      [
        { ...full, allAssessmentProcessText: 5 },
        { attentionText: '', baseQuestionnaireUrl: '', cgmQuestionnaireUrl: '', threeDayDietUrl: '' },
      ],
      [
        { ...full, caseReportUrl: undefined },
        { attentionText: '', threeDayDietUrl: '' },
      ],
    ]
    for (const [obj, want] of cases) {
      const { ctx, s, server } = await open()
      await build(ctx, s)
      server.open(CONFIG).succeed(ok(obj))
      expect(s).toMatchObject(want)
    }
  })
})

describe('notices', () => {
  it("asks for the countdown's notices; none give nothing, three give three stacked dialogs", async () => {
    const none = await open()
    expect(none.server.open(POP).params).toEqual({ pageCode: 'countDown' })
    none.server.open(POP).succeed(ok([]))
    expect(dialogs(none.ctx)).toEqual([])

    const three = await open()
    // All the dialogs open straight from this one answer, without waiting for an earlier one to
    // close, and none can be dismissed by tapping beside it.
    three.server.open(POP).succeed(ok([1, 2, 3].map((n) => ({ title: `T${n}`, content: `C${n}`, btn: `B${n}`, isRecord: 0, popId: n }))))
    const shown = dialogs(three.ctx)
    expect(shown.map((c) => (c.op === 'showDialog' ? [(c.props!.notice as { title: string }).title, c.props!.barrierDismissible] : null))).toEqual([
      ['T1', false],
      ['T2', false],
      ['T3', false],
    ])
  })

  it.each([
    ['the number 1', 1, [{ popId: 12345678901234567890n }]],
    ['the text "1"', '1', []],
    ['0', 0, []],
  ])('"isRecord" %s: reported only when it is the number 1, and the button closes its dialog once', async (_name, isRecord, reported) => {
    const { ctx, server, s } = await open()
    server.open(POP).succeed(ok([{ title: 't', content: 'c', btn: 'b', isRecord, popId: 12345678901234567890n }]))
    const call = dialogs(ctx)[0]
    const props = call.op === 'showDialog' ? call.props! : {}
    const dialog = props.dialog as OpenDialog
    // Its view gives the dialog its entry.
    const key = ctx.navigator.keys.get(ctx.navigator.calls.indexOf(call))!
    dialog.attach(key, () => true)
    s.onNoticeButton(props.notice as never, dialog)
    s.onNoticeButton(props.notice as never, dialog)
    expect(server.to(POP_ADD).map((r) => r.params)).toEqual(reported)
    expect(ctx.navigator.calls.filter((c) => c.op === 'pop' || c.op === 'closeEntry')).toEqual([{ op: 'closeEntry', key, result: undefined }])
  })
})

describe('the controls', () => {
  // Answers the user data only. The configuration stays pending, so the addresses are "" until a
  // test answers it, and without preferences both device flags are 0.
  async function loaded(o: Parameters<typeof user>[0] = {}, prefs: Record<string, string> = {}) {
    const p = await open({ prefs })
    await build(p.ctx, p.s)
    p.server.open(DETAIL).succeed(ok(user(o)))
    return p
  }

  it('start now sends today as it is at the press, then "index"; one request per confirmation', async () => {
    const { ctx, s, server } = await loaded({ type: '2' })
    // The page was loaded on 5 March and midnight has passed since. The request must carry 6
    // March, so the day has to be read at the press and not kept from loading.
    ctx.clock.now = new Date(2024, 2, 6, 0, 5)
    // Neither call is awaited, so the second confirmation comes while the first request is still
    // under way.
    void s.onStartNowConfirm()
    void s.onStartNowConfirm()
    expect(server.to(CHANGE).map((r) => r.params)).toEqual([{ beginDay: '2024-03-06' }])
    server.open(CHANGE).succeed(ok(null))
    await settle()
    expect(ctx.host.messages).toEqual([{ channel: COUNT_DOWN_CHANNEL, message: { message: 'index', userid: '' } }])
  })

  it('start now that fails shows the error and sends nothing', async () => {
    const { ctx, s, server } = await loaded()
    void s.onStartNowConfirm()
    server.open(CHANGE).fail('开始日期不能早于今天')
    await settle()
    expect(ctx.toasts).toEqual(['开始日期不能早于今天'])
    expect(messages(ctx)).toEqual([])
    // The flag has to be released after a failure too, or the user could not try again.
    expect(s.startingNow).toBe(false)
  })

  it('the left button opens the start-now dialog only when the start condition holds', async () => {
    const cgmUser = await loaded({ type: '2' })
    // With the sensor flag at 0 the button offers the change of date. The same press after the
    // flag turns 1 asks to start now, which is the only one of the two dialogs with a text prop.
    cgmUser.s.onLeftButton()
    cgmUser.s.cgmBound = 1
    cgmUser.s.onLeftButton()
    const opened = dialogs(cgmUser.ctx).map((c) => (c.op === 'showDialog' ? (c.props!.text ?? 'change-date') : ''))
    expect(opened).toEqual(['change-date', '请确认您当前是早晨空腹状态，开始1小时后进行空腹血糖测试并录入空腹血糖参比值！您确认要立即开始吗？'])
  })

  it('change date: a picked day survives "取消", and "确认" sends it unpadded, reloads and closes', async () => {
    const { ctx, s, server, nav } = await loaded({ beginDay: '2024-03-08' })
    expect(s.pendingBeginDay).toBe('2024-03-08')
    void s.onPickDate()
    const sheet = nav.calls.length - 1
    const picker = nav.calls[sheet]
    // The earliest day is tomorrow, 6 March. The picker also starts there, although the pending
    // day is 8 March.
    expect(picker.op === 'showBottomSheet' && picker.props).toMatchObject({ minDate: new Date(2024, 2, 6), maxDate: new Date(2049, 11, 31), value: new Date(2024, 2, 6) })
    nav.settleCall(sheet, new Date(2024, 2, 6))
    await settle()
    expect(s.pendingBeginDay).toBe('2024-3-6')
    // A cancelled pick changes nothing.
    void s.onPickDate()
    nav.settleCall(nav.calls.length - 1, undefined)
    await settle()
    expect(s.pendingBeginDay).toBe('2024-3-6')

    const dialog = { open: true, close: vi.fn() } as unknown as OpenDialog
    // The day is sent as picked, "2024-3-6" without padding, and the repeated press adds no
    // request while the first is unanswered.
    void s.onChangeDateConfirm(dialog)
    void s.onChangeDateConfirm(dialog)
    expect(server.to(CHANGE).map((r) => r.params)).toEqual([{ beginDay: '2024-3-6' }])
    server.open(CHANGE).succeed(ok(null))
    await settle()
    server
      .to(DETAIL)
      .at(-1)!
      .succeed(ok(user({ remainDays: 1, beginDay: '2024-03-06' })))
    await settle()
    expect([s.beginDay, s.remainDays, s.diffDays]).toEqual(['2024-03-06', 1, 1])
    // Closing comes after both the change and the reload have been answered, and happens once
    // despite the two presses.
    expect(dialog.close).toHaveBeenCalledTimes(1)
    expect(ctx.toasts).toEqual([])
  })

  it('change date: no request while the day is empty; a failure keeps the dialog open', async () => {
    const { ctx, s, server } = await open()
    const dialog = { open: true, close: vi.fn() } as unknown as OpenDialog
    // No user data has been answered, so pendingBeginDay is still "" and the call ends without a
    // request.
    await s.onChangeDateConfirm(dialog)
    expect(server.to(CHANGE)).toEqual([])
    s.pendingBeginDay = '2024-3-9'
    void s.onChangeDateConfirm(dialog)
    server.open(CHANGE).fail('服务繁忙')
    await settle()
    expect(ctx.toasts).toEqual(['服务繁忙'])
    expect(dialog.close).not.toHaveBeenCalled()
  })

  it('change date: a dialog closed before the answer stays closed, and the page still takes the answer', async () => {
    const { ctx, s, server } = await loaded()
    s.pendingBeginDay = '2024-3-9'
    const pops: number[] = []
    const { OpenDialog } = await import('./start_count_down_page')
    const dialog = new OpenDialog((key) => pops.push(key))
    dialog.attach(9, () => true)
    void s.onChangeDateConfirm(dialog)
    dialog.close()
    server.open(CHANGE).succeed(ok(null))
    await settle()
    server
      .to(DETAIL)
      .at(-1)!
      .succeed(ok(user({ beginDay: '2024-03-09', remainDays: 4 })))
    await settle()
    expect(pops).toEqual([9])
    expect([s.beginDay, s.remainDays]).toEqual(['2024-03-09', 4])
    expect(ctx.toasts).toEqual([])
  })

  it('a dialog under a sheet closes only once it is on top again, and never closes what lies over it', async () => {
    const pops: number[] = []
    const { OpenDialog } = await import('./start_count_down_page')
    let top = false
    const dialog = new OpenDialog((key) => pops.push(key))
    dialog.attach(5, () => top)
    dialog.close()
    expect([pops, dialog.open]).toEqual([[], true])
    top = true
    dialog.onTop()
    dialog.onTop()
    dialog.close()
    expect([pops, dialog.open]).toEqual([[5], false])
  })

  it("a close asked before the dialog's view is there closes nothing else: it closes that dialog once its view has come", async () => {
    const closed: number[] = []
    const { OpenDialog } = await import('./start_count_down_page')
    const dialog = new OpenDialog((key) => closed.push(key))
    dialog.close()
    expect(closed).toEqual([])
    dialog.attach(4, () => true)
    dialog.close()
    expect([closed, dialog.open]).toEqual([[4], false])
  })

  it('questionnaires: type "1" opens the basic one at once; others choose in the dialog', async () => {
    const band = await loaded({ type: '1' })
    band.server.open(CONFIG).succeed(
      ok({
        allAssessmentProcessText: '',
        allAssessmentProcessArr: [],
        caseReportUrl: '',
        questionnaireBaseUrl: 'https://q.example.com/b',
        questionnaireCgmUrl: 'https://q.example.com/c',
      }),
    )
    band.s.onMyQuestionnaire()
    expect(messages(band.ctx)).toEqual(['webview·https://q.example.com/b?code=2'])

    const other = await loaded({ type: '2' })
    other.server.open(CONFIG).succeed(
      ok({
        allAssessmentProcessText: '',
        allAssessmentProcessArr: [],
        caseReportUrl: '',
        questionnaireBaseUrl: 'https://q.example.com/b',
        questionnaireCgmUrl: 'https://q.example.com/c',
      }),
    )
    other.s.onMyQuestionnaire()
    const call = dialogs(other.ctx).at(-1)!
    const dialog = (call.op === 'showDialog' ? call.props!.dialog : undefined) as OpenDialog
    const key = other.ctx.navigator.keys.get(other.ctx.navigator.calls.indexOf(call))!
    dialog.attach(key, () => true)
    other.s.onQuestionnaireChoice('cgm', dialog)
    other.s.onQuestionnaireChoice('base', dialog)
    expect(messages(other.ctx)).toEqual(['webview·https://q.example.com/c?code=2'])
    expect(other.ctx.navigator.calls.at(-1)).toEqual({ op: 'closeEntry', key, result: undefined })
  })

  it('addresses that are not web addresses send nothing', async () => {
    const { ctx, s, server } = await loaded({ type: '1' })
    // Before the configuration: all addresses "".
    s.onDietGuide()
    s.onMyQuestionnaire()
    server.open(CONFIG).succeed(ok({ allAssessmentProcessText: '', allAssessmentProcessArr: [], caseReportUrl: '', attentionText: '' }))
    // After a configuration without addresses the fields hold the text "null" and not "", so
    // testing for emptiness would not be enough to hold these messages back.
    expect([s.threeDayDietUrl, s.baseQuestionnaireUrl]).toEqual(['null', 'null?code=2'])
    s.onDietGuide()
    s.onMyQuestionnaire()
    expect(ctx.host.messages).toEqual([])
  })

  it('the wristband status sends the authorisation link with the user id, and nothing before the user is known', async () => {
    const before = await open()
    // The user id is still 0 here, and a link may carry only ids above 0.
    before.s.onBandStatus()
    expect(before.ctx.host.messages).toEqual([])

    const { ctx, s } = await loaded({ userId: 123 })
    s.onBandStatus()
    const sent = ctx.host.messages[0].message
    expect(sent.userid).toBe('123')
    expect(sent.message.startsWith('webview·https://')).toBe(true)
    expect(sent.message).toContain('/hwapi/sntcallback?userId=123&scope=openid+')
  })

  it('the sensor status pushes the preparation page once per tap', async () => {
    const { s, nav } = await loaded()
    void s.onCgmStatus()
    // The first push has not returned yet, so this tap is ignored. Once settleNext ends that push,
    // a new tap opens the page again.
    void s.onCgmStatus()
    expect(nav.calls).toEqual([{ op: 'pushNamed', name: '/prepareCGMPage', args: undefined }])
    nav.settleNext()
    await settle()
    void s.onCgmStatus()
    expect(nav.calls.filter((c) => c.op === 'pushNamed')).toHaveLength(2)
  })
})
