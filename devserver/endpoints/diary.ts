import { ApiError, CODES } from '../envelope'
import { checkKeys, type KeyRules } from '../keys'
import { endpoint } from './types'

/** The kinds the blood-value and glucose-test records are kept under. */
export const DIARY_KINDS = {
  /** One blood value of "/cgm/diary/addIndex", whatever its "type". */
  diaryIndex: 'diaryIndex',
  /** One completed glucose-tolerance test. */
  glucoseTest: 'glucoseTest',
} as const

const DAY = /^\d{4}-\d{2}-\d{2}$/
const DAY_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/
const DECIMAL = /^\d+(\.\d+)?$/

/**
 * The keys of each form of "/cgm/diary/addIndex" beyond "day" and "type", by "type".
 * "3": the reference blood glucose. The blood sugar ("1") and blood pressure ("2") forms go here too.
 */
export const ADD_INDEX_FORMS: Record<string, KeyRules> = {
  '3': { val: 'nonEmptyString', measuringType: 'int', measuringTime: 'string', valH: 'string', userMissionId: 'id' },
}

function checkFormat(key: string, value: unknown, pattern: RegExp): void {
  if (typeof value === 'string' && !pattern.test(value)) throw new ApiError(CODES.badRequest, `参数 "${key}" 格式错误`)
}

const idText = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v))

const stamp = (d: Date): string => {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export const diaryEndpoints = [
  endpoint({
    path: '/cgm/diary/addIndex',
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
    path: '/cgm/glucose',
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
