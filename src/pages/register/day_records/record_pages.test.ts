/*
 * Runs the two record pages against a fake context: one shared suite takes both through opening,
 * host events, saving, failing and leaving, and two smaller suites check the body each page sends.
 * A test gets its context and state from open, then plays the host, the server and the user by
 * hand, so events happen in the order of its lines. A request stays pending until the test answers
 * it with succeed, fail or drop, which leaves room for a second tap or a departure in between. The
 * last suite checks the reading of day and id without a page.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { makeTestContext, ok, type TestContext } from '@/test_support/fakes'
import { REGIST_CHANNEL } from '@/platform/host/jump_to_native'
import { _RegisterBloodSugarState } from './register_blood_sugar'
import { _RegisterPutaotangPageState } from './register_putaotang_test'
import { readRecordParams } from '../shared/record_page_state'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

type AnyState = _RegisterBloodSugarState | _RegisterPutaotangPageState

/**
 * What differs between the two pages, so that one suite can drive both without asking which page
 * it has.
 */
interface PageKind {
  name: string
  channel: string
  path: string
  make(ctx: TestContext): AnyState
  recordTime(s: AnyState): string
  /** The key of the request body that carries the record time. */
  timeKey: string
}

/**
 * The positions matter: openSugar takes kinds[0] and the glucose-tolerance suite takes kinds[1],
 * so a new kind belongs at the end.
 */
const kinds: PageKind[] = [
  {
    name: 'reference blood glucose',
    channel: ROUTES.registerBloodSugarPage,
    path: SERVER_PATHS.diaryAddIndex,
    make: (ctx) => new _RegisterBloodSugarState(ctx),
    // The cast holds as long as a kind's recordTime gets a state built by the same kind's make.
    recordTime: (s) => (s as _RegisterBloodSugarState).measuringTime,
    timeKey: 'measuringTime',
  },
  {
    name: 'glucose-tolerance test',
    channel: ROUTES.registerPutaotangPage,
    path: SERVER_PATHS.glucose,
    make: (ctx) => new _RegisterPutaotangPageState(ctx),
    recordTime: (s) => (s as _RegisterPutaotangPageState).detectionTime,
    timeKey: 'detectionTime',
  },
]

/** 21 December 2026, 09:05. */
const NOW = new Date(2026, 11, 21, 9, 5, 0)

/**
 * Without args the page counts as opened by the host and waits for an event on kind.channel; with
 * args it counts as pushed. Each context gets its own copy of NOW, so a changed date cannot reach
 * the next test. initState has already run on the state returned; a test that needs the state
 * before that calls kind.make itself.
 */
function open(kind: PageKind, args?: unknown) {
  const ctx = makeTestContext({ now: new Date(NOW), args })
  const s = kind.make(ctx)
  s.initState()
  return { ctx, s }
}

/**
 * "as const" keeps the two literals, so the "how" parameter below accepts these strings and no
 * others, and the same strings fill the test titles.
 */
const LEAVES = ['a successful save', 'the back arrow'] as const

/** A host-opened page that has had its values and has asked the host to close the view. */
async function openAndLeave(kind: PageKind, how: (typeof LEAVES)[number]) {
  const { ctx, s } = open(kind)
  ctx.host.emit(kind.channel, { day: '2026-12-20', id: '77' })
  if (how === 'the back arrow') {
    s.back()
  } else {
    s.confirm()
    ctx.server.open(kind.path).succeed(ok(null))
    // Gives promise callbacks queued by the answer a turn, so the caller sees the page after the
    // save has ended.
    await Promise.resolve()
  }
  return { ctx, s }
}

/**
 * kinds[0] makes a blood glucose state, so the cast holds and tests can reach sugarValue and
 * onRulerChanged.
 */
function openSugar(args?: unknown) {
  const { ctx, s } = open(kinds[0], args)
  return { ctx, s: s as _RegisterBloodSugarState }
}

