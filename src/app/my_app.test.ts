/*
 * Drives `_MyAppState` as the host would: a `setInitRoute` text goes in through an in-memory
 * transport, and the tests look at the reply, the stored preferences and the navigator's bottom
 * entry. The handler replies first and works afterwards, so most tests wait one timer turn between
 * the call and the checks. A protected store whose writes can be held keeps a call half done,
 * which is how the order of reply, storing and showing is observed. Further groups compare the two
 * route tables, start the state without a navigator, and mount the navigator view to see which
 * component instances survive a repeated route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { HostConnection, hostConnection, installHostConnection } from '@/platform/host/host_connection'
import { HostProtectedStore } from '@/platform/host/protected_storage_client'
import { NoHostTransport } from '@/platform/host/transport'
import { Navigator } from '@/platform/navigator/navigator'
import NavigatorView from '@/platform/navigator/NavigatorView.vue'
import { MemoryKeyValueStore } from '@/platform/storage/key_value_store'
import type { ProtectedStore } from '@/platform/storage/protected_store'
import { MemoryTransport } from '@/test_support/memory_transport'
import { PreferenceUtils } from '@/utils/shared_preferences_utils'
import { _MyAppState, HOST_METHOD_CHANNEL } from './my_app'
import { isBuiltPage, isPageClass, type PageClass } from './page_loaders'
import { homePageOf, resolveRoute, routeTable, initRouteTable } from './routes'

afterEach(() => {
  // The host connection is shared by the whole module graph, so a connection with no host replaces
  // the one a test installed; otherwise its handlers and transport would still be in place for the
  // next test.
  installHostConnection(new HostConnection(new NoHostTransport()))
  vi.restoreAllMocks()
})

/** A protected store that records writes and can be held back, to see what waits for what. */
class SlowProtectedStore implements ProtectedStore {
  /**
   * Filled only when a write completes, so a size of 0 means that no token write has finished,
   * even if one has started.
   */
  values = new Map<string, string>()
  /**
   * The completions of held writes, in the order the writes were started.
   */
  private release: (() => void)[] = []
  /**
   * Looked at when a write starts, not when it ends: turning it off lets later writes through at
   * once but leaves the ones already held waiting for `flush`.
   */
  hold = false
  async read(key: string) {
    return this.values.get(key) ?? null
  }
  /**
   * The value is put in the map before the promise resolves, so code awaiting the write finds it
   * there. A held write stays pending and stores nothing until `flush`.
   */
  write(key: string, value: string) {
    return new Promise<void>((resolve) => {
      const done = () => {
        this.values.set(key, value)
        resolve()
      }
      if (this.hold) this.release.push(done)
      else done()
    })
  }
  flush() {
    // `splice(0)` empties the list before the callbacks run, so a second `flush` cannot complete
    // the same write twice. It does not change `hold`: writes started later are still held if it
    // is on.
    this.release.splice(0).forEach((f) => f())
  }
}

/**
 * Builds a fresh state with its navigator already attached. The connection has to be installed
 * before `initState`, which registers the handler and makes the first call to the host over it.
 */
function setup() {
  const t = new MemoryTransport()
  installHostConnection(new HostConnection(t))
  const kv = new MemoryKeyValueStore()
  const secure = new SlowProtectedStore()
  const prefs = new PreferenceUtils(kv, secure)
  const nav = new Navigator(resolveRoute)
  const preloaded: string[] = []
  // The third argument replaces the code loader: it notes which page classes were asked for and in
  // what order, and loads nothing.
  const app = new _MyAppState(nav, prefs, (page) => void preloaded.push(page))
  app.initState()
  const logs: string[] = []
  // Each console call becomes one string in `logs`, so a test can compare the printed lines and
  // their order.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')))
  // A function, not a value, because the bottom entry is replaced as routes arrive; each call
  // reads the present one.
  const home = () => nav.entries[0]
  // The reply arrives before the handler's steps have run, since they are queued as a microtask.
  // The zero timer lets that chain of promises finish. With `hold` on, the helper still returns,
  // and the steps stay stopped at the token write.
  const setInitRoute = async (text: string) => {
    const reply = await t.call(HOST_METHOD_CHANNEL, 'setInitRoute', text)
    await new Promise((r) => setTimeout(r, 0))
    return reply
  }
  return { t, kv, secure, prefs, nav, app, logs, home, setInitRoute, preloaded }
}

/**
 * Shows the plain store only. The token belongs to the protected store, so an exact comparison
 * here also proves that it was not written to this one.
 */
const kvOf = (kv: MemoryKeyValueStore) => Object.fromEntries(kv.values)

