// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DIARY_KINDS } from './diary'
import { useStandIn } from './test_harness'

const TOKEN = 'tok-diary-test'
/**
 * The clock is fixed so createTime can be compared exactly. Months count from 0, so 11 is December
 * and the stamp reads 2026-12-21 09:30:15.
 */
const h = useStandIn({ token: TOKEN, now: () => new Date(2026, 11, 21, 9, 30, 15) })
const post = h.post

/**
 * A complete type "3" form. Its day lies one day before the fixed clock, so a createTime taken
 * from the form instead of the clock would show. The empty valH is allowed because the handler
 * skips the decimal check for it.
 */
const reference = {
  day: '2026-12-20',
  type: '3',
  val: '6.0',
  measuringType: 1,
  measuringTime: '2026-12-20 07:30',
  valH: '',
  userMissionId: '77',
}

describe('/cgm/diary/addIndex', () => {
  it('stores the reference form under its type with the time it was made', async () => {
    expect(await post('/cgm/diary/addIndex', reference)).toMatchObject({ code: 0 })
    const rows = await h.standIn.records(DIARY_KINDS.diaryIndex)
    // The id is given by the store, so only its presence is checked; everything else must come
    // back as sent.
    expect(rows).toEqual([{ ...reference, id: expect.anything(), createTime: '2026-12-21 09:30:15' }])
  })

  // The cases cover successive stages of the handler: the type picks a form, checkKeys then
  // refuses absent or wrongly typed keys, and only after that do the patterns refuse texts such as
  // "6,0". An undefined value stands for an absent key.
  it.each([
    ['no type', { ...reference, type: undefined }, '缺少参数 "type"'],
    ['an unknown type', { ...reference, type: '9' }, '参数 "type" 不支持: 9'],
    ['no val', { ...reference, val: undefined }, '缺少参数 "val"'],
    ['val as a number', { ...reference, val: 6 }, '参数 "val" 类型错误，应为 nonEmptyString'],
    ['val not a number text', { ...reference, val: '6,0' }, '参数 "val" 格式错误'],
    ['measuringType as a text', { ...reference, measuringType: '1' }, '参数 "measuringType" 类型错误，应为 int'],
    ['a time without its day', { ...reference, measuringTime: ' 07:30' }, '参数 "measuringTime" 格式错误'],
    ['an empty day', { ...reference, day: '' }, '参数 "day" 类型错误，应为 nonEmptyString'],
    ['no mission id', { ...reference, userMissionId: undefined }, '缺少参数 "userMissionId"'],
    ['an empty mission id', { ...reference, userMissionId: '' }, '参数 "userMissionId" 类型错误，应为 id'],
  ])('%s is refused with a message and nothing is stored', async (_label, body, msg) => {
    // toEqual compares the whole envelope, so a refusal that also carried a result would fail
    // here.
    expect(await post('/cgm/diary/addIndex', body)).toEqual({ code: 400, msg })
    expect(await h.standIn.records(DIARY_KINDS.diaryIndex)).toEqual([])
  })
})

describe('/cgm/glucose', () => {
  it('stores the completed test', async () => {
    expect(await post('/cgm/glucose', { detectionTime: '2026-12-20 10:05', userMissionId: '88' })).toMatchObject({ code: 0 })
    // The mission id is kept as text, and createTime comes from the fixed clock, not from
    // detectionTime.
    expect(await h.standIn.records(DIARY_KINDS.glucoseTest)).toEqual([
      { id: expect.anything(), detectionTime: '2026-12-20 10:05', userMissionId: '88', createTime: '2026-12-21 09:30:15' },
    ])
  })

  // " 10:05" is what remains when the day is blank: it passes as a non-empty text and is stopped
  // by the day-and-time pattern.
  it.each([
    ['no time', { userMissionId: '88' }, '缺少参数 "detectionTime"'],
    ['a time without its day', { detectionTime: ' 10:05', userMissionId: '88' }, '参数 "detectionTime" 格式错误'],
    ['no mission id', { detectionTime: '2026-12-20 10:05' }, '缺少参数 "userMissionId"'],
  ])('%s is refused', async (_label, body, msg) => {
    expect(await post('/cgm/glucose', body)).toEqual({ code: 400, msg })
    expect(await h.standIn.records(DIARY_KINDS.glucoseTest)).toEqual([])
  })
})
