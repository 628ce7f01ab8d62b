import { ApiError, CODES } from '../envelope'
import { checkKeys, type KeyRules } from '../keys'
import { addDays } from '../day'
import type { SeedContext } from '../seed_constants'
import type { Store } from '../store'
import { endpoint } from './types'
import { SERVER_PATHS } from '../../src/network/server_paths'

/** The kinds the blood-value and glucose-test records are kept under. */
export const DIARY_KINDS = {
  /** One blood value of "/cgm/diary/addIndex", whatever its "type". */
  diaryIndex: 'diaryIndex',
  /** One completed glucose-tolerance test. */
  glucoseTest: 'glucoseTest',
  /** The seeded blood values, kept apart from saved ones so a test reads exactly what a page saved. */
  seededIndex: 'seededIndex',
  /** The feelings of one day: one record per day, each score set by its own request. */
  dayFeel: 'dayFeel',
} as const

const DAY = /^\d{4}-\d{2}-\d{2}$/
const DAY_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/
const DECIMAL = /^\d+(\.\d+)?$/

/**
 * The keys of each form of "/cgm/diary/addIndex" beyond "day" and "type", by "type".
 * "3": the reference blood glucose. The blood sugar ("1") and blood pressure ("2") forms go here too.
 */
export const ADD_INDEX_FORMS: Record<string, KeyRules> = {
  '1': { val: 'nonEmptyString', measuringType: 'int', measuringTime: 'string', valH: 'string' },
  '2': { val: 'nonEmptyString', measuringType: 'string', measuringTime: 'string', valH: 'nonEmptyString' },
  '3': { val: 'nonEmptyString', measuringType: 'int', measuringTime: 'string', valH: 'string', userMissionId: 'id' },
}

function checkFormat(key: string, value: unknown, pattern: RegExp): void {
  if (typeof value === 'string' && !pattern.test(value)) throw new ApiError(CODES.badRequest, `参数 "${key}" 格式错误`)
}

const idText = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v))

