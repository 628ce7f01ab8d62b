/*
 * Mounts the hub page on a fake context and checks what it draws and which native messages its
 * taps send. Requests stay open until a test answers them by path, so each test decides the order
 * of arrival. The answer for the period days has to come before those of the day lists, because
 * the page sends the day requests while handling it. Page and test share one context, where the
 * sent messages are collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { APP_SERVICES } from '@/platform/page_state'
import { PAGE_HANDLE } from '@/platform/navigator/page_handle'
import { makeTestContext, ok } from '@/test_support/fakes'
import RegisterPage from './RegisterPage.vue'

// The page logs when it starts and on day and shortcut taps; the spy keeps that out of the test
// output until restoreAllMocks puts the real function back.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

/**
 * Fourteen days in a row: index 0 is 2026-12-10 with 第1天, index 6 is 2026-12-16 with 第7天, index 13
 * is 2026-12-23.
 */
const period = Array.from({ length: 14 }, (_, i) => ({ day: `2026-12-${String(10 + i).padStart(2, '0')}`, dayStr: `第${i + 1}天` }))

/**
 * Months count from 0 in Date, so 11 is December and the default clock stands at 2026-12-16 10:00,
 * inside the period.
 */
function mountHub(now = new Date(2026, 11, 16, 10, 0)) {
  const ctx = makeTestContext({ now })
  const { handle, ...services } = ctx
  const w = mount(RegisterPage, { global: { provide: { [APP_SERVICES as symbol]: services, [PAGE_HANDLE as symbol]: handle } } })
  return { ctx, w }
}