describe.each(kinds)('$name page', (kind) => {
  it('opened by the host, takes no confirmation until its day and id have arrived', () => {
    const { ctx, s } = open(kind)
    expect(s.day).toBe('')
    expect(s.canConfirm).toBe(false)
    // A refused confirmation must also keep the host uninformed: the blood glucose page hands its
    // host message to save, so neither a request nor a message may appear.
    s.confirm()
    expect(ctx.server.requests).toHaveLength(0)
    expect(ctx.host.messages).toHaveLength(0)

    ctx.host.emit(kind.channel, { day: '2026-12-20', id: '77' })
    expect(s.day).toBe('2026-12-20')
    expect(s.userMissionId).toBe('77')
    expect(s.isFromModule).toBe(false)
    expect(s.canConfirm).toBe(true)
  })

  // An empty id is a valid value and goes out as ''; an event with no id at all is ignored, as a
  // later test shows. The two rows cover both ways in, and the time 09:05 comes from the context's
  // clock.
  it.each([
    ['the host event', undefined, true],
    ['the route arguments', { day: '2026-12-20', id: '' }, false],
  ])('with a real day and an empty id from %s, saves and sends the id empty', (_how, args, fromHost) => {
    const { ctx, s } = open(kind, args)
    if (fromHost) ctx.host.emit(kind.channel, { day: '2026-12-20', id: '' })
    expect(s.canConfirm).toBe(true)
    s.confirm()
    const req = ctx.server.open(kind.path)
    expect(req.params.userMissionId).toBe('')
    expect(req.params[kind.timeKey]).toBe('2026-12-20 09:05')
  })

  it('saves at the page day and the wheels time, and a host-opened page then closes the module view', () => {
    const { ctx, s } = open(kind)
    ctx.host.emit(kind.channel, { day: '2026-12-20', id: '77' })
    // The wheels hand over a full date, but only its hour and minute count: 21 December 07:30:12
    // with the page day 2026-12-20 is sent as "2026-12-20 07:30".
    s.onTimeChange(new Date(2026, 11, 21, 7, 30, 12))
    s.confirm()
    const req = ctx.server.open(kind.path)
    expect(req.params[kind.timeKey]).toBe('2026-12-20 07:30')
    expect(req.params.userMissionId).toBe('77')
    req.succeed(ok(null))
    expect(ctx.host.leaves).toBe(1)
    expect(ctx.navigator.calls.filter((c) => c.op === 'pop')).toHaveLength(0)
  })

  it('pushed with route arguments, keeps isFromModule, ignores host events and pops after saving', () => {
    const { ctx, s } = open(kind, { id: '12', day: '2026-12-19' })
    expect(s.isFromModule).toBe(true)
    // This second state never runs initState, so its day shows that the arguments are already read
    // during construction.
    expect(kind.make(makeTestContext({ args: { id: '12', day: '2026-12-19' } })).day).toBe('2026-12-19')
    expect(s.day).toBe('2026-12-19')
    expect(kind.recordTime(s)).toBe('2026-12-19 09:05')
    ctx.host.emit(kind.channel, { day: '2026-12-21', id: '99' })
    expect(s.isFromModule).toBe(true)
    expect(s.day).toBe('2026-12-19')
    expect(s.userMissionId).toBe('12')
    s.confirm()
    ctx.server.open(kind.path).succeed(ok(null))
    // A pushed page closes by its own handle's key and leaves the host's view alone; a host-opened
    // page does the reverse.
    expect(ctx.navigator.calls).toEqual([{ op: 'closeEntry', key: ctx.handle.key, result: undefined }])
    expect(ctx.host.leaves).toBe(0)
  })

  it('a failure shows its text and leaves every value as it was; the user can confirm again', async () => {
    const { ctx, s } = open(kind)
    ctx.host.emit(kind.channel, { day: '2026-12-20', id: '77' })
    s.onTimeChange(new Date(2026, 11, 21, 8, 0))
    // A shallow copy of the state's own fields, with saving blanked on both sides because it gets
    // its own check. Getters and changes inside nested objects escape the comparison, so the 08:00
    // of the second request is what shows that the picked time survived.
    const before = { ...s, saving: undefined }
    s.confirm()
    ctx.server.open(kind.path).fail('接收超时')
    await Promise.resolve()
    expect(ctx.toasts).toEqual(['接收超时'])
    expect({ ...s, saving: undefined }).toEqual(before)
    expect(s.saving).toBe(false)
    expect(ctx.host.leaves).toBe(0)
    expect(ctx.navigator.calls).toHaveLength(0)
    // The day and id are still held after a failure, so confirming again needs no new host event.
    s.confirm()
    expect(ctx.server.to(kind.path)).toHaveLength(2)
    expect(ctx.server.to(kind.path)[1].params[kind.timeKey]).toBe('2026-12-20 08:00')
  })

  it('a double tap sends one request; the button takes taps again once the request is over', async () => {
    const { ctx, s } = open(kind)
    ctx.host.emit(kind.channel, { day: '2026-12-20', id: '77' })
    s.confirm()
    // Comes in the same tick as the first tap, so the guard has to be up before confirm returns.
    s.confirm()
    expect(ctx.server.requests).toHaveLength(1)
    expect(s.canConfirm).toBe(false)
    // An error envelope without "msg" calls neither callback; the guard still releases.
    ctx.server.open(kind.path).drop()
    // The guard is read only after pending promise callbacks have had a turn.
    await Promise.resolve()
    expect(s.canConfirm).toBe(true)
    expect(ctx.toasts).toEqual([])
    s.confirm()
    expect(ctx.server.requests).toHaveLength(2)
  })

  it.each(LEAVES)('after %s, a host-opened page saves nothing until the host sends its values again', async (how) => {
    const { ctx, s } = await openAndLeave(kind, how)
    expect(ctx.host.leaves).toBe(1)
    // The host shows the page again, kept as it was: the old day must not be saved.
    s.confirm()
    // The arrow path never sent anything, so the count stays 0; the save path has its one earlier
    // request, so it stays 1. Either way this confirm adds none.
    expect(ctx.server.to(kind.path)).toHaveLength(how === 'the back arrow' ? 0 : 1)
    expect(s.canConfirm).toBe(false)
    ctx.host.emit(kind.channel, { day: '2026-12-21', id: '78' })
    s.confirm()
    expect(ctx.server.to(kind.path).at(-1)?.params.userMissionId).toBe('78')
  })

  it('shown again by the host after it closed the view itself, saves nothing of the earlier mission', async () => {
    const { ctx, s } = open(kind)
    ctx.host.emit(kind.channel, { day: '2026-12-20', id: '77' })
    s.confirm()
    // The host closes the view itself (Android back) and later asks for this route again.
    ctx.reshow()
    // The first mission's answer arrives when the page is already on show again. leaves must stay
    // 0, or the late answer would close the view the user has just reopened.
    ctx.server.open(kind.path).succeed(ok(null))
    await Promise.resolve()
    expect(ctx.host.leaves).toBe(0)
    s.confirm()
    expect(ctx.server.to(kind.path)).toHaveLength(1)
    ctx.host.emit(kind.channel, { day: '2026-12-21', id: '78' })
    s.confirm()
    // The full list of ids shows that mission 77 was sent once and that the next request carries
    // 78.
    expect(ctx.server.to(kind.path).map((r) => r.params.userMissionId)).toEqual(['77', '78'])
    // A pushed page keeps its arguments whatever the host does.
    const pushed = open(kind, { id: '1', day: '2026-12-21' })
    pushed.ctx.reshow()
    expect(pushed.s.canConfirm).toBe(true)
  })

  it('a later host event changes the day but keeps the time the wheels show', () => {
    const { ctx, s } = open(kind)
    ctx.host.emit(kind.channel, { day: '2026-12-20', id: '77' })
    expect(kind.recordTime(s)).toBe('2026-12-20 09:05')
    s.onTimeChange(new Date(2026, 11, 21, 6, 45))
    // The clock moves on before the second event so the outcomes can be told apart: a time reset
    // to the present would read 11:20, the kept one reads 06:45.
    ctx.clock.now = new Date(2026, 11, 21, 11, 20)
    ctx.host.emit(kind.channel, { day: '2026-12-19', id: '78' })
    expect(s.day).toBe('2026-12-19')
    expect(s.userMissionId).toBe('78')
    expect(kind.recordTime(s)).toBe('2026-12-19 06:45')
  })

  // Each row breaks one condition. 30 February is the subtle one: a JavaScript Date would roll it
  // over to 2 March instead of refusing it.
  it.each([
    ['not a map', 'day=2026-12-20'],
    ['no id', { day: '2026-12-20' }],
    ['no day', { id: '5' }],
    ['a day that is no day', { day: '2026-02-30', id: '5' }],
    ['a day as a number', { day: 20261220, id: '5' }],
    ['an id that is an object', { day: '2026-12-20', id: { v: 1 } }],
  ])('ignores a host event with %s', (_label, data) => {
    const { ctx, s } = open(kind)
    // A good event goes first, so an ignored one shows as kept values and not merely as fields
    // that were never filled.
    ctx.host.emit(kind.channel, { day: '2026-12-18', id: '1' })
    ctx.host.emit(kind.channel, data)
    expect([s.day, s.userMissionId]).toEqual(['2026-12-18', '1'])
  })

  it('back closes the module view when the host opened the page (also before its event) and pops when pushed; nothing is sent', () => {
    const host = open(kind)
    // No event has been emitted here, so back has to work while the day is still empty.
    host.s.back()
    expect(host.ctx.host.leaves).toBe(1)
    const pushed = open(kind, { id: '1', day: '2026-12-21' })
    pushed.s.back()
    expect(pushed.ctx.navigator.calls).toEqual([{ op: 'closeEntry', key: pushed.ctx.handle.key, result: undefined }])
    for (const { ctx } of [host, pushed]) {
      expect(ctx.server.requests).toHaveLength(0)
      expect(ctx.host.messages).toHaveLength(0)
    }
  })

  it('an answer after the user has left changes nothing', () => {
    // Host-opened: the arrow closes the module view while the save is under way.
    const a = open(kind)
    a.ctx.host.emit(kind.channel, { day: '2026-12-20', id: '77' })
    a.s.confirm()
    a.s.back()
    a.ctx.server.open(kind.path).succeed(ok(null))
    // The arrow accounts for the one leave; a success handled after it would close the view a
    // second time and make this 2.
    expect(a.ctx.host.leaves).toBe(1)
    // Pushed: the page has left the stack (the view disposes its state).
    const b = open(kind, { id: '1', day: '2026-12-21' })
    b.s.confirm()
    // Called by hand in place of the view. The failure that follows must raise no toast, and no
    // listener may remain on the channel.
    b.s.dispose()
    b.ctx.server.open(kind.path).fail('请求时超时')
    expect(b.ctx.toasts).toEqual([])
    expect(b.ctx.navigator.calls).toHaveLength(0)
    expect(b.ctx.host.listenerCount(kind.channel)).toBe(0)
  })
})

