// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DevHost } from './dev_host'
import { encodeHostWire, parseHostWire, type HostWireMessage } from './host_wire'

type Call = Extract<HostWireMessage, { t: 'call' }>

/** Plays the module's side of the wire: answers the host's calls, and says it listens with "moduleReady". */
class FakeModule {
  /**
   * Holds each text the host posts, parsed and in order of arrival. Tests empty it with length =
   * 0, because the field is readonly, to look only at what follows.
   */
  readonly received: HostWireMessage[] = []
  /**
   * Keyed by the id of the module's own call, which the host repeats in its reply. Emptying
   * received leaves this map as it is.
   */
  readonly replies = new Map<number, HostWireMessage>()
  handlerInstalled = true
  /**
   * When false, the host's calls are still recorded but get no reply, so they stay pending in the
   * host until its timer fires or moduleUnloading rejects them.
   */
  answering = true
  /**
   * The host numbers its own calls from 1, so starting at 1000 keeps the two directions easy to
   * tell apart in received.
   */
  private nextId = 1000
  /**
   * Set after construction, because the DevHost constructor already needs this object's post. It
   * must be set before call, leave or any answered host call.
   */
  host!: DevHost

  /**
   * An arrow function in a field keeps its this when setup passes mod.post on its own as the port.
   * A plain method would lose it there.
   */
  post = (text: string) => {
    const m = parseHostWire(text)
    if (!m) throw new Error('the host sent a text of unknown shape: ' + text)
    this.received.push(m)
    if (m.t === 'reply') this.replies.set(m.id, m)
    // The message is recorded before this check, so replies, events and unanswered calls can all
    // be asserted on.
    if (m.t !== 'call' || !this.answering) return
    const reply: HostWireMessage = this.handlerInstalled
      ? { t: 'reply', id: m.id, ok: true, result: null }
      : { t: 'reply', id: m.id, ok: false, error: { code: 'notImplemented', message: '' } }
    // The answer goes back in a later timer turn, so host.receive never runs inside the host's own
    // post. The opening that waits for it needs at least that turn.
    setTimeout(() => this.host.receive(encodeHostWire(reply)), 0)
  }

  /** The host's calls, in order. */
  get calls(): Call[] {
    return this.received.filter((m): m is Call => m.t === 'call')
  }
  get initRoutes(): string[] {
    return this.calls.filter((c) => c.method === 'setInitRoute').map((c) => c.args as string)
  }
  get events(): { channel: string; data: unknown }[] {
    // Leaves out the t field, so tests can compare plain channel and data pairs with toEqual.
    return this.received.flatMap((m) => (m.t === 'event' ? [{ channel: m.channel, data: m.data }] : []))
  }

  /** Sends a call to the host and hands back the id, to find its reply. */
  call(channel: string, method: string, args: unknown): number {
    const id = this.nextId++
    // The host answers inside receive, so the reply is already in replies when this method
    // returns, and tests look it up without waiting. Screen changes that the call starts are
    // queued and need settle.
    this.host.receive(encodeHostWire({ t: 'call', id, channel, method, args }))
    return id
  }
  jump(channel: string, args: Record<string, string>): number {
    return this.call(channel, 'jumpToNative', args)
  }
  /**
   * A leave carries no id and gets no reply. Its effect shows only in the host's leaves, screens
   * and later calls.
   */
  leave(): void {
    this.host.receive(encodeHostWire({ t: 'leave' }))
  }
  /** A fresh page's start-up signal, once its handler is installed. */
  ready(): number {
    // The first such call opens the host's gate. A later one counts as a reload and makes the host
    // show its top screen again.
    return this.call('com.example/method_channel', 'moduleReady', null)
  }
}

/**
 * What follows the route in a full layout, with the leading separator, so route + FULL is the
 * whole setInitRoute argument. The tests pass no session of their own, so these values must match
 * DEFAULT_SESSION.
 */
const FULL = '|demo-token|devhost-0001|DevHost Phone|android|14|1.0.0'
const REGIST = 'com.example/regist_channel'
const COUNT_DOWN = 'com.quorvane/count_down_channel'

