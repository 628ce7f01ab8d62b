/*
 * Drives the states of the set-up steps and the countdown page without a view. Each test builds a
 * fake context, creates a state on it, calls initState and then plays the server by answering or
 * failing the open request of a path. Results are read from the state's fields and from what the
 * context recorded: navigator calls, toasts and tracked work. Answers pass through promises, so
 * tests await settle() before they check a push that follows an answer or confirm again. The last
 * block runs one shared check over four different saves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, ok, settle, type TestContext } from '@/test_support/fakes'
import { _PrepareStepOneState } from './prepare_step_one'
import { _PrepareStepTwoState } from './prepare_step_two'
import { _PrepareStepThreeState } from './prepare_step_three'
import { _PrepareStepZeroState } from './prepare_step_zero'
import { _StartCountDownPageState, type OpenDialog } from '@/pages/start_count_down_page/start_count_down_page'

const CONFIG = '/cgm/appConfig/cgmConfig'
const CHANGE = '/cgm/cgmUser/changeBeginDay'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * The navigator records bottom sheets in the same list, so they are filtered out before pushes are
 * compared as a whole.
 */
const pushes = (ctx: TestContext) => ctx.navigator.calls.filter((c) => c.op === 'pushNamed')

describe('step one', () => {
  it('takes the report address only after a list "listTool", and opens it in the module\'s web page', () => {
    const without = makeTestContext()
    const a = new _PrepareStepOneState(without)
    a.initState()
    // The answer has an address but no "listTool", so the field stays empty and the report tap has
    // nothing to open.
    without.server.open(CONFIG).succeed(ok({ caseReportUrl: 'https://r.example.com/s' }))
    a.onReport()
    expect(a.caseReportUrl).toBe('')
    expect(pushes(without)).toEqual([])

    const ctx = makeTestContext()
    const s = new _PrepareStepOneState(ctx)
    s.initState()
    // An empty list is enough: what counts is that "listTool" is a list, not that it holds
    // something.
    ctx.server.open(CONFIG).succeed(ok({ listTool: [], caseReportUrl: 'https://r.example.com/s' }))
    s.onReport()
    void s.onNext()
    // The page pushed by the first call is still open, so this one must not add a second
    // "/prepareStepTwo".
    void s.onNext()
    expect(pushes(ctx)).toEqual([
      { op: 'pushNamed', name: '/webview', args: { url: 'https://r.example.com/s', title: '报告案例' } },
      { op: 'pushNamed', name: '/prepareStepTwo', args: undefined },
    ])
  })
})

async function stepTwo(opts: { now?: Date; userType?: string } = {}) {
  // Months count from zero, so 2 is March. Half an hour before midnight, "tomorrow" must still be
  // the next calendar day, the 10th.
  const ctx = makeTestContext({ now: opts.now ?? new Date(2024, 2, 9, 23, 30) })
  // Stored before the state exists, so that its read finds the value. The helper does not wait for
  // that read; tests that depend on the type call settle() themselves.
  if (opts.userType !== undefined) await ctx.prefs.putString('user_type', opts.userType)
  const s = new _PrepareStepTwoState(ctx)
  s.initState()
  return { ctx, s, server: ctx.server }
}

