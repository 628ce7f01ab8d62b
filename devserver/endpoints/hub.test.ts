// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { missionMark } from '@/pages/missions/mission_status'
import { DateChangeUtils } from '@/utils/date_utils'
import { addDays, dayString } from '../day'
import { startDevServer, type RunningDevServer } from '../server'
import { objFrom, postTo } from './test_harness'

const TOKEN = 'hub-test-token'
const dates = new DateChangeUtils()
const today = dayString(new Date())

type Item = Record<string, unknown>

const post = (s: RunningDevServer, path: string, body: Record<string, unknown> = {}) => postTo(s, TOKEN, path, body)
const obj = <T>(s: RunningDevServer, path: string, body: Record<string, unknown> = {}) => objFrom<T>(s, TOKEN, path, body)

/**
 * Runs one server under extra environment settings. They are set before the start because the seed
 * reads them then, and the finally block closes the server and puts the old environment back even
 * when an expectation in run fails.
 */
async function withEnv(env: Record<string, string>, run: (s: RunningDevServer) => Promise<void>) {
  // A spread copy, since holding process.env itself would let the assignment below change the
  // saved values too.
  const before = { ...process.env }
  Object.assign(process.env, env)
  const s = await startDevServer({ token: TOKEN, log: () => {} })
  try {
    await run(s)
  } finally {
    await s.close()
    process.env = before
  }
}