async function setup(opts: { ready?: boolean } = {}) {
  const mod = new FakeModule()
  // Both waits are far below the host's defaults of 300 ms and 10,000 ms: a showing with
  // parameters takes a little over 5 ms and so ends well within settle's 60 ms.
  const host = new DevHost({ port: { post: mod.post }, eventDelayMs: 5, callTimeoutMs: 200 })
  mod.host = host
  // With ready: false the host's gate stays closed, so a test can watch what is held back and call
  // mod.ready() itself.
  if (opts.ready !== false) {
    mod.ready()
    await host.ready
  }
  return { mod, host }
}

/** Lets the host's queued screen changes, replies and parameter delays run out. */
const settle = (ms = 60) => new Promise((r) => setTimeout(r, ms))

describe('readiness', () => {
  it('sends the module nothing before its "moduleReady", and then what waited, in order', async () => {
    const { mod, host } = await setup({ ready: false })
    // Not awaited: the screen is pushed, but the showing then waits at the closed gate, so
    // awaiting it here would hang.
    const early = host.open('/registerBloodSugarPage', { day: '2026-12-21', id: '1' })
    await settle(40)
    // An Android host can write to the page only once the page has written to it: no call goes first.
    expect(host.isReady).toBe(false)
    expect(mod.received).toEqual([])
    const id = mod.ready()
    expect(mod.replies.get(id)).toMatchObject({ ok: true, result: null })
    // Resolves only after the reply to setInitRoute, the 5 ms delay and the event, so no settle is
    // needed before the next checks.
    await early
    expect(mod.initRoutes).toEqual(['/registerBloodSugarPage' + FULL])
    expect(mod.events).toEqual([{ channel: '/registerBloodSugarPage', data: { day: '2026-12-21', id: '1' } }])
  })

  it('after a reload of the module holds its texts until the new page is ready, then shows the top screen again', async () => {
    const { mod, host } = await setup()
    await host.open('/registerBloodSugarPage', { day: '2026-12-21', id: '1001' })
    mod.received.length = 0
    host.moduleUnloading()
    // sendEvent bypasses the screen queue but awaits the gate, which moduleUnloading has just
    // replaced, so the event waits for the new page.
    const asked = host.sendEvent('/registerBloodSugarPage', { day: '2026-12-22', id: '1001' })
    await settle()
    expect(mod.received).toEqual([])
    mod.ready()
    await asked
    await settle()
    expect(mod.initRoutes).toEqual(['/registerBloodSugarPage' + FULL])
    // Two events arrive: the held one with day 2026-12-22, then the re-shown screen's own
    // parameters with day 2026-12-21. sendEvent does not change the parameters kept on the stack,
    // so the older day is the one repeated.
    expect(mod.events.map((e) => e.data)).toContainEqual({ day: '2026-12-21', id: '1001' })
  })

  it("a reload in the middle of a showing drops the old page's calls: the new page is shown at once, not after the time-out", async () => {
    const mod = new FakeModule()
    // The time-out is far longer than this test's waits of 10 and 60 ms, so the new page can be
    // shown in time only if the old call is dropped and the queue moves on.
    const host = new DevHost({ port: { post: mod.post }, eventDelayMs: 5, callTimeoutMs: 10_000 })
    mod.host = host
    mod.ready()
    await host.ready
    // The old page goes before it answers the showing's "setInitRoute".
    mod.answering = false
    const opening = host.open('/registerBloodSugarPage', { day: '2026-12-21', id: '1001' })
    // Gives the queue time to post setInitRoute. moduleUnloading rejects only calls that are
    // already pending.
    await settle(10)
    host.moduleUnloading()
    // The message starts with the error code "gone". The rejection reaches this caller, while the
    // host's queue swallows its own copy and can run the next showing.
    await expect(opening).rejects.toThrow(/gone/)
    mod.received.length = 0
    mod.answering = true
    mod.ready()
    await settle()
    // The screen went onto the stack before its call failed and stays there, which is how the new
    // page's moduleReady finds something to show.
    expect(host.screens.map((x) => x.route)).toEqual(['/registerBloodSugarPage'])
    expect(mod.initRoutes).toEqual(['/registerBloodSugarPage' + FULL])
    expect(mod.events).toEqual([{ channel: '/registerBloodSugarPage', data: { day: '2026-12-21', id: '1001' } }])
  })

  it('a setInitRoute without a reply fails after the time-out instead of hanging', async () => {
    const { mod, host } = await setup()
    mod.answering = false
    // Rejects after setup's 200 ms with a message that begins with the code "timeout".
    await expect(host.setInitRoute('/registerPage')).rejects.toThrow(/timeout/)
  })
})