describe('step two', () => {
  it('opened on 9 March 2024 shows and sends 2024-3-10; the picker offers nothing before tomorrow', async () => {
    const { ctx, s, server } = await stepTwo()
    expect(s.beginDay).toBe('2024-3-10')
    void s.onPickDate()
    const picker = ctx.navigator.calls[0]
    // The comparison narrows the call to a bottom sheet; for another kind of call it gives false,
    // which fails the match.
    expect(picker.op === 'showBottomSheet' && picker.props).toMatchObject({ minDate: new Date(2024, 2, 10), value: new Date(2024, 2, 10) })
    // Closing the sheet without a day leaves the chosen day alone, so the confirmation still sends
    // the 10th.
    ctx.navigator.settleNext(undefined)
    await settle()
    void s.onConfirm()
    expect(server.open(CHANGE).params).toEqual({ beginDay: '2024-3-10' })
  })

  it('two configuration requests: the notes, then the report address', async () => {
    const { s, server } = await stepTwo()
    const [first, second] = server.to(CONFIG)
    // Answered in reverse order on purpose: each answer fills its own field and must not clear the
    // other's.
    second.succeed(ok({ caseReportUrl: 'https://r.example.com/s' }))
    first.succeed(ok({ attentionText: '空腹' }))
    expect([s.attentionText, s.caseReportUrl]).toEqual(['空腹', 'https://r.example.com/s'])
  })

  it('a picked day is shown and sent unpadded', async () => {
    const { ctx, s, server } = await stepTwo()
    void s.onPickDate()
    // Month 10 is November, and the day 5 stays one digit: "2024-11-5".
    ctx.navigator.settleNext(new Date(2024, 10, 5))
    await settle()
    expect(s.beginDay).toBe('2024-11-5')
    await settle()
    void s.onConfirm()
    expect(server.open(CHANGE).params).toEqual({ beginDay: '2024-11-5' })
  })

  it('type "1": no step header, and "确认" goes straight to the countdown', async () => {
    const { ctx, s, server } = await stepTwo({ userType: '1' })
    await settle()
    expect(s.showSteps).toBe(false)
    void s.onConfirm()
    server.open(CHANGE).succeed(ok({ beginDay: '2024-03-10' }))
    await settle()
    expect(pushes(ctx)).toEqual([{ op: 'pushNamed', name: '/startCountDownPage', args: undefined }])
  })

  // Whatever is not "1" takes the longer way, including an empty type and the text "null".
  it.each(['', 'null', '2'])('type "%s": the header shows and step three gets the server\'s padded day', async (userType) => {
    const { ctx, s, server } = await stepTwo({ userType })
    await settle()
    expect(s.showSteps).toBe(true)
    void s.onConfirm()
    server.open(CHANGE).succeed(ok({ beginDay: '2024-03-10' }))
    await settle()
    // The argument comes from the answer, "2024-03-10", and not from the "2024-3-10" this page
    // shows and sends.
    expect(pushes(ctx)).toEqual([{ op: 'pushNamed', name: '/prepareStepThree', args: '2024-03-10' }])
  })

  it('takes no taps before the user type is read, and one request per confirmation', async () => {
    const ctx = makeTestContext({ now: new Date(2024, 2, 9) })
    let release: (v: string) => void = () => {}
    // The promise is created here and its executor runs at once, so release is already the real
    // resolver when the state starts its read.
    vi.spyOn(ctx.prefs, 'getString').mockReturnValue(new Promise<string>((r) => (release = r)))
    const s = new _PrepareStepTwoState(ctx)
    s.initState()
    // Awaited to show that a refused tap completes by itself instead of waiting for the user type.
    await s.onConfirm()
    expect(ctx.server.to(CHANGE)).toEqual([])
    release('2')
    await settle()
    void s.onConfirm()
    void s.onConfirm()
    expect(ctx.server.to(CHANGE)).toHaveLength(1)
  })

  it('an answer without a text "beginDay" says so and pushes nothing; a failure shows its text', async () => {
    const { ctx, s, server } = await stepTwo({ userType: '2' })
    await settle()
    void s.onConfirm()
    // A number is not accepted as a day, even though its digits spell one.
    server.open(CHANGE).succeed(ok({ beginDay: 20240310 }))
    await settle()
    // Sending again works because the guard is free once the first save has ended; the next open
    // request is this new one.
    void s.onConfirm()
    server.open(CHANGE).fail('服务繁忙')
    await settle()
    expect(ctx.toasts).toEqual(['返回参数异常', '服务繁忙'])
    expect(pushes(ctx)).toEqual([])
    expect(s.beginDay).toBe('2024-3-10')
  })
})