describe('reference blood glucose request', () => {
  it('an immediate save sends "canbixuetang" 6.0 first, then the reference form with its keys in order', () => {
    const { ctx, s } = openSugar()
    ctx.host.emit(ROUTES.registerBloodSugarPage, { day: '2026-12-20', id: '77' })
    // Holds how many requests existed at the moment of each host message. [0] therefore proves
    // that the message went out before the save, which comparing the two lists afterwards could
    // not show.
    const requestsAtMessage: number[] = []
    // bind keeps the fake host as "this"; the wrapper still forwards the call, so host.messages
    // fills as usual.
    const send = ctx.host.jumpToNative.bind(ctx.host)
    ctx.host.jumpToNative = (channel, message) => {
      requestsAtMessage.push(ctx.server.requests.length)
      send(channel, message)
    }
    s.confirm()
    expect(ctx.host.messages).toEqual([{ channel: REGIST_CHANNEL, message: { message: 'canbixuetang', value: '6.0' } }])
    expect(requestsAtMessage).toEqual([0])
    const req = ctx.server.open(SERVER_PATHS.diaryAddIndex)
    // Comparing entries as an array makes key order count; toEqual on two plain objects would
    // ignore it.
    expect(Object.entries(req.params)).toEqual([
      ['day', '2026-12-20'],
      ['type', '3'],
      ['val', '6.0'],
      ['measuringType', 1],
      ['measuringTime', '2026-12-20 09:05'],
      ['valH', ''],
      ['userMissionId', '77'],
    ])
  })

  // toFixed(1) gives whole numbers their decimal, so 2 becomes "2.0". The message and the request
  // both take the text from sugarValue and so agree.
  it.each([
    [2, '2.0'],
    [40, '40.0'],
    [6.5, '6.5'],
    [12, '12.0'],
    [6.1, '6.1'],
  ])('the ruler value %s is sent as "%s", in the message and the request', (value, text) => {
    const { ctx, s } = openSugar({ id: '3', day: '2026-12-21' })
    s.onRulerChanged(value)
    expect(s.sugarValue).toBe(text)
    s.confirm()
    expect(ctx.host.messages[0].message.value).toBe(text)
    expect(ctx.server.open(SERVER_PATHS.diaryAddIndex).params.val).toBe(text)
  })

  it('sends "canbixuetang" before each request, also when the save fails, once per confirmation', async () => {
    const { ctx, s } = openSugar()
    ctx.host.emit(ROUTES.registerBloodSugarPage, { day: '2026-12-20', id: '77' })
    s.confirm()
    // Falls while the first save is pending, so it yields neither request nor message: three
    // confirmations leave two of each.
    s.confirm()
    ctx.server.open(SERVER_PATHS.diaryAddIndex).fail('保存失败')
    await Promise.resolve()
    s.onRulerChanged(7.2)
    s.confirm()
    expect(ctx.host.messages.map((m) => m.message.value)).toEqual(['6.0', '7.2'])
    expect(ctx.server.to(SERVER_PATHS.diaryAddIndex).map((r) => r.params.val)).toEqual(['6.0', '7.2'])
    expect(ctx.toasts).toEqual(['保存失败'])
  })

  it('on a pushed page, a time picked on the wheels is still the one sent after the ruler has moved', () => {
    const { ctx, s } = openSugar({ id: '3', day: '2026-12-21' })
    s.onTimeChange(new Date(2026, 11, 21, 14, 3))
    s.onRulerChanged(8.4)
    // Two ruler moves follow the wheels, each through setState; 14:03 must outlast both.
    s.onRulerChanged(8.5)
    s.confirm()
    expect(ctx.server.open(SERVER_PATHS.diaryAddIndex).params.measuringTime).toBe('2026-12-21 14:03')
  })

  it('starts with the moment the state is made as its record time', () => {
    // Skips open, so initState has not run and the time can only come from construction.
    const ctx = makeTestContext({ now: new Date(NOW) })
    expect(new _RegisterBloodSugarState(ctx).measuringTime).toBe('2026-12-21 09:05')
  })
})