export const stamp = (d: Date): string => {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The score keys of the three feelings; each has its time under the key and "Time". */
export const FEEL_KEYS = ['satiety', 'feel', 'ease'] as const

const emptyFeelings = (day: string) => ({ day, satiety: 0, satietyTime: '', feel: 0, feelTime: '', ease: 0, easeTime: '' })

export const diaryEndpoints = [
  endpoint({
    path: SERVER_PATHS.diaryAddIndex,
    keys: { day: 'nonEmptyString', type: 'nonEmptyString' },
    handle(body, store, ctx) {
      const form = ADD_INDEX_FORMS[body.type]
      if (!form) throw new ApiError(CODES.badRequest, `参数 "type" 不支持: ${body.type}`)
      checkKeys(form, body)
      checkFormat('day', body.day, DAY)
      checkFormat('measuringTime', body.measuringTime, DAY_TIME)
      checkFormat('val', body.val, DECIMAL)
      if (body.valH !== '') checkFormat('valH', body.valH, DECIMAL)
      // Every key the form declares is kept as sent; the record is one row of the day's blood values.
      const fields: Record<string, unknown> = { day: body.day, type: body.type }
      for (const key of Object.keys(form)) if (body[key] !== undefined && body[key] !== null) fields[key] = key === 'userMissionId' ? idText(body[key]) : body[key]
      store.insert(DIARY_KINDS.diaryIndex, { ...fields, createTime: stamp(ctx.now()) })
      return null
    },
  }),
  endpoint({
    path: SERVER_PATHS.diaryGetIndex,
    keys: { day: 'nonEmptyString' },
    handle(body, store) {
      // A blood value as the service lists it: "type" and the meal state as numbers, values as stored.
      return [...store.all(DIARY_KINDS.seededIndex), ...store.all(DIARY_KINDS.diaryIndex)]
        .filter((r) => r['day'] === body.day)
        .sort((a, b) => String(a['measuringTime']).localeCompare(String(b['measuringTime'])))
        .map(({ userMissionId: _m, ...r }) => ({
          ...r,
          type: Number(r['type']),
          measuringType: typeof r['measuringType'] === 'string' ? r['measuringType'] : Number(r['measuringType']),
        }))
    },
  }),
  endpoint({
    path: SERVER_PATHS.diaryGetFeelList,
    keys: { day: 'nonEmptyString' },
    handle(body, store) {
      // A day without feelings answers null, as the service does.
      const r = store.first(DIARY_KINDS.dayFeel, (f) => f['day'] === body.day)
      if (!r) return null
      const { id: _id, ...feelings } = r
      return feelings
    },
  }),
  endpoint({
    path: SERVER_PATHS.diaryAddFeel,
    keys: { day: 'nonEmptyString' },
    handle(body, store, ctx) {
      checkFormat('day', body.day, DAY)
      const given = FEEL_KEYS.filter((k) => body[k] !== undefined && body[k] !== null)
      if (given.length !== 1) throw new ApiError(CODES.badRequest, '参数错误：需要且只需要一项感受分值')
      const key = given[0]
      const score = body[key]
      if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) throw new ApiError(CODES.badRequest, `参数 "${key}" 应为 1 到 5 的整数`)
      const time = stamp(ctx.now())
      const r = store.first(DIARY_KINDS.dayFeel, (f) => f['day'] === body.day) ?? store.insert(DIARY_KINDS.dayFeel, emptyFeelings(body.day))
      store.update(DIARY_KINDS.dayFeel, r.id, { [key]: score, [`${key}Time`]: time })
      return null
    },
  }),
  endpoint({
    path: SERVER_PATHS.glucose,
    keys: { detectionTime: 'nonEmptyString', userMissionId: 'id' },
    handle(body, store, ctx) {
      checkFormat('detectionTime', body.detectionTime, DAY_TIME)
      store.insert(DIARY_KINDS.glucoseTest, {
        detectionTime: body.detectionTime,
        userMissionId: idText(body.userMissionId),
        createTime: stamp(ctx.now()),
      })
      return null
    },
  }),
]

/**
 * Blood values and feelings on some days of the demo period and none on others (today has none):
 * yesterday shows each kind of blood value, a value sent as a number, and a feeling scored 0.
 */
export function seedDiary(store: Store, ctx: SeedContext): void {
  const yesterday = addDays(ctx.today, -1)
  const day2 = ctx.periodDay(2)
  const values: Record<string, unknown>[] = [
    { day: yesterday, type: '1', val: '5.6', measuringType: 1, measuringTime: `${yesterday} 07:10`, valH: '' },
    { day: yesterday, type: '1', val: 7.8, measuringType: 2, measuringTime: `${yesterday} 09:05`, valH: '' },
    { day: yesterday, type: '2', val: '76', measuringType: '', measuringTime: `${yesterday} 10:30`, valH: '118' },
    { day: yesterday, type: '3', val: '6.2', measuringType: 1, measuringTime: `${yesterday} 06:50`, valH: '' },
    { day: day2, type: '2', val: '82', measuringType: '', measuringTime: `${day2} 08:00`, valH: '126' },
  ]
  for (const v of values) store.insert(DIARY_KINDS.seededIndex, { ...v, createTime: `${v.day as string} ${(v.measuringTime as string).slice(11)}:21` })
  store.insert(DIARY_KINDS.dayFeel, { ...emptyFeelings(yesterday), satiety: 3, satietyTime: `${yesterday} 12:40:05`, ease: 5, easeTime: `${yesterday} 21:02:44` })
  const day3 = ctx.periodDay(3)
  store.insert(DIARY_KINDS.dayFeel, {
    day: day3,
    satiety: 4,
    satietyTime: `${day3} 08:15:00`,
    feel: 2,
    feelTime: `${day3} 13:30:00`,
    ease: 3,
    easeTime: `${day3} 20:45:00`,
  })
}
