// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addDays } from '../day'
import { DIARY_KINDS } from './diary'
import { SPORT_KINDS } from './sport'
import { useStandIn } from './test_harness'

// The stand-in's blood values, feelings and sport: what the day pages list and the entry pages save.
const TOKEN = 'tok-records-test'
const TODAY = '2026-12-21'
const YESTERDAY = addDays(TODAY, -1)
/**
 * The fixed clock makes creation times exact: the 15 seconds show up as "09:30:15" in every
 * createTime and score time expected below.
 */
const h = useStandIn({ token: TOKEN, now: () => new Date(2026, 11, 21, 9, 30, 15) })
const post = h.post

/**
 * "type" is posted as the text "1" but listed as the number 1. measuringType is a number for blood
 * sugar and a text for blood pressure, and the refusal cases below swap exactly that.
 */
const sugar = { day: TODAY, type: '1', val: '6.0', measuringType: 2, measuringTime: `${TODAY} 09:05`, valH: '' }
const pressure = { day: TODAY, type: '2', val: '80', measuringType: '', measuringTime: `${TODAY} 09:06`, valH: '120' }

describe('blood values', () => {
  it('stores the blood sugar and blood pressure forms and lists them for their day, "type" as a number', async () => {
    expect(await post('/cgm/diary/getIndex', { day: TODAY })).toMatchObject({ code: 0, obj: [] })
    // Pressure is posted before sugar, yet sugar is expected first in the list, so the list does
    // not follow the order of posting. Sugar has both the earlier measuringTime and the lower
    // type.
    expect(await post('/cgm/diary/addIndex', pressure)).toMatchObject({ code: 0 })
    expect(await post('/cgm/diary/addIndex', sugar)).toMatchObject({ code: 0 })
    const { obj } = await post('/cgm/diary/getIndex', { day: TODAY })
    expect(obj).toEqual([
      { ...sugar, type: 1, id: expect.anything(), createTime: '2026-12-21 09:30:15' },
      { ...pressure, type: 2, id: expect.anything(), createTime: '2026-12-21 09:30:15' },
    ])
    // Counts just the two posted records, so the four values that yesterday lists are not among
    // the records of this kind.
    expect(await h.standIn.records(DIARY_KINDS.diaryIndex)).toHaveLength(2)
  })

  it('seeds yesterday with every kind of value, one of them a number', async () => {
    const { obj } = (await post('/cgm/diary/getIndex', { day: YESTERDAY })) as { obj: { type: number; val: unknown }[] }
    expect(obj.map((r) => r.type).sort()).toEqual([1, 1, 2, 3])
    // A page has to cope with "val" as a text and as a number, so the seed must keep at least one
    // of each sort reachable by tests.
    expect(obj.some((r) => typeof r.val === 'number')).toBe(true)
  })

  // Every row breaks one key of an otherwise valid form, which ties the expected message to that
  // key. "8O" ends in a letter O: it is a text, so it passes the type check and fails on format
  // instead.
  it.each([
    ['blood sugar with measuringType as a text', { ...sugar, measuringType: '1' }, '参数 "measuringType" 类型错误，应为 int'],
    ['blood pressure with measuringType as a number', { ...pressure, measuringType: 1 }, '参数 "measuringType" 类型错误，应为 string'],
    ['blood pressure without its systolic value', { ...pressure, valH: '' }, '参数 "valH" 类型错误，应为 nonEmptyString'],
    ['a value that is no number', { ...pressure, val: '8O' }, '参数 "val" 格式错误'],
  ])('%s is refused', async (_label, body, msg) => {
    expect(await post('/cgm/diary/addIndex', body)).toEqual({ code: 400, msg })
    // A refused form must leave nothing behind. The empty list also needs a store put back to its
    // seeded state, because an earlier test saved two records of this kind.
    expect(await h.standIn.records(DIARY_KINDS.diaryIndex)).toEqual([])
  })
})