describe('hub endpoints, running period', () => {
  let s: RunningDevServer
  beforeAll(async () => (s = await startDevServer({ token: TOKEN, testMode: true, log: () => {} })))
  afterAll(() => s.close())
  // Tests insert records into the shared store, so each one hands a freshly seeded server to the
  // next.
  afterEach(() => s.reset())

  const periodDays = () => obj<{ day: string }[]>(s, '/cgm/cgmUser/userDays')
  // Promise.all keeps the order of its input, so the flat list runs from the first day to the last
  // although the requests overlap.
  async function allMissions(): Promise<Item[]> {
    const lists = await Promise.all((await periodDays()).map((d) => obj<Item[]>(s, '/cgm/missionUserDay/list', { day: d.day })))
    return lists.flat()
  }

  it('seeds every mission code and every status mark over the period', async () => {
    const missions = await allMissions()
    // Code 3 stands once for two missions, breakfast and lunch. Code 10 is seeded on the first and
    // last day only, and the shown-only missions rotate, so one day alone would not give the whole
    // set.
    expect(new Set(missions.map((m) => m['missionCode']))).toEqual(new Set(['1', '2', '3', '4', '5', '6', '7', '8', '10', '11']))
    const marks = new Set(
      missions.map((m) => {
        const mark = missionMark(m, today, dates)
        return `${mark.text}/${mark.style}`
      }),
    )
    expect(marks).toEqual(new Set(['已完成/pill-borderless', '已完成/grey', '未完成/grey', '去完成/pill', '未开始/grey']))
    const first = missions[0]
    // Comparing key arrays checks the order of the fields as well as their names.
    expect(Object.keys(first)).toEqual(['id', 'missionId', 'missionCode', 'doneStatus', 'doneDay', 'day', 'basicObj'])
    expect(typeof first['id']).toBe('bigint')
  })

  it('has more than three reminders today, a day without any, questionnaires done and open, and records', async () => {
    const r = await obj<{ day: string; nowDayStr: string; list: Item[] }>(s, '/cgm/reminderUser/list', { day: today })
    expect(r.day).toBe(today)
    // Today lies six days after the begin day, and 6 + 1 gives day 7.
    expect(r.nowDayStr).toBe('评估第7天')
    expect(r.list.length).toBeGreaterThan(3)
    // Index 2 is day 3, the one day the seed leaves without reminders.
    const third = (await periodDays())[2].day
    expect((await obj<{ list: Item[] }>(s, '/cgm/reminderUser/list', { day: third })).list).toEqual([])
    const q = await obj<Item[]>(s, '/cgm/questionnaireDim/list', { day: today })
    // Today has the open diet questionnaire and the done sleep one; the other two belong to day 1
    // and day 14 and must not appear.
    expect(q.map((x) => x['doneStatus']).sort()).toEqual([0, 1])
    expect(q.every((x) => /^https:\/\//.test(String(x['questionnaireUrl'])))).toBe(true)
    // Three days back the seed leaves only lunch and sport open, so the done missions of that day
    // fill the list.
    const records = await obj<Item[]>(s, '/cgm/missionUserRecord/list', { day: addDays(today, -3) })
    expect(records.length).toBeGreaterThan(0)
    expect(Object.keys(records[0])).toEqual(['missionTypeName', 'missionName'])
  })

  it('answers the progress line and a mission plan; refuses a missing day or an unknown mission', async () => {
    const p = await obj<Item>(s, '/cgm/missionUserDay/userMissionProgress')
    expect(p).toMatchObject({ nowDayNum: 7, missionDaysNum: 14 })
    expect(p['missionProgressStr']).toMatch(/^已完成\d+项，共\d+项$/)
    const meal = (await obj<Item[]>(s, '/cgm/missionUserDay/list', { day: today })).find((m) => m['missionCode'] === '11')!
    const plan = await obj<Item>(s, '/cgm/mission/detail', { day: today, id: meal['missionId'] })
    expect(plan).toMatchObject({ dietTypeName: '加餐', missionName: '加餐' })
    // An id that is well formed but matches no mission gets past the key check and is refused by
    // the handler itself.
    expect(await post(s, '/cgm/mission/detail', { day: today, id: 12345 })).toMatchObject({ code: 400, msg: '任务不存在' })
    expect(await post(s, '/cgm/missionUserDay/list', {})).toEqual({ code: 400, msg: '缺少参数 "day"' })
  })

  it("a saved reference blood glucose marks its mission done and lists it in the day's records", async () => {
    const blood = (await obj<Item[]>(s, '/cgm/missionUserDay/list', { day: today })).find((m) => m['missionCode'] === '1')!
    expect(blood['doneStatus']).toBe(0)
    // The id is saved as a string while the mission's own id is a bigint, so this also covers the
    // loose id match. The record's createTime must come back as doneDay.
    s.store.insert('diaryIndex', { day: today, type: '3', val: '6.2', userMissionId: String(blood['id']), createTime: `${today} 07:45:00` })
    const after = (await obj<Item[]>(s, '/cgm/missionUserDay/list', { day: today })).find((m) => m['missionCode'] === '1')!
    expect(after).toMatchObject({ doneStatus: 1, doneDay: `${today} 07:45:00` })
    expect(await obj<Item[]>(s, '/cgm/missionUserRecord/list', { day: today })).toContainEqual({ missionTypeName: '血糖', missionName: '参比血糖' })
  })
})

describe('hub endpoints, ended period', () => {
  // Each row pairs a report setting with the exact reportDetail the summary must answer.
  const cases: [string, unknown][] = [
    ['none', null],
    ['making', { status: 2, predictFinishTime: '报告预计3个工作日内完成', reportUrl: '' }],
    ['ready', { status: 1, predictFinishTime: '', reportUrl: 'https://report.example.com/final' }],
  ]
  it.each(cases)('DEVSERVER_REPORT=%s', async (report, detail) => {
    await withEnv({ DEVSERVER_PERIOD: 'ended', DEVSERVER_REPORT: report }, async (s) => {
      const days = await obj<{ day: string }[]>(s, '/cgm/cgmUser/userDays')
      // The ended period begins 20 days before today and spans 14 days, so its last day is 7 days
      // back.
      expect(dates.differDaysString(today, days[days.length - 1].day)).toBeLessThan(0)
      const summary = await obj<Item>(s, '/cgm/missionUserRecord/lastDayStatistics')
      expect(summary['reportDetail']).toEqual(detail)
      expect(summary['missionStatisticsText']).toMatch(/^评估期共\d+项任务，你完成了\d+项$/)
      // With the whole period at least a week old, everything but lunch and sport is done, which
      // spans several mission types.
      expect((summary['missionTypeList'] as Item[]).length).toBeGreaterThan(1)
      const missions = await obj<Item[]>(s, '/cgm/missionUserDay/list', { day: days[0].day })
      expect(missions.length).toBeGreaterThan(0)
    })
  })
})