describe('hub view', () => {
  it('draws the chosen day, reminders, missions with their marks, questionnaires and records', async () => {
    const { ctx, w } = mountHub()
    await flushPromises()
    // Drawn once, with the first answers.
    expect(w.find('.hub__body').exists()).toBe(false)
    ctx.server.open('/cgm/cgmUser/userDays').succeed(ok(period))
    ctx.server.open('/cgm/missionUserDay/userMissionProgress').succeed(ok({ missionProgressStr: '已完成3项，共20项' }))
    ctx.server.open('/cgm/reminderUser/list').succeed(ok({ day: '2026-12-16', nowDayStr: '第7天', list: [1, 2, 3, 4].map((n) => ({ reminderContent: `提醒${n}` })) }))
    ctx.server.open('/cgm/missionUserDay/list').succeed(
      ok([
        { id: 1, missionId: 9, missionCode: '1', doneStatus: 0, day: '2026-12-16', basicObj: { missionName: '参比血糖' } },
        { id: 2, missionId: 9, missionCode: '4', doneStatus: 1, doneDay: '2026-12-16 08:00', day: '2026-12-16', basicObj: { missionName: '运动' } },
        { id: 3, missionId: 9, missionCode: '11', doneStatus: 1, doneDay: '2026-12-16', day: '2026-12-16', basicObj: { missionName: '午餐' } },
      ]),
    )
    ctx.server
      .open('/cgm/questionnaireDim/list')
      .succeed(ok([{ questionnaireName: '基础问卷', doneStatus: 1, doneDay: '2026-12-16 09:00', questionnaireUrl: 'https://q.example/1' }]))
    await flushPromises()
    // Five of the six first requests are answered by now. The records request is still open, so
    // the count of open requests has not reached zero.
    expect(w.find('.hub__body').exists()).toBe(false)
    ctx.server.open('/cgm/missionUserRecord/list').succeed(ok([{ missionTypeName: '血糖', missionName: '参比血糖' }]))
    await flushPromises()

    expect(w.find('.day-cell--chosen').text()).toBe('第7天16')
    // The last day is drawn as 结束日 instead of its own dayStr, 第14天.
    expect(w.findAll('.day-cell').at(13)?.text()).toBe('结束日23')
    expect(w.find('[data-testid=progress]').text()).toContain('已完成3项，共20项')
    expect(w.find('[data-testid=reminders]').text()).toContain('2026-12-16 第7天')
    // Four reminders were answered but only three are drawn until the toggle expands the list.
    expect(w.findAll('.reminders__line').map((l) => l.text())).toEqual(['提醒1', '提醒2', '提醒3'])
    await w.find('[data-testid=reminder-toggle]').trigger('click')
    expect(w.findAll('.reminders__line')).toHaveLength(4)

    const rows = w.findAll('[data-testid=mission]')
    expect(rows.map((r) => [r.find('.row__done').text(), r.find('.pill, .mark').text()])).toEqual([
      ['未完成', '去完成'],
      ['已完成 12-16', '已完成'],
      ['已完成 12-16', '已完成'],
    ])
    // Both rows are done, yet they differ: code 4 has a plain mark, while code 11 keeps a
    // borderless button that can still be tapped.
    expect(rows[1].find('button.pill').exists()).toBe(false)
    expect(rows[2].find('button.pill--borderless').exists()).toBe(true)
    expect(w.find('[data-testid=questionnaire]').text()).toContain('已完成 12-16')
    expect(w.find('[data-testid=records]').text()).toContain('你登记了血糖参比血糖')

    // Three different controls are tapped in quick succession. Repeat taps are held back per
    // control, so none of these blocks another.
    await rows[0].find('button').trigger('click')
    await w.find('[data-testid=questionnaire] button').trigger('click')
    await w.findAll('.shortcut')[1].trigger('click')
    expect(ctx.host.messages.map((m) => m.message)).toEqual([
      { message: '/registerBloodSugarPage', day: '2026-12-16', id: '1', from: '' },
      { message: 'webview\u00b7https://q.example/1', day: '2026-12-16', id: '', from: '' },
      { message: '/registerDailyDietPage', day: '2026-12-16', id: '', from: 'daily_input' },
    ])

    // Index 5 is 10 + 5, the 15th; the tap must send the day lists again for that day.
    await w.findAll('.day-cell')[5].trigger('click')
    expect(ctx.server.open('/cgm/missionUserDay/list').params).toEqual({ day: '2026-12-15' })
    w.unmount()
  })

  it('shows the empty sections when the days are slow to come, and the summary with its report states', async () => {
    // Faked before mounting, so that a timeout the page starts is under the test's control. Only
    // the timeout functions are replaced; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { ctx, w } = mountHub(new Date(2026, 11, 30))
    await flushPromises()
    expect(w.find('[data-testid=reminders]').exists()).toBe(false)
    // No request has been answered here, so passing time alone brings up the body with its empty
    // sections.
    vi.advanceTimersByTime(600)
    vi.useRealTimers()
    await flushPromises()
    expect(w.find('[data-testid=reminders]').text()).toContain('今日无提醒')
    expect(w.find('.records__none').exists()).toBe(true)
    // Without a day, the shortcuts keep their names, show as disabled and send nothing.
    const shortcuts = () => w.findAll('[data-testid=shortcuts] button')
    expect(shortcuts().map((b) => [b.text(), b.attributes('aria-disabled')])).toEqual(
      ['健康指标', '日常饮食', '日常运动', '日常用药', '日常感受'].map((n) => [n, 'true']),
    )
    // The loaded day is still "", and onShortcutTap returns before sending anything in that case.
    await shortcuts()[1].trigger('click')
    expect(ctx.host.messages).toEqual([])
    // The clock is at December 30, after the last day, December 23, so this answer leads to the
    // summary request and not to the day lists.
    ctx.server.open('/cgm/cgmUser/userDays').succeed(ok(period))
    await nextTick()
    expect(w.find('[data-testid=summary]').text()).toContain('你的健康登记已到期！')
    // The statistics have not arrived yet, so only the fixed part of the text shows.
    expect(w.find('.summary-text').text()).toBe('其中：')
    expect(w.find('.day-cell--chosen').text()).toBe('已结束')
    expect(w.find('[data-testid=progress]').exists()).toBe(false)
    expect(w.find('[data-testid=reminders]').exists()).toBe(false)

    ctx.server.open('/cgm/missionUserRecord/lastDayStatistics').succeed(
      ok({
        missionStatisticsText: '共完成18项',
        missionTypeList: [{ missionTypeName: '饮食' }, { missionTypeName: '运动' }],
        reportDetail: { status: 2, predictFinishTime: '预计12月31日完成' },
      }),
    )
    await nextTick()
    expect(w.find('.summary-text').text()).toBe('共完成18项\n其中：')
    expect(w.findAll('.types__cell').map((c) => c.text())).toEqual(['饮食', '运动'])
    expect(w.find('.report__time').text()).toBe('预计12月31日完成')
    // With status 2 onReportTap opens no page, so the message list stays empty.
    await w.find('[data-testid=report-pending]').trigger('click')
    expect(ctx.host.messages).toEqual([])
    // The summary answer also set the loaded day to the selected day, which enables all five
    // shortcuts.
    expect(shortcuts().map((b) => b.attributes('aria-disabled'))).toEqual(Array(5).fill('false'))
    w.unmount()
  })

  it('a row without a picture address keeps an empty place, and names its mark with its mission', async () => {
    const { ctx, w } = mountHub()
    ctx.server.open('/cgm/cgmUser/userDays').succeed(ok(period))
    const mission = (id: number, name: string, img: unknown) => ({
      id,
      missionId: 9,
      missionCode: '1',
      doneStatus: 0,
      day: '2026-12-16',
      basicObj: { missionName: name, missionImgUrl: img },
    })
    // Undefined, null and an empty string must each give a placeholder; only the fourth mission
    // has an address to load.
    ctx.server
      .open('/cgm/missionUserDay/list')
      .succeed(ok([mission(1, '参比血糖', undefined), mission(2, '早餐', null), mission(3, '午餐', ''), mission(4, '晚餐', 'https://img.example/m.png')]))
    // An address of blanks alone counts as no picture too.
    ctx.server.open('/cgm/questionnaireDim/list').succeed(ok([{ questionnaireName: '基础问卷', doneStatus: 0, questionnaireImgUrl: '  ' }]))
    // The body is drawn once the first round of answers is in.
    ctx.server.open('/cgm/missionUserDay/userMissionProgress').succeed(ok({}))
    ctx.server.open('/cgm/reminderUser/list').succeed(ok({ list: [] }))
    ctx.server.open('/cgm/missionUserRecord/list').succeed(ok([]))
    await flushPromises()
    const rows = w.findAll('[data-testid=mission]')
    expect(rows.map((r) => r.find('.row__img').element.tagName)).toEqual(['SPAN', 'SPAN', 'SPAN', 'IMG'])
    expect(rows[3].find('img').attributes('src')).toBe('https://img.example/m.png')
    expect(w.find('[data-testid=questionnaire] .row__img').element.tagName).toBe('SPAN')
    expect(w.findAll('img.row__img:not([src])')).toHaveLength(0)
    // The four buttons share the text 去完成, so the label adds the mission name to tell them apart.
    expect(rows.map((r) => r.find('button.pill').attributes('aria-label'))).toEqual(['参比血糖 去完成', '早餐 去完成', '午餐 去完成', '晚餐 去完成'])
    expect(w.find('[data-testid=questionnaire] button').attributes('aria-label')).toBe('基础问卷 去完成')
    w.unmount()
  })
})