describe('feelings', () => {
  it('answers null for a day without feelings, then each score with its time', async () => {
    expect(await post('/cgm/diary/getFeelList', { day: TODAY })).toMatchObject({ code: 0, obj: null })
    expect(await post('/cgm/diary/addFeel', { day: TODAY, feel: 4 })).toMatchObject({ code: 0 })
    expect(await post('/cgm/diary/addFeel', { day: TODAY, ease: 2 })).toMatchObject({ code: 0 })
    // The two posts end up in one answer for the day. A score nobody entered reads 0 with an empty
    // time, which is why 0 itself is refused as input below.
    expect((await post('/cgm/diary/getFeelList', { day: TODAY })).obj).toEqual({
      day: TODAY,
      satiety: 0,
      satietyTime: '',
      feel: 4,
      feelTime: '2026-12-21 09:30:15',
      ease: 2,
      easeTime: '2026-12-21 09:30:15',
    })
    expect((await post('/cgm/diary/getFeelList', { day: YESTERDAY })).obj).toMatchObject({ satiety: 3, feel: 0, ease: 5 })
  })

  // One post carries exactly one score as a number; 0 and 6 lie just outside the accepted range.
  it.each([
    ['no score', { day: TODAY }],
    ['two scores', { day: TODAY, feel: 2, ease: 3 }],
    ['a score of 0', { day: TODAY, satiety: 0 }],
    ['a score of 6', { day: TODAY, satiety: 6 }],
    ['a score as a text', { day: TODAY, satiety: '4' }],
  ])('%s is refused', async (_label, body) => {
    expect(await post('/cgm/diary/addFeel', body)).toMatchObject({ code: 400 })
    // No post in this test is accepted, so the 2 records were there beforehand and the check is
    // that their number has not changed.
    expect(await h.standIn.records(DIARY_KINDS.dayFeel)).toHaveLength(2)
  })
})

