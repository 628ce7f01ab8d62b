import type { JsonInteger } from '@/network/lossless_json'
import { isMap } from '@/network/server_values'
import { readDay, type DateChangeUtils } from '@/utils/date_utils'

/** A calendar day "2024-03-06" or "2024-3-6" that exists (no 30 February). */
export function isRealDay(v: unknown): v is string {
  return typeof v === 'string' && v === v.trim() && readDay(v) !== undefined
}

/** A day in the padded form, for the month-and-day texts. */
export function paddedDay(day: string, dates: DateChangeUtils): string {
  return dates.getNextIntDay(day, 0)
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
const isId = (v: unknown): v is JsonInteger => isInt(v) || typeof v === 'bigint'

/** The user type as text: "1" a wristband user, "2" a CGM user; a missing type reads "null". */
export function typeText(v: unknown): string {
  if (v === undefined || v === null) return 'null'
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v)
  return 'null'
}

/**
 * What the user data gives, in the order it is taken; a key that is missing or of another kind
 * ends the taking there, and what came before it stays.
 */
export interface UserTake {
  userType?: string
  remainDays?: number
  beginDay?: string
  userId?: JsonInteger
}

/** The user type of "/cgm/cgmUser/detail", or undefined when its maps are missing. */
export function takeUserType(obj: unknown): string | undefined {
  if (!isMap(obj)) return undefined
  const other = obj['otherInformation']
  if (!isMap(other)) return undefined
  const fact = other['cgmCheckCodeFactUser']
  if (!isMap(fact)) return undefined
  return typeText(fact['type'])
}

/**
 * The full taking (withType) reads the user type first; the refresh after a change of the start
 * day reads only the three values after it. A start day that is not a real day is not taken.
 */
export function takeUserData(obj: unknown, withType: boolean): UserTake {
  const t: UserTake = {}
  if (!isMap(obj)) return t
  if (withType) {
    const type = takeUserType(obj)
    if (type === undefined) return t
    t.userType = type
  }
  const remain = obj['remainDays']
  if (!isInt(remain)) return t
  t.remainDays = remain
  const begin = obj['beginDay']
  if (!isRealDay(begin)) return t
  t.beginDay = begin
  const id = obj['userId']
  if (!isId(id)) return t
  t.userId = id
  return t
}

/** The device codes agreed with the server: "1" the wristband, "2" the CGM sensor. */
export const DEVICE_CODE_BAND = '1'
export const DEVICE_CODE_CGM = '2'

export interface DeviceFlags {
  bandBound: number
  cgmBound: number
}

/**
 * Applies the device list in order; a later entry of a kind overrides an earlier one. An entry
 * without its maps ends the list there; codes of other kinds are passed over.
 */
export function applyDeviceList(obj: unknown, flags: DeviceFlags): DeviceFlags {
  const out = { ...flags }
  if (!Array.isArray(obj)) return out
  for (const entry of obj) {
    if (!isMap(entry)) return out
    const other = entry['otherInformation']
    if (!isMap(other)) return out
    const detail = other['deviceDetail']
    if (!isMap(detail)) return out
    const raw = detail['deviceCode']
    const code = typeof raw === 'string' ? raw : typeof raw === 'number' || typeof raw === 'bigint' ? String(raw) : ''
    const bound = entry['bindStatus'] === 1 ? 1 : 0
    if (code === DEVICE_CODE_BAND) out.bandBound = bound
    else if (code === DEVICE_CODE_CGM) out.cgmBound = bound
  }
  return out
}