// Field 0 is the route and field 1 the token. For ordinary routes fields 2 to 6 go to five keys
// while `i + 2 < fields.length`: `/minePage|tok|dev1|P40` has four fields, so `i` = 0 and 1 store
// `dev1` and `P40`, and `i` = 2 stops because 4 < 4 is false. For the countdown, field 2 chooses
// the kind, 3 and 4 are its values, and field 5 must be exactly `back`.
describe('setInitRoute argument layouts', () => {
  // The columns are the title, the text, the whole content of the plain store, the token, the page
  // and `isBack`. The -1 in the `/registerPage` rows is written when the page is chosen, not taken
  // from the text.
  const cases: [string, string, Record<string, unknown>, string | undefined, string, boolean][] = [
    ['route alone stores nothing', '/registerPage', { click_day_num: -1 }, undefined, 'RegisterPage', false],
    ['route and token', '/registerPage|tok', { click_day_num: -1 }, 'tok', 'RegisterPage', false],
    [
      'full layout',
      '/registerBloodSugarPage|tok|dev1|P40|android|12|3.1.0',
      { device_id: 'dev1', model: 'P40', os_type: 'android', os_ver: '12', app_ver: '3.1.0' },
      'tok',
      'RegisterBloodSugar',
      false,
    ],
    [
      'eight fields: the eighth is ignored',
      '/minePage|tok|dev1|P40|android|12|3.1.0|extra',
      { device_id: 'dev1', model: 'P40', os_type: 'android', os_ver: '12', app_ver: '3.1.0' },
      'tok',
      'MinePage',
      false,
    ],
    ['short layout stores the fields present, then shows the page', '/minePage|tok|dev1|P40', { device_id: 'dev1', model: 'P40' }, 'tok', 'MinePage', false],
    ['count-down band', '/startCountDownPage|tok|band', { ban_state: 'true' }, 'tok', 'StartCountDownPage', false],
    ['count-down cgm with back', '/startCountDownPage|tok|cgm|U1|S1|back', { cgm_state: 'true', cgm_unit: 'U1', cgm_send: 'S1' }, 'tok', 'StartCountDownPage', true],
    ['count-down cgm with "Back"', '/startCountDownPage|tok|cgm|U1|S1|Back', { cgm_state: 'true', cgm_unit: 'U1', cgm_send: 'S1' }, 'tok', 'StartCountDownPage', false],
    ['count-down cgm with ""', '/startCountDownPage|tok|cgm|U1|S1|', { cgm_state: 'true', cgm_unit: 'U1', cgm_send: 'S1' }, 'tok', 'StartCountDownPage', false],
    ['count-down cgm, short', '/startCountDownPage|tok|cgm|U1', { cgm_state: 'true', cgm_unit: 'U1' }, 'tok', 'StartCountDownPage', false],
    ['count-down, another kind stores only the token', '/startCountDownPage|tok|wifi|a|b|back', {}, 'tok', 'StartCountDownPage', false],
  ]
  it.each(cases)('%s', async (_, text, wantKv, wantToken, wantPage, wantBack) => {
    const s = setup()
    await s.setInitRoute(text)
    expect(kvOf(s.kv)).toEqual(wantKv)
    expect(s.secure.values.get('token')).toBe(wantToken)
    expect(s.home().page).toBe(wantPage)
    // Only the countdown entry is given props; for other pages they are undefined, so the last
    // column is not checked there.
    if (wantPage === 'StartCountDownPage') expect(s.home().props).toMatchObject({ isBack: wantBack })
  })

  it('answers at once with no value, before the token is stored', async () => {
    const s = setup()
    // Holding the token write stops the handler at its first await, which leaves the time between
    // the reply and the page change open to inspection.
    s.secure.hold = true
    const reply = await s.t.call(HOST_METHOD_CHANNEL, 'setInitRoute', '/registerPage|tok|dev1|P40|android|12|3.1.0', 5)
    expect(reply).toEqual({ t: 'reply', id: 5, ok: true, result: null })
    expect(s.secure.values.size).toBe(0)
    // The page does not change before every value is stored; its code is already on the way.
    expect(s.home().page).toBe('DefaultHomePage')
    // The page class is asked for in the handler itself, before the reply, whereas the page is
    // chosen only after the stores. That is why the list is filled while the home page is still
    // the blank one.
    expect(s.preloaded).toEqual(['RegisterPage'])
    s.secure.flush()
    await new Promise((r) => setTimeout(r, 0))
    expect(kvOf(s.kv)).toMatchObject({ device_id: 'dev1', app_ver: '3.1.0' })
    expect(s.home().page).toBe('RegisterPage')
  })

  // Here the token write is itself a call to the host, so the reply and the write both end up in
  // `t.sent` and their order can be compared directly.
  it('with the host keeping the token, the reply goes out before the token is written', async () => {
    const t = new MemoryTransport()
    installHostConnection(new HostConnection(t))
    t.answer = () => ({ ok: true })
    const prefs = new PreferenceUtils(new MemoryKeyValueStore(), new HostProtectedStore())
    const nav = new Navigator(resolveRoute)
    new _MyAppState(nav, prefs).initState()
    const reply = await t.call(HOST_METHOD_CHANNEL, 'setInitRoute', '/registerPage|tok', 8)
    expect(reply).toEqual({ t: 'reply', id: 8, ok: true, result: null })
    await new Promise((r) => setTimeout(r, 0))
    // The filter drops the `moduleReady` call sent by `initState`, which would otherwise come
    // first. What remains is the reply and then the call with method `write`.
    const order = t.sent.filter((m) => m.t === 'reply' || (m.t === 'call' && m.method === 'write')).map((m) => m.t)
    expect(order).toEqual(['reply', 'call'])
    expect(nav.entries[0].page).toBe('RegisterPage')
  })

  it.each([
    ['null', null],
    ['a number', 42],
    ['a list', ['/registerPage']],
    ['a map', { route: '/registerPage' }],
    ['nothing', undefined],
  ])('a "setInitRoute" whose argument is %s is answered and ignored', async (_label, args) => {
    const s = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A real page is shown first. A bad argument treated as an empty route would lead to the blank
    // page, and that change could not be seen if the blank page were still there.
    await s.setInitRoute('/registerPage')
    const key = s.home().key
    const reply = await s.t.call(HOST_METHOD_CHANNEL, 'setInitRoute', args, 12)
    await new Promise((r) => setTimeout(r, 0))
    expect(reply).toMatchObject({ t: 'reply', id: 12, ok: true })
    expect(s.home()).toMatchObject({ page: 'RegisterPage', key })
    expect(warn).toHaveBeenCalledWith('--->>> setInitRoute without a text argument, ignored')
  })

  it('a call whose id is not a positive whole number gets no answer and changes nothing', async () => {
    const s = setup()
    // The messages are fed in raw to control the id exactly: zero, negative, a fraction and a
    // string. The route is a valid one, so only the id can be the reason that nothing happens.
    for (const id of [0, -1, 2.5, '7']) s.t.receive(JSON.stringify({ t: 'call', id, channel: HOST_METHOD_CHANNEL, method: 'setInitRoute', args: '/registerPage' }))
    await new Promise((r) => setTimeout(r, 0))
    // Filtered by kind because `sent` already holds the `moduleReady` call.
    expect(s.t.sent.filter((m) => m.t === 'reply')).toEqual([])
    expect(s.home().page).toBe('DefaultHomePage')
  })

  it('other methods are answered the same way and do nothing', async () => {
    const s = setup()
    // The handler returns null whatever the method is, so a good reply does not show that the
    // method was known. The checks below show that the route and token in the text were not used.
    expect(await s.t.call(HOST_METHOD_CHANNEL, 'somethingElse', '/registerPage|tok', 6)).toEqual({ t: 'reply', id: 6, ok: true, result: null })
    await new Promise((r) => setTimeout(r, 0))
    expect(s.home().page).toBe('DefaultHomePage')
    expect(s.secure.values.size).toBe(0)
  })

  it('a failed token write still stores the other values and shows the page asked for', async () => {
    const s = setup()
    // Assigned on this one instance, so it hides the class's method for this test only. The
    // rejection is caught around the token write alone, and the steps after it go on: three fields
    // store just `device_id`, and choosing the page adds the -1.
    s.secure.write = () => Promise.reject(new Error('no store'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await s.setInitRoute('/registerPage|tok|dev1')
    expect(s.home().page).toBe('RegisterPage')
    expect(kvOf(s.kv)).toEqual({ device_id: 'dev1', click_day_num: -1 })
    expect(warn).toHaveBeenCalledWith('--->>> setInitRoute: the token was not stored')
  })

  it('a token write the host never answers shows the page once the call has timed out', async () => {
    // Switched on before the connection and the call exist, so that the call's time limit runs on
    // the fake clock.
    vi.useFakeTimers()
    try {
      const t = new MemoryTransport()
      installHostConnection(new HostConnection(t))
      // The host takes the write and never replies.
      t.answer = () => undefined
      vi.spyOn(console, 'log').mockImplementation(() => {})
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const nav = new Navigator(resolveRoute)
      new _MyAppState(nav, new PreferenceUtils(new MemoryKeyValueStore(), new HostProtectedStore())).initState()
      // Built by hand rather than with the usual helper, whose zero timer would not fire by itself
      // under the fake clock.
      void t.call(HOST_METHOD_CHANNEL, 'setInitRoute', '/startCountDownPage|tok|band', 9)
      // After 9 seconds the write is still pending and the blank page stays; 2 more make 11, and
      // the page is there. The time limit therefore lies between these two points. The async form
      // also lets promise steps run between timers.
      await vi.advanceTimersByTimeAsync(9_000)
      expect(nav.entries[0].page).toBe('DefaultHomePage')
      await vi.advanceTimersByTimeAsync(2_000)
      expect(nav.entries[0].page).toBe('StartCountDownPage')
    } finally {
      // In `finally`, so that a failed check does not leave later tests waiting on a clock that
      // nobody moves.
      vi.useRealTimers()
    }
  })

  it('a text whose token write is overtaken by a later text shows nothing: the later route stays', async () => {
    const s = setup()
    // Only the first write is held; `hold` is off again before the second text, which runs
    // straight through.
    s.secure.hold = true
    await s.setInitRoute('/registerPage|tokA|dev1|P40|android|12|3.1.0')
    s.secure.hold = false
    // This is call 2, and showing it sets `shownCall` to 2. When call 1 resumes after the flush, 1
    // < 2 makes it return before choosing a page. Its `/registerPage` would have written
    // `click_day_num`, so the absence of that key in the last check shows that this step was
    // skipped too.
    await s.setInitRoute('/registerDailyDietPage|tokB|dev1|P40|android|12|3.1.0')
    expect(s.home().page).toBe('RegisterDiet')
    const key = s.home().key
    // The first write answers last (or times out): its route is no longer what the host shows.
    s.secure.flush()
    await new Promise((r) => setTimeout(r, 0))
    expect(s.home()).toMatchObject({ page: 'RegisterDiet', key })
    // Its values are stored all the same; only the showing (the hub's day reset with it) is dropped.
    expect(kvOf(s.kv)).toEqual({ device_id: 'dev1', model: 'P40', os_type: 'android', os_ver: '12', app_ver: '3.1.0' })
  })

  it('a back tap on the old page while the next page waits for its token write closes nothing more', async () => {
    const s = setup()
    // Counts the leave messages sent so far, so each step below can tell whether its tap reached
    // the host.
    const leaves = () => s.t.sent.filter((m) => m.t === 'leave').length
    await s.setInitRoute('/registerBloodSugarPage|tok')
    hostConnection().leave()
    expect(leaves()).toBe(1)
    // The host closed that screen and shows the one beneath; its token write is slow, so the old
    // page is still what the user sees and taps.
    s.secure.hold = true
    await s.setInitRoute('/registerPage|tok')
    expect(s.home().page).toBe('RegisterBloodSugar')
    // The connection has been told of the new route as the call arrived, but `pageShown` runs only
    // when the page is chosen, after the held write. A tap in between sends nothing; the count
    // stays 1.
    hostConnection().leave()
    expect(leaves()).toBe(1)
    s.secure.flush()
    await new Promise((r) => setTimeout(r, 0))
    expect(s.home().page).toBe('RegisterPage')
    // Shown: its own way out works again.
    hostConnection().leave()
    expect(leaves()).toBe(2)
  })

  it('the event for a page of another class waits for that page, not for a copy pushed over the old one', async () => {
    const s = setup()
    const c = hostConnection()
    const event = { day: '2026-12-21', id: '1001' }
    // An event carries no id and gets no reply; it is delivered while `receive` runs or kept for
    // later.
    const send = () => s.t.receive(JSON.stringify({ t: 'event', channel: '/registerBloodSugarPage', data: event }))
    await s.setInitRoute('/missionDetailPage|tok')
    // The task overview pushed a reference glucose page of its own, which listens on the channel.
    const pushed = vi.fn()
    c.listen('/registerBloodSugarPage', pushed)
    // The host shows that route as its own screen; its event comes right after the reply, while
    // the token is being stored and the overview with its pushed page is still there.
    s.secure.hold = true
    await s.setInitRoute('/registerBloodSugarPage|tok')
    // The new route has another class than the home page, so the event is kept although `pushed`
    // already listens on that very channel.
    send()
    s.secure.flush()
    await new Promise((r) => setTimeout(r, 0))
    expect(s.home().page).toBe('RegisterBloodSugar')
    const shown = vi.fn()
    c.listen('/registerBloodSugarPage', shown)
    // One microtask turn is enough for the kept event to reach the listener that has just
    // registered.
    await Promise.resolve()
    expect(shown.mock.calls).toEqual([[event]])
    expect(pushed).not.toHaveBeenCalled()
    // The same class shown again is kept: the page that listens takes its event at once.
    await s.setInitRoute('/registerBloodSugarPage|tok')
    // `hold` is still on, so this call's token write has not finished. The event is delivered all
    // the same, because the class is the one already shown; the count is checked with no wait in
    // between.
    send()
    expect(shown).toHaveBeenCalledTimes(2)
  })

  it('prints the fields without the token, and never the token anywhere', async () => {
    const s = setup()
    // The token is an unusual text, so finding it in the output could not be chance. The first
    // printed line leaves out field 1, and the last one comes from choosing the page, after the
    // stores.
    await s.setInitRoute('/startCountDownPage|sekrit-42|cgm|U9|S9|back')
    // The handler's lines in the order of its steps.
    expect(s.logs).toEqual([
      '=======>>>>> /startCountDownPage|cgm|U9|S9|back',
      '--->>> 收到CGM连接状态 true',
      '--->>> CGM连接状态 = true',
      '--->>> 收到CGM连接状态 UNIT_CODE = U9',
      '--->>> 收到CGM连接状态 SEND_CODE = S9',
      '===>>>>>>>>>>>>>>>>>>>>>>> StartCountDownPage',
    ])
    expect(s.logs.join('\n')).not.toContain('sekrit-42')
  })
})

describe('init-route table', () => {
  // The match is exact: another case, a trailing slash or a space leads to the blank page. The
  // last three routes exist in the navigator's table but not in this one, so the host cannot open
  // them as a home page.
  it.each([
    ['/registerPage', 'RegisterPage'],
    ['/index_route', 'LoginStepFirst'],
    ['/index_prepare_zero', 'PrepareStepZero'],
    ['/index_prepare', 'PrepareStepOne'],
    ['/prepareCGM2Page', 'PrepareCGM2Page'],
    ['/registerPage/', 'DefaultHomePage'],
    ['/RegisterPage', 'DefaultHomePage'],
    [' /registerPage', 'DefaultHomePage'],
    ['/registerPage ', 'DefaultHomePage'],
    ['', 'DefaultHomePage'],
    ['/webview', 'DefaultHomePage'],
    ['/loginFirst', 'DefaultHomePage'],
    ['/prepareCGMInputPage', 'DefaultHomePage'],
  ])('%j shows %s', (route, page) => {
    expect(homePageOf(route)).toBe(page)
  })

  it('holds its 25 routes in their order, each with its page', () => {
    const want: [string, string][] = [
      ['/index_route', 'LoginStepFirst'],
      ['/index_prepare_zero', 'PrepareStepZero'],
      ['/index_prepare', 'PrepareStepOne'],
      ['/index_prepare_two', 'PrepareStepTwo'],
      ['/registerPage', 'RegisterPage'],
      ['/minePage', 'MinePage'],
      ['/registerDailyFeelDetailPage', 'RegisterDailyFeelDetailPage'],
      ['/registerDietWithPlanPage', 'RegisterDietWithPlan'],
      ['/missionDetailPage', 'CheckMissionDetail'],
      ['/registerHealthValuePage', 'RegisterHealthValuePage'],
      ['/registerHealthValueDetailPage', 'RegisterHealthValueDetail'],
      ['/registerDailyDietPage', 'RegisterDiet'],
      ['/registerDailySportPage', 'RegisterDailySportPage'],
      ['/registerDailyMedicinePage', 'RegisterDailyMedicinePage'],
      ['/registerDailyMedicineSelectPage', 'RegisterDailyMedicineSelectPage'],
      ['/registerDailyFeelPage', 'RegisterDailyFeelPage'],
      ['/registerBloodSugarPage', 'RegisterBloodSugar'],
      ['/registerSportWithPlanPage', 'RegisterSportWithPlan'],
      ['/planShowPage', 'DietPlanSelectedPage'],
      ['/registerPutaotangPage', 'RegisterPutaotangPage'],
      ['/sportPlanPage', 'SportPlanSelectPage'],
      ['/startCountDownPage', 'StartCountDownPage'],
      ['/registerDailyDietSelectPage', 'RegisterDietSelectPage'],
      ['/prepareCGMPage', 'PrepareCGMPage'],
      ['/prepareCGM2Page', 'PrepareCGM2Page'],
    ]
    // Compares an array of pairs, so the order counts as well as the content; a moved row fails
    // here even though each route still finds its page.
    expect(initRouteTable).toEqual(want)
    for (const [route, page] of want) expect(homePageOf(route)).toBe(page)
  })

  it('the route table holds its 35 routes, each with its page, and nothing else', () => {
    const want: [string, string][] = [
      ['/loginFirst', 'LoginStepFirst'],
      ['/loginSecond', 'LoginStepSecond'],
      ['/loginThird', 'LoginStepThird'],
      ['/index_prepare', 'PrepareStepOne'],
      ['/mainTab', 'IndexMain'],
      ['/registerPage', 'RegisterPage'],
      ['/minePage', 'MinePage'],
      ['/webview', 'WebviewVexl'],
      ['/qrscan', 'QRCodeScan'],
      ['/prepareStepOne', 'PrepareStepOne'],
      ['/prepareStepTwo', 'PrepareStepTwo'],
      ['/prepareStepThree', 'PrepareStepThree'],
      ['/startCountDownPage', 'StartCountDownPage'],
      ['/registerDietWithPlanPage', 'RegisterDietWithPlan'],
      ['/planShowPage', 'DietPlanSelectedPage'],
      ['/sportPlanPage', 'SportPlanSelectPage'],
      ['/missionDetailPage', 'CheckMissionDetail'],
      ['/registerBloodSugarPage', 'RegisterBloodSugar'],
      ['/registerPutaotangPage', 'RegisterPutaotangPage'],
      ['/registerDailySportPage', 'RegisterDailySportPage'],
      ['/registerDailySportDetailPage', 'RegisterDailySportDetailPage'],
      ['/registerDailyFeelPage', 'RegisterDailyFeelPage'],
      ['/registerDailyFeelDetailPage', 'RegisterDailyFeelDetailPage'],
      ['/registerDailyDietPage', 'RegisterDiet'],
      ['/registerDailyDietSelectPage', 'RegisterDietSelectPage'],
      ['/registerDailyMedicinePage', 'RegisterDailyMedicinePage'],
      ['/registerDailyMedicineSelectPage', 'RegisterDailyMedicineSelectPage'],
      ['/registerCustomFoodEditPage', 'CustomFoodEditPage'],
      ['/registerHealthValuePage', 'RegisterHealthValuePage'],
      ['/registerHealthValueDetailPage', 'RegisterHealthValueDetail'],
      ['/registerSportWithPlanPage', 'RegisterSportWithPlan'],
      ['/registerDietWithPhoto', 'ResigterDietWithPhoto'],
      ['/prepareCGMPage', 'PrepareCGMPage'],
      ['/prepareCGM2Page', 'PrepareCGM2Page'],
      ['/prepareCGMInputPage', 'PrepareCGMInputPage'],
    ]
    // The order of an object's keys is not part of the rule here, so both sides are sorted. `want`
    // is sorted in place, which does not matter to the loop that follows.
    expect(Object.entries(routeTable).sort()).toEqual(want.sort())
    for (const [route, page] of want) expect(resolveRoute(route)).toBe(page)
    // The three index routes are known only to the init-route table. `toString` makes sure that a
    // member inherited by plain objects is not taken for a route.
    for (const route of ['/index_route', '/index_prepare_zero', '/index_prepare_two', 'toString', '']) expect(resolveRoute(route)).toBeUndefined()
  })

  it('both tables name only page classes that have a loader; a misspelt class does not type-check', () => {
    // @ts-expect-error: no such page class
    const misspelt: PageClass = 'RegisterPag'
    // The directive above concerns the type checker only; at run time the value is an ordinary
    // string, so the guard has to turn it down by itself.
    expect(isPageClass(misspelt)).toBe(false)
    expect(isPageClass('toString')).toBe(false)
    for (const page of [...Object.values(routeTable), ...initRouteTable.map(([, p]) => p)]) expect(isBuiltPage(page)).toBe(true)
    // The blank page is what unknown routes lead to, yet it has no loader, so it must not count as
    // a built page.
    expect(isBuiltPage('DefaultHomePage')).toBe(false)
  })

  it('"/registerPage" writes -1 under "click_day_num" each time, also when it is already shown', async () => {
    const s = setup()
    await s.setInitRoute('/registerPage')
    // Overwrites the -1 left by the first call; without this the last check would pass even if the
    // second call wrote nothing.
    s.kv.values.set('click_day_num', 7)
    await s.setInitRoute('/registerPage')
    expect(s.kv.values.get('click_day_num')).toBe(-1)
  })

  it('the same class keeps its key; another class gets a new one', async () => {
    const s = setup()
    await s.setInitRoute('/registerPage')
    const first = s.home().key
    await s.setInitRoute('/registerPage|tok')
    expect(s.home().key).toBe(first)
    await s.setInitRoute('/minePage')
    const mine = s.home().key
    expect(mine).not.toBe(first)
    // A key is kept only against the page shown just before. Coming back to a class after another
    // one gives a third key, not the first one again.
    await s.setInitRoute('/registerPage')
    expect(s.home().key).not.toBe(first)
    expect(s.home().key).not.toBe(mine)
  })

  it('tells the shown page it is asked for again, before its own waits, only for the same class', async () => {
    const s = setup()
    await s.setInitRoute('/registerBloodSugarPage')
    const reshown = vi.fn()
    // Registered under the key of the entry now shown, which a repeated route of the same class
    // keeps.
    s.nav.onReshown(s.home().key, reshown)
    s.secure.hold = true
    const pending = s.t.call(HOST_METHOD_CHANNEL, 'setInitRoute', '/registerBloodSugarPage|tok|d|m|android|14|1.0', 31)
    await pending
    // Told while the token write still waits, so before any parameters the host sends next.
    expect(reshown).toHaveBeenCalledTimes(1)
    s.secure.flush()
    // `hold` is still on, but this text has no `|` and so writes no token; the page changes
    // without another flush.
    await s.setInitRoute('/registerPutaotangPage')
    expect(reshown).toHaveBeenCalledTimes(1)
    // The page already shown needs no code fetched; each new class has its own asked for.
    expect(s.preloaded).toEqual(['RegisterBloodSugar', 'RegisterPutaotangPage'])
  })

  it('"/index_prepare" and "/prepareStepOne" build the same page class, so the page is kept', async () => {
    const s = setup()
    await s.setInitRoute('/index_prepare')
    const k = s.home().key
    // `/prepareStepOne` is not in the init-route table, so sending it from the host would show the
    // blank page. The two classes are compared through the navigator's table instead.
    expect(resolveRoute('/prepareStepOne')).toBe(s.home().page)
    await s.setInitRoute('/index_prepare')
    expect(s.home().key).toBe(k)
  })

  it('a home page of another class ends what lay above the old one; the same class keeps it', async () => {
    const s = setup()
    await s.setInitRoute('/registerPage')
    void s.nav.pushNamed('/webview', { url: 'https://a.example', title: 't' })
    // The class is the same, so the home entry is set again under its old key and the web page
    // above it stays. `/minePage` then brings a new key, which leaves it alone on the stack.
    await s.setInitRoute('/registerPage|tok')
    expect(s.nav.entries.map((e) => e.page)).toEqual(['RegisterPage', 'WebviewVexl'])
    await s.setInitRoute('/minePage')
    expect(s.nav.entries.map((e) => e.page)).toEqual(['MinePage'])
  })

  it("the countdown the user sees takes the host's reports: a copy pushed over the home countdown", async () => {
    const s = setup()
    await s.setInitRoute('/startCountDownPage|tok')
    // Taken before the copy exists: `isBack` false with build 1. The next report must leave these
    // props as they are.
    const homeProps = s.home().props
    // The pairing's "back" re-entry has pushed a fresh copy; the wristband is reported next.
    void s.nav.pushNamed('/startCountDownPage')
    // The search from the top finds the copy first. Its key differs from the home key, so the copy
    // gets build 2 while the home entry is set again with its old props.
    await s.setInitRoute('/startCountDownPage|tok|band')
    const [home, copy] = s.nav.entries
    expect(home.props).toEqual(homeProps)
    expect(copy).toMatchObject({ page: 'StartCountDownPage', props: { isBack: false } })
    const build = (copy.props as { build: number }).build
    expect(build).toBeGreaterThan((homeProps as { build: number }).build)
    // Without a copy above it, the home countdown takes them.
    s.nav.popToHome()
    // With the copy gone, the search finds the home entry itself and the ordinary path applies: it
    // gets build 3, one more than the copy had.
    await s.setInitRoute('/startCountDownPage|tok|cgm|u|c|back')
    expect(s.home().props).toMatchObject({ isBack: true, build: build + 1 })
  })
})

describe('before the app has loaded', () => {
  // Like `setup`, but with null for the navigator, as at start-up; a chosen page is then only
  // remembered, with key 0.
  function early() {
    const t = new MemoryTransport()
    installHostConnection(new HostConnection(t))
    t.answer = () => ({ ok: true })
    const kv = new MemoryKeyValueStore()
    const prefs = new PreferenceUtils(kv, new SlowProtectedStore())
    const preloaded: string[] = []
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const app = new _MyAppState(null, prefs, (page) => void preloaded.push(page))
    app.initState()
    const setInitRoute = async (text: string, id: number) => {
      const reply = await t.call(HOST_METHOD_CHANNEL, 'setInitRoute', text, id)
      await new Promise((r) => setTimeout(r, 0))
      return reply
    }
    return { t, kv, app, preloaded, setInitRoute }
  }

  it('tells the host it listens, answers "setInitRoute", stores its values and asks for the page, with no navigator yet', async () => {
    const s = early()
    // The whole list is compared, so `moduleReady` is the only message sent before the host has
    // asked for anything.
    expect(s.t.sent).toEqual([expect.objectContaining({ t: 'call', channel: HOST_METHOD_CHANNEL, method: 'moduleReady' })])
    expect(await s.setInitRoute('/registerPage|tok|dev1|P40|android|12|3.1.0', 3)).toEqual({ t: 'reply', id: 3, ok: true, result: null })
    expect(kvOf(s.kv)).toMatchObject({ device_id: 'dev1', app_ver: '3.1.0', click_day_num: -1 })
    expect(s.preloaded).toEqual(['RegisterPage'])
    expect(s.app.homePage.page).toBe('RegisterPage')
  })

  it('the navigator that comes later starts with the page chosen meanwhile, the last one asked for', async () => {
    const s = early()
    await s.setInitRoute('/registerPage|tok', 3)
    await s.setInitRoute('/startCountDownPage|tok|cgm|U1|S1|back', 4)
    const nav = new Navigator(resolveRoute)
    // The remembered home entry receives its first real key here. Its build is 2 because each page
    // chosen counts, the `/registerPage` before it included, though only the countdown is given
    // the number.
    s.app.attachNavigator(nav)
    expect(nav.entries).toHaveLength(1)
    expect(nav.entries[0]).toMatchObject({ page: 'StartCountDownPage', name: '/startCountDownPage', props: { isBack: true, build: 2 } })
    expect(s.app.homePage).toEqual({ page: 'StartCountDownPage', key: nav.entries[0].key })
    // A second navigator changes nothing; the same class asked for again keeps its page and key.
    s.app.attachNavigator(new Navigator(resolveRoute))
    const reshown = vi.fn()
    nav.onReshown(nav.entries[0].key, reshown)
    const key = nav.entries[0].key
    // From here on the same state works with the attached navigator: the listener is told, the key
    // is kept, and the build goes from 2 to 3. It also shows that the second navigator did not
    // take the first one's place.
    await s.setInitRoute('/startCountDownPage|tok|band', 5)
    expect(reshown).toHaveBeenCalledTimes(1)
    expect(nav.entries[0]).toMatchObject({ key, page: 'StartCountDownPage', props: { isBack: false, build: 3 } })
  })

  it('with nothing asked for yet, the navigator starts with the blank page', () => {
    const s = early()
    const nav = new Navigator(resolveRoute)
    s.app.attachNavigator(nav)
    expect(nav.entries.map((e) => e.page)).toEqual(['DefaultHomePage'])
  })
})

describe('the home page on screen', () => {
  // Counts how many `Counter` instances were set up. It is shared by the tests of this group, so a
  // test that reads it sets it to 0 first.
  let created = 0
  // The number lives inside the instance and is nowhere else, so the button's text tells a kept
  // instance from a new one.
  const Counter = defineComponent({
    setup() {
      created += 1
      const n = ref(0)
      return () => h('button', { class: 'counter', onClick: () => (n.value += 1) }, String(n.value))
    },
  })
  const Other = defineComponent({ setup: () => () => h('p', { class: 'other' }, 'other') })

  it('keeps the state of the same class across a repeated setInitRoute and creates another class anew', async () => {
    const s = setup()
    created = 0
    // Every page but `RegisterPage`, the blank one included, is drawn with `Other`, so no real
    // page code is needed.
    const w = mount(NavigatorView, { props: { navigator: s.nav, resolvePage: (p: string) => (p === 'RegisterPage' ? Counter : Other) } })
    await s.setInitRoute('/registerPage')
    // Vue batches its changes to the document, so the new page can be found only after the next
    // tick.
    await nextTick()
    await w.find('.counter').trigger('click')
    expect(w.find('.counter').text()).toBe('1')
    await s.setInitRoute('/registerPage|tok')
    await nextTick()
    expect(w.find('.counter').text()).toBe('1')
    // The text alone could come from restored state; the count proves that the component was not
    // set up a second time.
    expect(created).toBe(1)
    await s.setInitRoute('/minePage')
    await nextTick()
    expect(w.find('.counter').exists()).toBe(false)
    await s.setInitRoute('/registerPage')
    await nextTick()
    expect(w.find('.counter').text()).toBe('0')
    expect(created).toBe(2)
  })

  it('keeps covered pages mounted, hidden and inert', async () => {
    const s = setup()
    const w = mount(NavigatorView, { props: { navigator: s.nav, resolvePage: (p: string) => (p === 'RegisterPage' ? Counter : Other) } })
    await s.setInitRoute('/registerPage')
    void s.nav.pushNamed('/minePage')
    await nextTick()
    // The layers follow the stack, bottom first: index 0 is the covered home page and index 1 the
    // page on top.
    const layers = w.findAll('.nav-page')
    expect(layers).toHaveLength(2)
    expect(layers[0].attributes('style')).toContain('display: none')
    expect(layers[0].attributes('aria-hidden')).toBe('true')
    // `inert` works by being present, whatever its text, so only its existence is checked.
    expect(layers[0].attributes('inert')).toBeDefined()
    expect(layers[1].attributes('aria-hidden')).toBeUndefined()
    s.nav.pop()
    await nextTick()
    // Queried again after the pop: the home page is still the first layer, and its style attribute
    // is gone altogether, not merely changed.
    expect(w.findAll('.nav-page')[0].attributes('style')).toBeUndefined()
  })
})
