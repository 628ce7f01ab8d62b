/*
 * Drives the three sensor page states through a fake context, without a view: the cases call the
 * handlers a tap would call, then read the host messages, navigator calls and toasts that the
 * fakes recorded. Order matters, because initState sends the configuration request and the fake
 * server can answer it only after that. The cases with a wait after a scan fake only setTimeout
 * and clearTimeout, so promises still run and settle() can let them finish between clock steps.
 * They restore real timers in a finally block, so a failed expectation does not leave the clock
 * faked for the next case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, ok, settle, type TestContext } from '@/test_support/fakes'
import { COUNT_DOWN_CHANNEL } from '@/platform/host/jump_to_native'
import { REPEAT_TAP_MS } from '@/platform/page_state'
import { _PrepareCGM2PageState, _PrepareCGMInputPageState, _PrepareCGMPageState, SCAN_FOLLOW_UP_DELAY_MS } from './prepare_cgm_states'

const CONFIG = '/cgm/appConfig/cgmConfig'
const GUIDE = 'https://g.example.com/wear'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const sent = (ctx: TestContext) => ctx.host.messages.map((m) => [m.channel, m.message])

describe('the sensor preparation page', () => {
  it('"已准备好" waits for the guide, then sends it and returns to the countdown', () => {
    const ctx = makeTestContext()
    // With a page below it, closeOwn succeeds and the sent flag stays set.
    ctx.navigator.depth = 2
    const s = new _PrepareCGMPageState(ctx)
    s.initState()
    // wearUrl is still '' here, so canSend is false and the tap returns before anything reaches
    // the host.
    s.onReady()
    expect(ctx.host.messages).toEqual([])
    ctx.server.open(CONFIG).succeed(ok({ wearUrl: GUIDE }))
    s.onReady()
    // The second tap finds the sent flag set, so one message and one closeEntry are expected in
    // total.
    s.onReady()
    expect(sent(ctx)).toEqual([[COUNT_DOWN_CHANNEL, { message: 'webview\u00b7' + GUIDE, code: '', url: '' }]])
    expect(ctx.navigator.calls).toEqual([{ op: 'closeEntry', key: ctx.handle.key, result: undefined }])
  })

  it.each([
    ['pushed over the countdown, it closes its own entry', 2, [{ op: 'closeEntry', key: 1, result: undefined }], 0],
    ["the host's first page, it gives the view back", 1, [], 1],
  ])('the back arrow: %s', (_name, depth, calls, leaves) => {
    // These two inherit onBack from the same base class. The page that chooses between scan and
    // typing has its own onBack, which leaves the module whatever the depth.
    for (const make of [(c: TestContext) => new _PrepareCGMPageState(c), (c: TestContext) => new _PrepareCGMInputPageState(c)]) {
      const ctx = makeTestContext()
      ctx.navigator.depth = depth
      make(ctx).onBack()
      expect([ctx.navigator.calls, ctx.host.leaves]).toEqual([calls, leaves])
    }
  })

  it("as the host's first page it stays after sending", () => {
    const ctx = makeTestContext()
    const s = new _PrepareCGMPageState(ctx)
    s.initState()
    ctx.server.open(CONFIG).succeed(ok({ wearUrl: GUIDE }))
    s.onReady()
    // With nothing to go back to, closeOwn returns false and the sent flag is reset, so the user
    // can send again from the page that stayed.
    expect([ctx.host.messages.length, s.canSend]).toEqual([1, true])
  })
})

describe('choosing how to enter the sensor number', () => {
  it('a scan of "ABC" opens the input page 500 ms after the scanner closes; a cancelled scan does nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const ctx = makeTestContext()
      const s = new _PrepareCGM2PageState(ctx)
      s.initState()
      void s.onScan()
      // The first scanner has not closed yet, so this tap falls within the same scan and adds no
      // call.
      void s.onScan()
      expect(ctx.navigator.calls).toEqual([{ op: 'pushNamed', name: '/qrscan', args: undefined }])
      ctx.navigator.settleNext('ABC')
      await settle()
      // At 499 ms the scanner is still the only call; the next millisecond completes the wait and
      // pushes the input page.
      vi.advanceTimersByTime(SCAN_FOLLOW_UP_DELAY_MS - 1)
      expect(ctx.navigator.calls).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(ctx.navigator.calls[1]).toEqual({ op: 'pushNamed', name: '/prepareCGMInputPage', args: { code: 'ABC' } })

      void s.onScan()
      // Call 0 was the first scanner and call 1 the input page, so index 2 is this second scanner.
      // Its undefined result ends the scan without starting the wait, and the count stays at 3
      // even after a full 500 ms.
      ctx.navigator.settleCall(2, undefined)
      await settle()
      vi.advanceTimersByTime(SCAN_FOLLOW_UP_DELAY_MS)
      expect(ctx.navigator.calls).toHaveLength(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a tap in the 500 ms after a scan opens neither a second scanner nor a second input page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const ctx = makeTestContext()
      const s = new _PrepareCGM2PageState(ctx)
      s.initState()
      void s.onScan()
      ctx.navigator.settleNext('ABC')
      await settle()
      void s.onScan()
      // onManual checks whether a scan is busy, and the hold keeps it busy through the wait.
      // Without that check an empty input page would open beside the scanned one.
      s.onManual()
      vi.advanceTimersByTime(SCAN_FOLLOW_UP_DELAY_MS)
      expect(ctx.navigator.calls).toEqual([
        { op: 'pushNamed', name: '/qrscan', args: undefined },
        { op: 'pushNamed', name: '/prepareCGMInputPage', args: { code: 'ABC' } },
      ])
      // Once the input page is open, the next scan is a new one.
      void s.onScan()
      // The input page's own push has not been settled here: a scan ends when that push is made,
      // not when the input page closes.
      expect(ctx.navigator.calls[2]).toEqual({ op: 'pushNamed', name: '/qrscan', args: undefined })
    } finally {
      vi.useRealTimers()
    }
  })

  it('the push after the scan does not happen once the page has left; "手写输入" opens the empty input page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const ctx = makeTestContext()
      const s = new _PrepareCGM2PageState(ctx)
      s.initState()
      void s.onScan()
      ctx.navigator.settleNext('ABC')
      await settle()
      // The page leaves while the wait is pending, so the timer's push has to be dropped with it.
      s.dispose()
      vi.advanceTimersByTime(SCAN_FOLLOW_UP_DELAY_MS)
      expect(ctx.navigator.calls).toHaveLength(1)

      const manual = makeTestContext()
      new _PrepareCGM2PageState(manual).onManual()
      expect(manual.navigator.calls).toEqual([{ op: 'pushNamed', name: '/prepareCGMInputPage', args: undefined }])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the sensor number', () => {
  // Opens the input page with the given route arguments and answers its configuration at once. The
  // arguments have to be in the context beforehand, because the constructor reads them a single
  // time.
  function input(args?: unknown) {
    const ctx = makeTestContext({ args })
    const s = new _PrepareCGMInputPageState(ctx)
    s.initState()
    ctx.server.open(CONFIG).succeed(ok({ wearUrl: GUIDE }))
    return { ctx, s }
  }

  it('a scanned "ABC" is the hint of the empty field, and "确定" sends it with the guide', () => {
    const { ctx, s } = input({ code: 'ABC' })
    expect([s.hint, s.edited]).toEqual(['ABC', false])
    s.onConfirm()
    expect(sent(ctx)).toEqual([[COUNT_DOWN_CHANNEL, { message: 'ZuncoActivity', code: 'ABC', url: GUIDE }]])
  })

  it('typing replaces a scanned number; typing then clearing asks for a number', () => {
    const typed = input({ code: 'ABC' })
    typed.s.onChanged('XYZ9')
    // The first change sets edited, which empties the hint; otherwise the scanned number would
    // show again in a field the user has cleared.
    expect(typed.s.hint).toBe('')
    typed.s.onConfirm()
    expect(typed.ctx.host.messages[0].message.code).toBe('XYZ9')

    const cleared = input({ code: 'ABC' })
    cleared.s.onChanged('X')
    // Now sensorCode is '' and edited is true, so the scanned "ABC" does not come back and the
    // confirmation stops at the toast.
    cleared.s.onChanged('')
    cleared.s.onConfirm()
    expect([cleared.ctx.toasts, cleared.ctx.host.messages]).toEqual([['请输入传感器编号'], []])
  })

  it.each([
    ['another scheme', 'javascript:alert(1)'],
    ['the text "null"', 'null'],
  ])('a wearing guide address that is %s goes to the pairing as no address', (_name, wearUrl) => {
    const ctx = makeTestContext({ args: { code: 'ABC' } })
    const s = new _PrepareCGMInputPageState(ctx)
    s.initState()
    // Both values are strings, so the configuration takes them into wearUrl; the address check in
    // onConfirm is what turns them into ''. The sensor number still goes out.
    ctx.server.open(CONFIG).succeed(ok({ wearUrl }))
    s.onConfirm()
    expect(sent(ctx)).toEqual([[COUNT_DOWN_CHANNEL, { message: 'ZuncoActivity', code: 'ABC', url: '' }]])
  })

  it('a double tap on "确定" asks the host to pair once; a tap after the repeat time asks again', () => {
    const { ctx, s } = input({ code: 'ABC' })
    s.onConfirm()
    s.onConfirm()
    expect(ctx.host.messages).toHaveLength(1)
    // The clock moves by exactly REPEAT_TAP_MS, so the boundary itself already counts as a new
    // tap.
    ctx.clock.now = new Date(ctx.clock.now.getTime() + REPEAT_TAP_MS)
    s.onConfirm()
    expect(ctx.host.messages).toHaveLength(2)
  })

  it('entered by hand without typing: the toast', () => {
    const { ctx, s } = input()
    s.onConfirm()
    expect(ctx.toasts).toEqual(['请输入传感器编号'])
  })
})