describe('glucose-tolerance test request', () => {
  it('sends detectionTime and userMissionId only, with no host message', () => {
    const { ctx, s } = open(kinds[1])
    // Before the event the record time already has a day, that of the clock; the event then moves
    // it from the 21st to the 20th and keeps 09:05.
    expect((s as _RegisterPutaotangPageState).detectionTime).toBe('2026-12-21 09:05')
    ctx.host.emit(ROUTES.registerPutaotangPage, { day: '2026-12-20', id: '88' })
    s.confirm()
    expect(Object.entries(ctx.server.open(SERVER_PATHS.glucose).params)).toEqual([
      ['detectionTime', '2026-12-20 09:05'],
      ['userMissionId', '88'],
    ])
    expect(ctx.host.messages).toEqual([])
  })
})

// Accepted input comes out as two strings: "2026-3-7" is padded to "2026-03-07" and the number 88
// becomes "88". The bigint id lies beyond 2^53, where a plain number would lose digits. A 13th
// month, a fractional id or null gives undefined for the whole result, not a partly filled one.
describe('readRecordParams', () => {
  it.each([
    [
      { day: '2026-12-20', id: '77' },
      { day: '2026-12-20', id: '77' },
    ],
    [
      { day: '2026-3-7', id: '1' },
      { day: '2026-03-07', id: '1' },
    ],
    [
      { day: '2026-12-20', id: 88 },
      { day: '2026-12-20', id: '88' },
    ],
    [
      { day: '2026-12-20', id: 1876543210987654321n },
      { day: '2026-12-20', id: '1876543210987654321' },
    ],
    [
      new Map([
        ['day', '2026-12-20'],
        ['id', '9'],
      ]),
      { day: '2026-12-20', id: '9' },
    ],
    [{ day: '2026-13-01', id: '1' }, undefined],
    [{ day: '2026-12-20', id: 1.5 }, undefined],
    [null, undefined],
  ])('%o gives %o', (data, want) => {
    expect(readRecordParams(data)).toEqual(want)
  })
})
