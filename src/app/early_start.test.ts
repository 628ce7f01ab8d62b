/*
 * Checks the requests sent ahead of the first page from two sides: what the hub makes of their
 * answers, and when the app root sends them. In the first group one EarlyAnswers sits between the
 * fake server and both earlyStart and the hub, so a request sent early and the hub's own for the
 * same data show up as one on the wire. Those tests call start first, then answer by path and let
 * a tick pass before reading the hub's fields. The second group has no server: host calls reach
 * the app root through an in-memory transport, and an EarlyStart that only records shows the order
 * of drop and start.
 */
import { describe, expect, it, vi } from 'vitest'
import { EarlyAnswers } from '@/network/early_answers'
import { HostConnection, installHostConnection } from '@/platform/host/host_connection'
import { Navigator } from '@/platform/navigator/navigator'
import { MemoryKeyValueStore } from '@/platform/storage/key_value_store'
import { MemoryProtectedStore } from '@/platform/storage/protected_store'
import { _RegisterPageState } from '@/pages/tab_register_page/register_page'
import { makeTestContext, ok } from '@/test_support/fakes'
import { MemoryTransport } from '@/test_support/memory_transport'
import { PreferenceUtils } from '@/utils/shared_preferences_utils'
import { earlyStart, HUB_DAY_LISTS, type EarlyStart } from './early_start'
import { _MyAppState, HOST_METHOD_CHANNEL } from './my_app'
import type { PageClass } from './page_loaders'
import { resolveRoute } from './routes'
import { SERVER_PATHS } from '@/network/server_paths'

/**
 * A timer runs after all pending promise callbacks, so chains of already settled promises are
 * finished when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/** 14 days from 2026-12-10; today 2026-12-16 is the seventh. */
function period(first = '2026-12-10', n = 14) {
  const ctx = makeTestContext()
  return Array.from({ length: n }, (_, i) => ({ day: ctx.dates.getNextIntDay(first, i), dayStr: `第${i + 1}天` }))
}

/**
 * Months count from 0, so 11 is December and the default is 2026-12-16, 10:30.
 */
function setup(now = new Date(2026, 11, 16, 10, 30)) {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const ctx = makeTestContext({ now })
  const fake = ctx.server
  // The same object must go to earlyStart and to the hub; a hub given the fake server itself would
  // send each request a second time.
  const early = new EarlyAnswers(fake)
  const start = earlyStart(early, ctx.dates)
  const hub = () => {
    const s = new _RegisterPageState({ ...ctx, server: early })
    s.initState()
    return s
  }
  // The day is undefined for requests that carry none, such as the period's days and the progress.
  const wire = () => fake.requests.map((r) => [r.path, r.params['day']])
  return { ctx, fake, start, hub, wire }
}

const dayLists = (day: string) => HUB_DAY_LISTS.map((p) => [p, day])

describe('the hub takes the answers start-up asked for', () => {
  it.each([
    ['answers before the hub exists', true],
    ['answers after the hub exists', false],
  ])('one request each on the wire, the same screen (%s)', async (_, answersFirst) => {
    const { ctx, fake, start, hub, wire } = setup()
    start.start('RegisterPage')
    let s: _RegisterPageState | undefined
    if (!answersFirst) s = hub()
    // The days have to be answered before the lists: earlyStart sends the four lists from the
    // callback of this answer, so until then there is no list request to answer.
    fake.open(SERVER_PATHS.cgmUserUserDays).succeed(ok(period()))
    fake.open(SERVER_PATHS.missionUserDayUserMissionProgress).succeed(ok({ missionProgressStr: '已完成 3/20' }))
    for (const p of HUB_DAY_LISTS) fake.open(p).succeed(ok(p.includes('reminder') ? { day: '2026-12-16', list: [] } : [{ id: 1 }]))
    await tick()
    s ??= hub()
    await tick()
    // Six requests in all, in the order earlyStart sends them; a seventh would mean the hub had
    // sent one of its own.
    expect(wire()).toEqual([[SERVER_PATHS.cgmUserUserDays, undefined], [SERVER_PATHS.missionUserDayUserMissionProgress, undefined], ...dayLists('2026-12-16')])
    expect(s.firstRoundDone).toBe(true)
    expect(s.progressText).toBe('已完成 3/20')
    // The index counts from 0: the period opens on 12-10, so 12-16 is at 6.
    expect(s.selectedIndex).toBe(6)
    expect(s.loadedDay).toBe('2026-12-16')
    expect(s.missions).toEqual([{ id: 1 }])
    expect(ctx.toasts).toEqual([])
  })

  it('a failed early answer is the hub’s own failure: its toast, and the first round still ends', async () => {
    const { ctx, fake, start, hub, wire } = setup()
    start.start('RegisterPage')
    const s = hub()
    fake.open(SERVER_PATHS.missionUserDayUserMissionProgress).fail('接收超时')
    fake.open(SERVER_PATHS.cgmUserUserDays).fail('网络连接失败')
    await tick()
    expect(ctx.toasts).toEqual(['接收超时'])
    expect(s.firstRoundDone).toBe(true)
    expect(s.periodDays).toEqual([])
    // Without the days no day is known to load, so neither side goes on to the lists.
    expect(wire()).toEqual([
      [SERVER_PATHS.cgmUserUserDays, undefined],
      [SERVER_PATHS.missionUserDayUserMissionProgress, undefined],
    ])
  })

  it('an ended period: the summary is asked for early too', async () => {
    // Fourteen days from 12-10 end on 12-23, so on 12-30 the period is over and dayModel asks for
    // the summary instead of a day.
    const { fake, start, hub, wire } = setup(new Date(2026, 11, 30, 9))
    start.start('RegisterPage')
    const s = hub()
    fake.open(SERVER_PATHS.cgmUserUserDays).succeed(ok(period()))
    fake.open(SERVER_PATHS.missionUserDayUserMissionProgress).succeed(ok({}))
    fake.open(SERVER_PATHS.missionUserRecordLastDayStatistics).succeed(ok({ missionTypeList: [{ name: '饮食' }] }))
    await tick()
    expect(s.periodEnded).toBe(true)
    expect(s.missionTypes).toEqual([{ name: '饮食' }])
    // For an ended period earlyStart sends only the first three; the record list at the end is the
    // hub's own request.
    expect(wire().map((r) => r[0])).toEqual([
      SERVER_PATHS.cgmUserUserDays,
      SERVER_PATHS.missionUserDayUserMissionProgress,
      SERVER_PATHS.missionUserRecordLastDayStatistics,
      HUB_DAY_LISTS[3],
    ])
  })

  it('a tapped day goes out from the hub itself, and wins over the early answers', async () => {
    const { fake, start, hub, wire } = setup()
    start.start('RegisterPage')
    const s = hub()
    fake.open(SERVER_PATHS.cgmUserUserDays).succeed(ok(period()))
    await tick()
    // Index 2 is 2026-12-12, two days after the first. No tick follows, so its lists must go out
    // within the tap itself.
    s.onDayTap(2)
    expect(wire().slice(2)).toEqual([...dayLists('2026-12-16'), ...dayLists('2026-12-12')])
    // The newest load wins: the early answers of the day left behind come too late to show.
    fake.to(HUB_DAY_LISTS[1])[0].succeed(ok([{ id: 'old' }]))
    // Index 0 is the early request for 12-16 and index 1 the tapped day's; both are answered, and
    // only the second may reach the missions.
    fake.to(HUB_DAY_LISTS[1])[1].succeed(ok([{ id: 'tapped' }]))
    await tick()
    expect(s.missions).toEqual([{ id: 'tapped' }])
  })

  it('another page sends nothing early', () => {
    const { fake, start } = setup()
    start.start('RegisterBloodSugar')
    expect(fake.requests).toEqual([])
  })
})