describe('answers to the module', () => {
  // The expected replies are matched in part, so the wording of an error message is not fixed
  // here, only its code.
  it.each([
    ['jumpToNative on a module channel', REGIST, 'jumpToNative', { message: 'login' }, { t: 'reply', ok: true, result: null }],
    ['jumpToNative on the test page channel', 'com.example/mine_channel', 'jumpToNative', { message: 'hi' }, { t: 'reply', ok: true, result: 'devhost received: hi' }],
    ['jumpToNative on another channel', 'com.example/other', 'jumpToNative', { message: 'login' }, { t: 'reply', ok: false, error: { code: 'notImplemented' } }],
    ['another method on a module channel', REGIST, 'somethingElse', null, { t: 'reply', ok: false, error: { code: 'notImplemented' } }],
    ['an unknown channel', 'x/y', 'read', { key: 'token' }, { t: 'reply', ok: false, error: { code: 'notImplemented' } }],
    ['a storage read without a key', 'module/protected_storage', 'read', {}, { t: 'reply', ok: false, error: { code: 'invalidArguments' } }],
    [
      'a storage write without a text value',
      'module/protected_storage',
      'write',
      { key: 'token', value: 5 },
      { t: 'reply', ok: false, error: { code: 'invalidArguments' } },
    ],
    ['another storage method', 'module/protected_storage', 'delete', { key: 'token' }, { t: 'reply', ok: false, error: { code: 'notImplemented' } }],
  ])('%s', async (_name, channel, method, args, want) => {
    const { mod } = await setup()
    const id = mod.call(channel, method, args)
    expect(mod.replies.get(id)).toMatchObject(want)
  })

  it('keeps the protected storage in memory: a read gives what was written, an absent key null', async () => {
    const { mod, host } = await setup()
    const miss = mod.call('module/protected_storage', 'read', { key: 'token' })
    mod.call('module/protected_storage', 'write', { key: 'token', value: 'secret-1' })
    const hit = mod.call('module/protected_storage', 'read', { key: 'token' })
    expect(mod.replies.get(miss)).toMatchObject({ ok: true, result: null })
    expect(mod.replies.get(hit)).toMatchObject({ ok: true, result: 'secret-1' })
    expect(host.protectedKeys).toEqual(['token'])
    // The value shows nowhere in the host's log.
    expect(host.log.some((e) => e.text.includes('secret-1'))).toBe(false)
  })

  it('records every jumpToNative in order, also those it cannot handle, and ignores texts of unknown shape', async () => {
    const { mod, host } = await setup()
    mod.jump(REGIST, { message: 'canbixuetang', value: '6.5' })
    // The host records the jump before it checks the channel. This one is therefore listed in
    // messages although its reply is notImplemented, and it adds no notice because the host does
    // not act on it.
    mod.jump('com.example/other', { message: 'x' })
    host.receive('not json')
    host.receive('{"t":"call","id":"7","channel":"a","method":"b"}')
    expect(host.messages).toEqual([
      { channel: REGIST, method: 'jumpToNative', args: { message: 'canbixuetang', value: '6.5' } },
      { channel: 'com.example/other', method: 'jumpToNative', args: { message: 'x' } },
    ])
    expect(host.notices).toEqual(['canbixuetang: the host takes the reference blood glucose 6.5'])
  })

  it('never logs the token of a setInitRoute', async () => {
    const { host } = await setup()
    // The session's fields can change after construction; the host reads them anew each time it
    // builds a text.
    host.session.token = 'tok-42'
    await host.open('/registerPage')
    expect(host.log.some((e) => e.text.includes('tok-42'))).toBe(false)
    // Checks that the masked line was really logged, with only the token hidden. Without it, the
    // check above would also pass on an empty log.
    expect(host.log.some((e) => e.text.includes('setInitRoute "/registerPage|•••|devhost-0001'))).toBe(true)
  })
})

