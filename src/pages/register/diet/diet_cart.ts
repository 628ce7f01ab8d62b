/**
 * The diet pages' rules as pure functions: the picker's id, meal types, the amount sheet's amounts
 * and energy preview, cart entries, the meal save's body, and the diet page's unwinding.
 */
import type { FoodCartEntry } from '@/provider/foodlist'
import { isMap, textOf, type JsonMap } from '@/network/server_values'

/** The food picker's route arguments. */
export interface DietSelectArgs {
  day: string
  /** A MealSelectId: user mission id "|" meal name, optionally "|" FromPage. */
  id: string
}

/** The day's diet page's route arguments. */
export interface DietPageArgs {
  today: string
  frompage: string
}

/** The FromPage values after which the picker leaves by a new diet page. */
const DIET_PAGE_ORIGINS = new Set(['daily_input', 'daily_mission', 'check_mission_detail'])
export const leavesByDietPage = (fromPage: string): boolean => DIET_PAGE_ORIGINS.has(fromPage)

/** Reads a MealSelectId: part 0 the user mission id, part 1 the meal, part 2 (when present) the FromPage. */
export function parseMealSelectId(id: unknown): { missionId: string; type: string; fromPage: string } {
  const parts = (typeof id === 'bigint' || typeof id === 'number' ? String(id) : textOf(id)).split('|')
  return { missionId: parts[0] ?? '', type: parts[1] ?? '', fromPage: parts.length >= 3 ? parts[2] : '' }
}

/** "早餐" 1, "午餐" 2, "晚餐" 3, any other name 4. */
export function mealTypeOf(name: string): number {
  return name === '早餐' ? 1 : name === '午餐' ? 2 : name === '晚餐' ? 3 : 4
}

/** The meal's name by its type number, for the day's list: anything else is a snack. */
export function mealNameOf(eatingType: unknown): string {
  const n = typeof eatingType === 'string' ? Number(eatingType) : eatingType
  return n === 1 ? '早餐' : n === 2 ? '午餐' : n === 3 ? '晚餐' : '加餐'
}

const byWeight = (unit: unknown): boolean => unit === '克' || unit === '毫升'

/** Where the amount sheet's ruler starts, and its end. */
export const defaultAmount = (unit: unknown): number => (byWeight(unit) ? 100 : 1)
export const amountMax = (unit: unknown): number => (byWeight(unit) ? 3000 : 100)

/** A ruler value as the whole-number text of the cart ("250", never "250.0"). */
export const amountText = (v: number): string => String(Math.round(v))

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/

/** A decimal text as an exact fraction digits / 10^scale; undefined when it is no number. */
function exactDecimal(text: string): { digits: bigint; scale: number } | undefined {
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined
  const frac = m[3] ?? ''
  const digits = BigInt((m[2] || '0') + frac)
  return { digits: m[1] === '-' ? -digits : digits, scale: frac.length }
}

/**
 * The energy preview: amount × energy per unit, rounded half up to two decimals and written with
 * exactly two, followed by "千卡"; computed on decimal digits, so 250 × 0.4 is "100.00千卡" and
 * 3 × 0.333 is "1.00千卡". An energy that is no number shows no figure ("").
 */
export function energyPreview(amount: string, energy: unknown): string {
  const a = exactDecimal(amount)
  const e = typeof energy === 'number' && Number.isFinite(energy) ? exactDecimal(String(energy)) : typeof energy === 'string' ? exactDecimal(energy) : undefined
  if (!a || !e) return ''
  const product = a.digits * e.digits
  const scale = a.scale + e.scale
  // To hundredths, half away from zero.
  let cents: bigint
  if (scale <= 2) cents = product * 10n ** BigInt(2 - scale)
  else {
    const div = 10n ** BigInt(scale - 2)
    const neg = product < 0n
    const abs = neg ? -product : product
    const q = abs / div + ((abs % div) * 2n >= div ? 1n : 0n)
    cents = neg ? -q : q
  }
  const neg = cents < 0n
  const abs = neg ? -cents : cents
  const whole = abs / 100n
  const frac = String(abs % 100n).padStart(2, '0')
  return `${neg && abs !== 0n ? '-' : ''}${whole}.${frac}千卡`
}

/** A food registered by photos. */
export const isPhotoEntry = (e: FoodCartEntry): boolean => e['quickReport'] === 1

/** A planned food of a mission, which cannot be deleted from the cart. */
export const isPlannedEntry = (e: FoodCartEntry): boolean => e['isTest'] === 1