describe('start-up sends them', () => {
  function app() {
    const t = new MemoryTransport()
    installHostConnection(new HostConnection(t))
    // Writes can be held back, so a second call can come while the first one's are under way.
    const held: (() => void)[] = []
    // While hold is set, a write is queued and its promise stays pending until flush runs it,
    // which keeps the storing of a session unfinished for as long as a test needs.
    const secure = new (class extends MemoryProtectedStore {
      hold = false
      override write(key: string, value: string): Promise<void> {
        if (!this.hold) return super.write(key, value)
        return new Promise((resolve) => void held.push(() => void super.write(key, value).then(resolve)))
      }
    })()
    const prefs = new PreferenceUtils(new MemoryKeyValueStore(), secure)
    const calls: string[] = []
    const early: EarlyStart = {
      // The token is read from the preferences at the moment of the call, so the entry shows which
      // session was stored by then and not merely that start ran.
      start: (page: PageClass) => void prefs.getString('token').then((tok) => calls.push(`start ${page} ${tok}`)),
      drop: () => void calls.push('drop'),
    }
    const root = new _MyAppState(null, prefs, () => {}, early)
    root.initState()
    const setInitRoute = async (text: string) => {
      await t.call(HOST_METHOD_CHANNEL, 'setInitRoute', text)
      await tick()
    }
    // Hold goes off first, so writes that follow a released one go straight through; the loop then
    // empties whatever is queued, with a tick for the code waiting on it.
    const flush = async () => {
      secure.hold = false
      while (held.length > 0) {
        held.splice(0).forEach((f) => f())
        await tick()
      }
    }
    return { root, calls, setInitRoute, secure, flush }
  }

  it('once the session of the call is stored, for the page it names', async () => {
    const { calls, setInitRoute } = app()
    await setInitRoute('/registerPage|tok1|dev|P40|android|12|3.1.0')
    // The drop comes first, before the new session is stored; start follows with tok1 already
    // readable.
    expect(calls).toEqual(['drop', 'start RegisterPage tok1'])
  })

  it('a second "setInitRoute" drops the first one’s, and only the last one’s page starts', async () => {
    const { calls, setInitRoute, secure, flush } = app()
    // With the writes held, the second call arrives while the first is still storing tok1, so the
    // first must notice it has been overtaken and not start its page.
    secure.hold = true
    await setInitRoute('/registerPage|tok1')
    await setInitRoute('/registerBloodSugarPage|tok2')
    await flush()
    await tick()
    expect(calls.filter((c) => c === 'drop')).toHaveLength(2)
    expect(calls.filter((c) => c.startsWith('start'))).toEqual(['start RegisterBloodSugar tok2'])
  })

  it('not once the app runs: the page then sends its own', async () => {
    const { root, calls, setInitRoute } = app()
    // An attached navigator is what marks the app as running: the call still drops the old answers
    // but sends nothing early.
    root.attachNavigator(new Navigator(resolveRoute))
    await setInitRoute('/registerPage|tok1')
    expect(calls).toEqual(['drop'])
  })
})