describe('host screens', () => {
  it('a module route opens a new screen: full session, then day, id and from on its event channel', async () => {
    const { mod, host } = await setup()
    await host.open('/registerPage')
    mod.jump(REGIST, { message: '/registerDailyDietPage', day: '2026-12-20', id: '', from: 'daily_input' })
    await settle()
    expect(host.screens).toEqual([
      { route: '/registerPage', params: null },
      { route: '/registerDailyDietPage', params: { day: '2026-12-20', id: '', from: 'daily_input' } },
    ])
    expect(mod.initRoutes).toEqual(['/registerPage' + FULL, '/registerDailyDietPage' + FULL])
    expect(mod.events).toEqual([{ channel: '/registerDailyDietPage', data: { day: '2026-12-20', id: '', from: 'daily_input' } }])
    // The parameters follow the reply to setInitRoute, never precede it.
    const initAt = mod.received.findIndex((m) => m.t === 'call' && m.args === '/registerDailyDietPage' + FULL)
    const eventAt = mod.received.findIndex((m) => m.t === 'event')
    expect(eventAt).toBeGreaterThan(initAt)
  })

  it('a route without an event channel gets no event, but keeps its parameters on the screen', async () => {
    const { mod, host } = await setup()
    mod.jump(REGIST, { message: '/missionDetailPage', day: '2026-12-20', id: '', from: '' })
    await settle()
    // Empty strings count as given parameters and are kept; only fields that are absent or not
    // text are dropped.
    expect(host.screens).toEqual([{ route: '/missionDetailPage', params: { day: '2026-12-20', id: '', from: '' } }])
    expect(mod.events).toEqual([])
  })

  it('leave returns to the previous screen: the hub anew without parameters, a record page with them again', async () => {
    const { mod, host } = await setup()
    await host.open('/registerPage')
    mod.jump(REGIST, { message: '/registerBloodSugarPage', day: '2026-12-21', id: '1001', from: '' })
    mod.jump(REGIST, { message: '/registerDailyFeelPage', day: '2026-12-21', id: '', from: '' })
    await settle()
    mod.received.length = 0

    mod.leave()
    await settle()
    expect(host.screens.map((s) => s.route)).toEqual(['/registerPage', '/registerBloodSugarPage'])
    expect(mod.initRoutes).toEqual(['/registerBloodSugarPage' + FULL])
    expect(mod.events).toEqual([{ channel: '/registerBloodSugarPage', data: { day: '2026-12-21', id: '1001', from: '' } }])

    mod.received.length = 0
    mod.leave()
    await settle()
    expect(host.screens).toEqual([{ route: '/registerPage', params: null }])
    expect(mod.initRoutes).toEqual(['/registerPage' + FULL])
    // The hub was opened with null parameters, so its return sends a route and no event.
    expect(mod.events).toEqual([])

    mod.received.length = 0
    // The first leave closes the hub, and the second finds an empty stack and only logs. Both are
    // counted, which with the two earlier ones gives 4.
    mod.leave()
    mod.leave()
    await settle()
    expect(host.screens).toEqual([])
    expect(host.leaves).toBe(4)
    expect(mod.initRoutes).toEqual([])
  })

  it('a leave right after an opening waits for it, so the stack never loses the new screen half-way', async () => {
    const { mod, host } = await setup()
    await host.open('/registerPage')
    mod.jump(REGIST, { message: '/registerDailySportPage', day: '2026-12-21', id: '', from: '' })
    mod.leave()
    await settle()
    expect(host.screens.map((s) => s.route)).toEqual(['/registerPage'])
    // The leave arrives in the same turn as the jump but runs behind it in the queue: hub, sport
    // page, then the hub again. The sport page even gets its event before it closes.
    expect(mod.initRoutes).toEqual(['/registerPage' + FULL, '/registerDailySportPage' + FULL, '/registerPage' + FULL])
    expect(mod.events.map((e) => e.channel)).toEqual(['/registerDailySportPage'])
  })

  it('setInitRoute shows its route in the current screen, or opens a first one', async () => {
    const { host } = await setup()
    // The route is the part before the first "|", so the stack gets "/registerPage" while the
    // module gets the whole text.
    await host.setInitRoute('/registerPage|t')
    expect(host.screens).toEqual([{ route: '/registerPage', params: null }])
    await host.open('/registerBloodSugarPage', { day: '2026-12-21', id: '1' })
    // The same route as the top screen keeps that screen's parameters. A different route, as in
    // the next call, replaces the top entry and sets its parameters to null, so the stack stays at
    // two.
    await host.setInitRoute('/registerBloodSugarPage')
    expect(host.screens.at(-1)).toEqual({ route: '/registerBloodSugarPage', params: { day: '2026-12-21', id: '1' } })
    await host.setInitRoute('/startCountDownPage|t|band')
    expect(host.screens).toEqual([
      { route: '/registerPage', params: null },
      { route: '/startCountDownPage', params: null },
    ])
  })

  it('ZuncoActivity reports the sensor paired: the countdown with cgm, the codes and "back"', async () => {
    const { mod, host } = await setup()
    // Must be set before the jump, because the report's text is built when the jump is handled,
    // not when the queue reaches it.
    host.pairing.unitCode = 'U7'
    host.pairing.sendCode = 'S9'
    await host.open('/startCountDownPage')
    mod.jump(COUNT_DOWN, { message: 'ZuncoActivity', code: 'ABC123', url: 'https://example.com/guide' })
    await settle()
    expect(mod.initRoutes.at(-1)).toBe('/startCountDownPage|demo-token|cgm|U7|S9|back')
    expect(host.screens).toEqual([{ route: '/startCountDownPage', params: null }])
  })

  it('after pairing, the screens the host opened over the countdown close and the countdown takes the report', async () => {
    const { mod, host } = await setup()
    await host.open('/startCountDownPage')
    // The host opens the sensor number page after the wearing guide; the input page is pushed inside the module.
    await host.open('/prepareCGM2Page')
    mod.jump(COUNT_DOWN, { message: 'ZuncoActivity', code: 'ABC123', url: '' })
    await settle()
    // The countdown is at index 0, so the host keeps 0 + 1 screens of 2 and cuts the rest before
    // it shows the report.
    expect(host.screens).toEqual([{ route: '/startCountDownPage', params: null }])
    expect(mod.initRoutes.at(-1)).toBe('/startCountDownPage|demo-token|cgm|UNIT-0001|SEND-0001|back')
  })

  // Without a countdown on the stack the host keeps max(1, length - 1) screens. Two become one,
  // and a single one stays; the screen that is left then takes the countdown's route in place of
  // its own.
  it.each([
    ['the set-up screen the countdown was pushed in takes the report', ['/index_prepare', '/prepareCGM2Page'], ['/startCountDownPage']],
    ['the sensor number screen alone shows the countdown', ['/prepareCGM2Page'], ['/startCountDownPage']],
  ])('after pairing, %s', async (_t, opened, after) => {
    const { mod, host } = await setup()
    for (const r of opened) await host.open(r)
    mod.jump(COUNT_DOWN, { message: 'ZuncoActivity', code: 'ABC123', url: '' })
    await settle()
    expect(host.screens.map((x) => x.route)).toEqual(after)
    expect(mod.initRoutes.at(-1)).toBe('/startCountDownPage|demo-token|cgm|UNIT-0001|SEND-0001|back')
  })

  // The address ends at the next "·" and the rest is the user type: "…/cover·2" gives "2", and no
  // further separator gives null. An empty address fails to parse and is refused like a wrong
  // protocol.
  it.each([
    ['webview·https://example.com/q?a=1', { url: 'https://example.com/q?a=1', userType: null }],
    ['webview·http://127.0.0.1:8787/cover·2', { url: 'http://127.0.0.1:8787/cover', userType: '2' }],
    ['webview·javascript:alert(1)', null],
    ['webview·file:///etc/passwd', null],
    ['webview·', null],
  ])('%s opens the web view only for http and https', async (message, want) => {
    const { mod, host } = await setup()
    mod.jump(COUNT_DOWN, { message, code: '', url: '' })
    // No settle is needed, because the host sets the web view while it handles the jump, outside
    // the screen queue.
    expect(host.webview).toEqual(want)
    if (!want) expect(host.notices.at(-1)).toMatch(/^web view refused/)
    expect(host.screens).toEqual([])
  })

  it.each([
    ['login', /^login: /],
    ['index', /^index: /],
    ['这是一条测试消息', /^no host action for/],
  ])('"%s" is logged and shown, and changes no screen', async (message, want) => {
    const { mod, host } = await setup()
    mod.jump(COUNT_DOWN, { message, userid: '' })
    expect(host.notices.at(-1)).toMatch(want)
    expect(host.screens).toEqual([])
  })

  it('refuses a session field holding "|", which would shift the module\'s fields', async () => {
    const { mod, host } = await setup()
    host.session.deviceId = 'a|b'
    await expect(host.open('/registerPage')).rejects.toThrow(/device id/)
    // The text is built before the screen is pushed, so a refused field leaves both the stack and
    // the module untouched.
    expect(host.screens).toEqual([])
    expect(mod.initRoutes).toEqual([])
  })
})