describe('step three', () => {
  function stepThree(args: unknown) {
    const ctx = makeTestContext({ args })
    const s = new _PrepareStepThreeState(ctx)
    s.initState()
    return { ctx, s, server: ctx.server }
  }

  it("shows the server's padded day, the stages in order, and nothing for a missing case text", () => {
    const { s, server } = stepThree('2024-03-10')
    // The stage without content gets an empty text, and the 5 is dropped because it is not a map.
    server.open(CONFIG).succeed(ok({ allAssessmentProcessArr: [{ title: 'A', content: 'a' }, { title: 'B' }, 5], caseReportUrl: 'https://r.example.com/s' }))
    expect(s.beginDay).toBe('2024-03-10')
    expect(s.processList).toEqual([
      { title: 'A', content: 'a' },
      { title: 'B', content: '' },
    ])
    expect([s.caseReportText, s.caseReportUrl]).toEqual(['', 'https://r.example.com/s'])
  })

  it('an empty stage list gives only the banner; a route without a text day shows none', () => {
    // The route hands over a map where a text is expected, so the day reads as empty.
    const { s, server } = stepThree({ day: '2024-03-10' })
    server.open(CONFIG).succeed(ok({ allAssessmentProcessArr: [], caseReportText: '报告三日内生成', caseReportUrl: '' }))
    expect([s.processList, s.caseReportText, s.beginDay]).toEqual([[], '报告三日内生成', ''])
  })

  it('"确认" opens the countdown; the report link needs a web address', () => {
    const { ctx, s, server } = stepThree('2024-03-10')
    // The text "null" is not an http or https address, so the report tap adds no push.
    server.open(CONFIG).succeed(ok({ allAssessmentProcessArr: [], caseReportUrl: 'null' }))
    s.onReport()
    void s.onConfirm()
    expect(pushes(ctx)).toEqual([{ op: 'pushNamed', name: '/startCountDownPage', args: undefined }])
  })
})

describe('the saves of the start day and the device-code check', () => {
  // Each start prepares its page and returns the confirmation without running it, so the shared
  // test can call it twice.
  const cases = [
    {
      name: 'step two, the start day',
      path: CHANGE,
      start: (ctx: TestContext) => {
        const s = new _PrepareStepTwoState(ctx)
        s.initState()
        // Step two ignores confirmations until the user type is read, hence the settle() first.
        return settle().then(() => () => s.onConfirm())
      },
    },
    {
      name: 'the countdown, a changed start day',
      path: CHANGE,
      start: async (ctx: TestContext) => {
        const s = new _StartCountDownPageState(ctx)
        s.initState()
        s.pendingBeginDay = '2024-3-12'
        const dialog = { open: true, close: vi.fn() } as unknown as OpenDialog
        return () => s.onChangeDateConfirm(dialog)
      },
    },
    {
      name: 'the countdown, starting now',
      path: CHANGE,
      start: async (ctx: TestContext) => {
        const s = new _StartCountDownPageState(ctx)
        s.initState()
        return () => s.onStartNowConfirm()
      },
    },
    {
      name: 'the device-code check',
      path: '/cgm/cgmUser/checkCode',
      start: async (ctx: TestContext) => {
        const s = new _PrepareStepZeroState(ctx)
        s.initState()
        s.onCodeChanged('ABC')
        return () => s.onConfirm()
      },
    },
  ]

  it.each(cases)('$name: one request per confirmation, tracked on the page until it has answered', async ({ path, start }) => {
    const ctx = makeTestContext({ now: new Date(2024, 2, 9, 9, 0) })
    const confirm = await start(ctx)
    void confirm()
    void confirm()
    expect(ctx.server.to(path)).toHaveLength(1)
    // Work is tracked under the page's key. With nothing tracked, work is undefined and the next
    // line throws, which fails the test.
    const [work] = ctx.navigator.tracked.get(ctx.handle.key) ?? []
    let ended = false
    void work.then(() => (ended = true))
    await settle()
    // The request is still open, so the tracked promise must not have ended, even after pending
    // callbacks have run.
    expect(ended).toBe(false)
    ctx.server.open(path).fail('服务繁忙')
    await settle()
    // A failure ends the tracked work too, and its text is shown once although confirm was called
    // twice.
    expect([ended, ctx.toasts]).toEqual([true, ['服务繁忙']])
  })
})