describe('sport', () => {
  // Ids are handed out by the store when it is seeded, so the tests read one from the list instead
  // of writing it down.
  async function firstSport(): Promise<{ id: unknown; sportName: string; imgMap: { default: string; select: string } }> {
    const { obj } = (await post('/cgm/sport/list', {})) as { obj: { id: unknown; sportName: string; imgMap: { default: string; select: string } }[] }
    return obj[0]
  }

  it('lists sports whose pictures the stand-in serves, and details one', async () => {
    const sport = await firstSport()
    // The addresses are paths without an origin, hence the server's URL in front. They are fetched
    // with a plain GET that sends no token.
    for (const address of [sport.imgMap.default, sport.imgMap.select]) {
      const res = await fetch(h.server.url + address)
      expect(res.headers.get('content-type')).toBe('image/png')
    }
    expect((await post('/cgm/sport/detail', { id: String(sport.id) })).obj).toEqual(sport)
    // "1" is well formed as an id but belongs to no sport, so the answer comes from the lookup and
    // not from the key check.
    expect(await post('/cgm/sport/detail', { id: '1' })).toEqual({ code: 400, msg: '运动不存在' })
  })

  it('adds sport, also for a planned mission, and the day statistics and list show it', async () => {
    const sport = await firstSport()
    expect(await post('/cgm/sportUser/statistics', { sportDay: TODAY })).toMatchObject({ obj: { sportAllMinute: 0, allSportList: [] } })
    const add = { sportDictionaryId: String(sport.id), sportDateTime: `${TODAY} 18:00`, sportMinute: '20', userMissionId: '' }
    expect(await post('/cgm/sportUser/add', add)).toMatchObject({ code: 0 })
    // Posted second but done earlier in the day, to test the sorting. "0" minutes is a valid
    // entry, and the mission id is checked for its format only.
    expect(await post('/cgm/sportUser/add', { ...add, sportDateTime: `${TODAY} 07:45`, sportMinute: '0', userMissionId: '1003' })).toMatchObject({ code: 0 })
    // Both records are of the same sport, so they fold into one entry: 20 + 0 = 20.
    expect((await post('/cgm/sportUser/statistics', { sportDay: TODAY })).obj).toEqual({
      sportAllMinute: 20,
      allSportList: [{ sportName: sport.sportName, sportItemMinute: 20 }],
    })
    const { obj } = (await post('/cgm/sportUser/list', { sportDay: TODAY })) as { obj: unknown[] }
    // Sorted by sport time, so 07:45 comes before 18:00 although it was added later. Minutes are
    // saved as text and answered as numbers.
    expect(obj).toEqual([
      { id: expect.anything(), sportName: sport.sportName, imgMap: sport.imgMap, sportTime: `${TODAY} 07:45`, sportMinute: 0 },
      { id: expect.anything(), sportName: sport.sportName, imgMap: sport.imgMap, sportTime: `${TODAY} 18:00`, sportMinute: 20 },
    ])
    const saved = await h.standIn.records(SPORT_KINDS.sportUser)
    // The raw records keep the order of adding, '' and then '1003', unlike the sorted list above.
    expect(saved.filter((r) => r['sportDay'] === TODAY).map((r) => r['userMissionId'])).toEqual(['', '1003'])
  })

  // The add handler writes nothing but a sport record carrying the mission id, so this test covers
  // the link between that record and the doneStatus the mission list answers.
  it('a planned sport marks its mission done', async () => {
    const day = YESTERDAY
    const missions = (await post('/cgm/missionUserDay/list', { day })).obj as { id: unknown; missionCode: string; doneStatus: number }[]
    const planned = missions.find((m) => m.missionCode === '4')!
    expect(planned.doneStatus).toBe(0)
    const sport = await firstSport()
    const add = { sportDictionaryId: String(sport.id), sportDateTime: `${day} 19:00`, sportMinute: '30', userMissionId: String(planned.id) }
    expect(await post('/cgm/sportUser/add', add)).toMatchObject({ code: 0 })
    const after = (await post('/cgm/missionUserDay/list', { day })).obj as { id: unknown; doneStatus: number }[]
    expect(after.find((m) => String(m.id) === String(planned.id))?.doneStatus).toBe(1)
  })

  it('seeds yesterday with several sports, the same sport twice', async () => {
    const { obj } = (await post('/cgm/sportUser/statistics', { sportDay: YESTERDAY })) as { obj: { sportAllMinute: number; allSportList: unknown[] } }
    // The seeded minutes are 30 + 25 + 15 + 20 = 90 over four records; two are of the same sport,
    // which leaves three entries.
    expect(obj.sportAllMinute).toBe(90)
    expect(obj.allSportList).toHaveLength(3)
  })

  // Each patch overrides one key of a valid body. An undefined userMissionId stands for a body
  // without that key, which is refused, whereas an empty text is the normal value for sport
  // outside a mission.
  it.each([
    ['an unknown sport', { sportDictionaryId: '5' }, '运动不存在'],
    ['a time without its day', { sportDateTime: '18:00' }, '参数 "sportDateTime" 格式错误'],
    ['minutes as a number', { sportMinute: 20 }, '参数 "sportMinute" 类型错误，应为 string'],
    ['no mission key', { userMissionId: undefined }, '缺少参数 "userMissionId"'],
    ['a mission id that is no id', { userMissionId: 'abc' }, '参数 "userMissionId" 格式错误'],
  ])('%s is refused', async (_label, patch, msg) => {
    const sport = await firstSport()
    const body = { sportDictionaryId: String(sport.id), sportDateTime: `${TODAY} 18:00`, sportMinute: '20', userMissionId: '', ...patch }
    expect(await post('/cgm/sportUser/add', body)).toEqual({ code: 400, msg })
    // Filtered to today because the seed already puts sport on yesterday and on a day of the
    // period.
    expect((await h.standIn.records(SPORT_KINDS.sportUser)).filter((r) => r['sportDay'] === TODAY)).toEqual([])
  })
})