/**
 * A new cart entry for a row and an amount: a copy of the row (never the listed row itself), with
 * "foodNum" the amount and "isTest" the row's own or 2.
 */
export function newCartEntry(row: JsonMap, foodNum: string): FoodCartEntry {
  let copy: JsonMap
  try {
    copy = structuredClone(row)
  } catch {
    copy = { ...row }
  }
  return { ...copy, foodNum, isTest: row['isTest'] !== undefined ? row['isTest'] : 2 }
}

/** How a cart entry is drawn: picture, name, energy text and amount. */
export function cartRowView(e: FoodCartEntry): { img: string; name: string; energyText: string; amount: string } {
  if (isPhotoEntry(e)) {
    const pic = isMap(e['picObj']) ? e['picObj'] : {}
    const before = Array.isArray(pic['beforeImgs']) ? pic['beforeImgs'] : []
    return { img: textOf(before[0]), name: textOf(e['foodName']), energyText: '', amount: `${valueText(e['foodWeight'])}${textOf(e['foodUnit'])}` }
  }
  return { img: textOf(e['img']), name: textOf(e['name']), energyText: textOf(e['allEnergyPerUnitStr']), amount: `${valueText(e['foodNum'])}${textOf(e['unit'])}` }
}

/** A text or a number as shown; anything else as nothing. */
export function valueText(v: unknown): string {
  if (typeof v === 'string') return v
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'bigint') return String(v)
  return ''
}

/** One "itemList" element of the meal save: a photo entry as it is, a library entry as its three keys. */
export function mealItemOf(e: FoodCartEntry): JsonMap {
  if (isPhotoEntry(e)) return e
  return { foodId: e['id'], foodWeight: e['foodNum'], isTest: e['isTest'] }
}

/** The body of "/cgm/mealUser/add", keys in their order. */
export function mealSaveBody(p: { type: string; missionId: string; eatingTime: string; duration: string; entries: readonly FoodCartEntry[]; remark: string }): JsonMap {
  return {
    eatingType: mealTypeOf(p.type),
    userMissionId: p.missionId !== '' ? p.missionId : 0,
    eatingTime: p.eatingTime,
    duration: Math.round(Number(p.duration)) || 0,
    itemList: p.entries.map(mealItemOf),
    eatingRemark: p.remark,
  }
}

/** The remark's limit, in characters (a character outside the basic plane, such as an emoji, is one). */
export const REMARK_MAX = 60

/** How many characters a remark holds, by the rule of its limit. */
export const remarkLength = (text: string): number => [...text].length

/**
 * The remark after an edit from `before` to `text`: the text as typed while it holds at most 60
 * characters; past them, what the edit put in is cut to the room that is left, so what was there
 * stays (a full remark refuses the edit).
 */
export function limitRemark(text: string, before = ''): string {
  const next = [...text]
  if (next.length <= REMARK_MAX) return text
  const prev = [...before]
  let head = 0
  while (head < prev.length && head < next.length && prev[head] === next[head]) head++
  let tail = 0
  while (tail < prev.length - head && tail < next.length - head && prev[prev.length - 1 - tail] === next[next.length - 1 - tail]) tail++
  const room = Math.max(0, REMARK_MAX - head - tail)
  const kept = [...next.slice(0, head), ...next.slice(head, next.length - tail).slice(0, room), ...next.slice(next.length - tail)]
  return kept.slice(0, REMARK_MAX).join('')
}

/**
 * What the diet page's back arrow does. `n` is the trip counter; `dietRun` how many diet pages lie
 * on top of the stack, this one included, so the unwinding never passes the page below them (the
 * task overview or the home page).
 */
export function dietUnwind(fromPage: string, n: number, dietRun: number): { pops: number; leave: boolean; reset: boolean } {
  const run = Math.max(1, dietRun)
  const trips = Math.max(0, Math.trunc(n))
  if (fromPage === 'check_mission_detail') return { pops: Math.min(1 + trips, run), leave: false, reset: true }
  if (fromPage === 'daily_input' || fromPage === 'daily_mission') return { pops: Math.min(trips, run - 1), leave: true, reset: true }
  return { pops: 0, leave: true, reset: false }
}

/** How many entries on top of a route stack (bottom first) are pages of this route. */
export function topRunOf(names: readonly string[], route: string): number {
  let n = 0
  for (let i = names.length - 1; i >= 0 && names[i] === route; i--) n++
  return n
}

/** A finished swipe over the tab lists: -1 to the previous type, 1 to the next, 0 for no swipe. */
export function swipeDirection(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(dy)) return 0
  return dx < 0 ? 1 : -1
}
