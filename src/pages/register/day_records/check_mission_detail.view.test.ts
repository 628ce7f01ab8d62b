/*
 * Mounts the task overview component on fake services and compares what it draws with the answers
 * the fake server is given. A test mounts, answers the overview request by its position in the
 * request list, then reads headings, names, ticks and marks back from the DOM. The clock is fixed,
 * because a row's mark depends on how its day compares with today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_SERVICES } from '@/platform/page_state'
import { PAGE_HANDLE } from '@/platform/navigator/page_handle'
import { makeTestContext, ok, type TestContext } from '@/test_support/fakes'
import { SERVER_PATHS } from '@/network/server_paths'
import CheckMissionDetail from './check_mission_detail.vue'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/** 21 December 2026. */
const NOW = new Date(2026, 11, 21, 9, 5, 0)

/**
 * Without a name the row gets an empty basicObj, so missionName is absent rather than undefined.
 * Overrides are spread last and win over the defaults.
 */
const mission = (name: unknown, over: Record<string, unknown> = {}) => ({
  id: 1,
  missionId: 2,
  missionCode: '2',
  doneStatus: 0,
  day: '2026-12-21',
  basicObj: name === undefined ? {} : { missionName: name },
  ...over,
})

/**
 * The page handle is provided under its own key, apart from the other services. The component is
 * attached to document.body, so a test has to unmount it.
 */
function mountOverview() {
  const ctx = makeTestContext({ now: new Date(NOW) })
  const { handle, ...services } = ctx
  const w = mount(CheckMissionDetail, { global: { provide: { [APP_SERVICES as symbol]: services, [PAGE_HANDLE as symbol]: handle } }, attachTo: document.body })
  return { ctx, w }
}

/**
 * Requests are counted from the first one sent: index 0 is the load on mounting, 1 the first
 * reload.
 */
async function answerOverview(ctx: TestContext, groups: unknown, index = 0) {
  ctx.server.to(SERVER_PATHS.missionUserDayUserMissionOverview)[index].succeed(ok(groups))
  await flushPromises()
}

/** Each drawn group as its heading and its rows, a row as its name, its tick and its mark. */
function drawn(w: ReturnType<typeof mountOverview>['w']) {
  return w.findAll('[data-testid="day-group"]').map((g) => ({
    head: g.find('.day-group__head').text(),
    rows: g.findAll('[data-testid="mission-row"]').map((r) => ({
      name: r.find('.row__name').text(),
      tick: r.find('img.row__tick').exists() ? 'tick' : r.find('span.row__tick').exists() ? 'place' : 'none',
      mark: r.find('.pill, .mark').text(),
    })),
  }))
}

describe('task overview rows', () => {
  it('groups the rows by day in the server order, each with its name, its tick and its mark', async () => {
    const { ctx, w } = mountOverview()
    await answerOverview(ctx, [
      {
        dayNum: '第1天',
        dayMissionList: [
          mission('参比血糖', { doneStatus: 1, day: '2026-12-15' }),
          mission('运动', { day: '2026-12-15' }),
          // Done only as the number 1.
          mission('用药', { doneStatus: '1', day: '2026-12-21' }),
        ],
      },
      { dayNum: 2, dayMissionList: [mission(undefined, { day: '2026-12-22' }), mission(7, { doneStatus: 1 })] },
      { dayNum: '第3天', dayMissionList: [] },
    ])
    // Two days are drawn at once, the third a moment later.
    await vi.waitFor(() => expect(drawn(w)).toHaveLength(3))
    // Today is the 21st, so an undone task of the 15th reads 未完成, one of the 21st 去完成 and one of
    // the 22nd 未开始. A done task reads 已完成 whatever its day. The name 7 is no text and is drawn as
    // empty.
    expect(drawn(w)).toEqual([
      {
        head: '第1天',
        rows: [
          { name: '参比血糖', tick: 'tick', mark: '已完成' },
          { name: '运动', tick: 'place', mark: '未完成' },
          { name: '用药', tick: 'place', mark: '去完成' },
        ],
      },
      {
        head: '2',
        rows: [
          { name: '', tick: 'place', mark: '未开始' },
          { name: '', tick: 'tick', mark: '已完成' },
        ],
      },
      { head: '第3天', rows: [] },
    ])
    w.unmount()
  })

  it('a reload that answers an empty overview leaves the card with its title alone', async () => {
    const { ctx, w } = mountOverview()
    await answerOverview(ctx, [{ dayNum: '第1天', dayMissionList: [mission('午餐', { missionCode: '3' })] }])
    expect(drawn(w)).toHaveLength(1)
    // The meal mission's food picker coming back is what reloads the overview.
    await w.find('[data-testid="mission-row"] .pill').trigger('click')
    ctx.server.open(SERVER_PATHS.missionDetail).succeed(ok({ dietTypeName: '午餐' }))
    await flushPromises()
    ctx.navigator.settleNext()
    // The second request must exist before it can be answered at index 1.
    await vi.waitFor(() => expect(ctx.server.to(SERVER_PATHS.missionUserDayUserMissionOverview)).toHaveLength(2))
    await answerOverview(ctx, [], 1)
    expect(drawn(w)).toEqual([])
    expect(w.find('.overview-card .card-title').text()).toBe('评估任务概览')
    w.unmount()
  })
})
