/**
 * The meal records: the food library (types and paged foods), saving a meal, the day's meals and
 * the day's totals computed from them. A meal saved for a user mission marks that mission done.
 */
import { ApiError, CODES } from '../envelope'
import { checkKeys } from '../keys'
import { sameId, type Store, type StoreRecord } from '../store'
import { HUB_KINDS, type MissionRecord } from './hub_seed'
import { CUSTOM_TYPE_ID, DIET_KINDS, type FoodFields, type FoodRecord } from './diet_seed'
import { endpoint } from './types'
import { SERVER_PATHS } from '../../src/network/server_paths'

/**
 * Checks the shape only, so a month 13 would match.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/
const DAY_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/
const WHOLE = /^\d+$/
const REMARK_MAX = 60

/**
 * The never return type lets a failed lookup be written as "?? bad(...)" while the result keeps
 * its found type.
 */
const bad = (msg: string): never => {
  throw new ApiError(CODES.badRequest, msg)
}

const stamp = (d: Date): string => {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Two decimals at most, as a number. */
const round2 = (n: number): number => Math.round(n * 100) / 100

/**
 * One saved food of a meal. The four nutrient numbers are for the whole amount eaten, unrounded,
 * and are fixed when the meal is saved, so listing a meal needs no food lookup.
 */
interface MealItemRecord {
  quickReport: number
  foodName: string
  foodWeight: string
  foodUnit: string
  img?: string
  allEnergyPerUnitStr?: string
  picList?: { url: string }[]
  energy: number
  carbohydrate: number
  protein: number
  fat: number
}

/**
 * eatingDay is the first ten characters of eatingTime and is what meals are selected by.
 * userMissionId is empty for a meal saved without a mission.
 */
interface MealRecord extends StoreRecord {
  eatingDay: string
  eatingType: number
  userMissionId: string
  eatingTime: string
  duration: number
  eatingRemark: string
  items: MealItemRecord[]
}

/**
 * The picker's row carries energy but not the other nutrients, and has no img key at all when the
 * food has no picture.
 */
function foodRow(f: FoodRecord): Record<string, unknown> {
  const row: Record<string, unknown> = { id: f.id, name: f.name }
  if (f.img !== undefined) row.img = f.img
  return { ...row, allEnergyPerUnitStr: f.allEnergyPerUnitStr, unit: f.unit, energy: f.energy }
}

/** A library food, a custom food, or a food of a mission's plan. */
function findFood(store: Store, foodId: unknown): Omit<FoodFields, 'typeId'> | undefined {
  // The library is tried first, then the user's own foods; mission plans are searched only when
  // both miss.
  const f = store.get<FoodRecord>(DIET_KINDS.food, foodId) ?? store.get<FoodRecord>(DIET_KINDS.customFood, foodId)
  if (f) return f
  for (const m of store.all<MissionRecord>(HUB_KINDS.mission)) {
    const item = (m.itemList as Record<string, unknown>[]).find((i) => sameId(i['id'], foodId))
    // A matching plan item without a text unit is passed over and the search goes on with the next
    // mission. A usable one gets zero carbohydrate, protein and fat, so it adds only energy to the
    // totals.
    if (item && typeof item['unit'] === 'string') {
      return {
        name: String(item['name']),
        unit: item['unit'],
        energy: String(item['energy'] ?? '0'),
        allEnergyPerUnitStr: String(item['allEnergyPerUnitStr'] ?? ''),
        img: String(item['img'] ?? ''),
        carbohydrate: 0,
        protein: 0,
        fat: 0,
      }
    }
  }
  return undefined
}

/**
 * Checks one sent item and turns it into the stored form; the index i serves only to name the
 * faulty key in error messages.
 */
function mealItem(store: Store, raw: unknown, i: number): MealItemRecord {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return bad(`参数 "itemList[${i}]" 类型错误，应为 object`)
  const item = raw as Record<string, unknown>
  const at = (k: string) => `itemList[${i}].${k}`
  // The mere presence of quickReport selects the picture form, which has its own keys and no
  // foodId. Any value but 1 is then refused.
  if (item['quickReport'] !== undefined) {
    if (item['quickReport'] !== 1) bad(`参数 "${at('quickReport')}" 应为 1`)
    checkKeys({ foodName: 'nonEmptyString', foodWeight: 'string', foodUnit: 'string', picObj: 'object' }, item)
    if (!WHOLE.test(item['foodWeight'] as string)) bad(`参数 "${at('foodWeight')}" 格式错误`)
    const pic = item['picObj'] as Record<string, unknown>
    checkKeys({ beforeImgs: 'array', afterImgs: 'array' }, pic)
    const before = pic['beforeImgs'] as unknown[]
    const after = pic['afterImgs'] as unknown[]
    // At least one picture from before the meal is required; the list from after it may be empty,
    // but its entries must be non-empty texts too.
    if (before.length === 0 || ![...before, ...after].every((u) => typeof u === 'string' && u !== '')) bad(`参数 "${at('picObj')}" 格式错误`)
    // No library food stands behind a quick report, so its nutrients are 0 and it leaves the
    // totals unchanged.
    return {
      quickReport: 1,
      foodName: item['foodName'] as string,
      foodWeight: item['foodWeight'] as string,
      foodUnit: item['foodUnit'] as string,
      picList: (before as string[]).map((url) => ({ url })),
      energy: 0,
      carbohydrate: 0,
      protein: 0,
      fat: 0,
    }
  }
  checkKeys({ foodId: 'id', foodWeight: 'any', isTest: 'int' }, item)
  if (item['isTest'] !== 1 && item['isTest'] !== 2) bad(`参数 "${at('isTest')}" 应为 1 或 2`)
  const weightValue = item['foodWeight']
  // A food the user added carries the amount sheet's whole-number text; a planned food the plan's own value.
  const ok =
    item['isTest'] === 2
      ? typeof weightValue === 'string' && WHOLE.test(weightValue)
      : (typeof weightValue === 'string' && /^\d+(\.\d+)?$/.test(weightValue)) || (typeof weightValue === 'number' && weightValue >= 0)
  if (!ok) bad(`参数 "${at('foodWeight')}" 格式错误`)
  // Kept as text whichever form was sent, so a planned 150 and "150" are stored alike.
  const weight = String(weightValue)
  const food = findFood(store, item['foodId']) ?? bad(`食物不存在: ${String(item['foodId'])}`)
  const amount = Number(weight)
  const energy = Number(food.energy)
  // Nutrients are amount times the per-unit value: 150 克 of 米饭 at 1.16 gives 174 千卡 and 38.85 g of
  // carbohydrate. An energy text that is not a number counts as 0 instead of spreading NaN into
  // the totals.
  return {
    quickReport: 0,
    foodName: food.name,
    foodWeight: weight,
    foodUnit: food.unit,
    img: food.img,
    allEnergyPerUnitStr: food.allEnergyPerUnitStr,
    energy: Number.isFinite(energy) ? amount * energy : 0,
    carbohydrate: amount * food.carbohydrate,
    protein: amount * food.protein,
    fat: amount * food.fat,
  }
}

/**
 * Rounds once, after adding: three items of 0.004 g give 0.01, whereas rounding each first would
 * give 0.
 */
function totals(items: MealItemRecord[]) {
  const sum = (k: 'energy' | 'carbohydrate' | 'protein' | 'fat') => round2(items.reduce((a, i) => a + i[k], 0))
  return { allEnergy: sum('energy'), allCarbohydrate: sum('carbohydrate'), allProtein: sum('protein'), allFat: sum('fat') }
}

/**
 * Comparing the times as text gives time order because they share one zero-padded format.
 */
function mealsOf(store: Store, day: string): MealRecord[] {
  return store.where<MealRecord>(DIET_KINDS.meal, (m) => m.eatingDay === day).sort((a, b) => a.eatingTime.localeCompare(b.eatingTime))
}

const EATING_DAY = { eatingDay: 'nonEmptyString' } as const

export const dietEndpoints = [
  endpoint({
    path: SERVER_PATHS.foodTypeList,
    keys: {},
    handle(_body, store) {
      return store.all(DIET_KINDS.foodType).map((t) => ({ id: t['typeId'], name: t['name'] }))
    },
  }),
  endpoint({
    path: SERVER_PATHS.foodList,
    keys: { pageSize: 'int', pageNum: 'int', name: 'string', typeId: 'any' },
    handle(body, store) {
      const typeId = body.typeId
      if (typeId !== '' && !(typeof typeId === 'number' && Number.isInteger(typeId))) bad('参数 "typeId" 类型错误，应为 int 或 ""')
      const size = Number(body.pageSize)
      const num = Number(body.pageNum)
      if (size < 1 || num < 1) bad('参数 "pageNum" 或 "pageSize" 应从 1 起')
      const custom = store.all<FoodRecord>(DIET_KINDS.customFood)
      // An empty typeId searches library and custom foods together. The custom type has its own
      // kind in the store, so filtering the library by its id would not find those foods.
      const pool =
        typeId === ''
          ? [...store.all<FoodRecord>(DIET_KINDS.food), ...custom]
          : typeId === CUSTOM_TYPE_ID
            ? custom
            : store.where<FoodRecord>(DIET_KINDS.food, (f) => f.typeId === typeId)
      const name = body.name.trim()
      const matched = name === '' ? pool : pool.filter((f) => f.name.includes(name))
      // Pages start at 1: with 30 matches and a size of 20, page 2 takes rows 20 to 29. total
      // counts the matches before paging, and a page past the end has no rows.
      const rows = matched.slice((num - 1) * size, num * size).map(foodRow)
      return { total: matched.length, rows }
    },
  }),
  endpoint({
    path: SERVER_PATHS.mealUserAdd,
    keys: { eatingType: 'int', userMissionId: 'any', eatingTime: 'nonEmptyString', duration: 'int', itemList: 'array', eatingRemark: { type: 'string', optional: true } },
    handle(body, store, ctx) {
      const type = Number(body.eatingType)
      if (![1, 2, 3, 4].includes(type)) bad('参数 "eatingType" 应为 1 到 4')
      const mission = body.userMissionId
      // A free registration sends the integer 0; a mission's meal its user mission id as text.
      const free = mission === 0
      if (!free && !(typeof mission === 'string' && WHOLE.test(mission))) bad('参数 "userMissionId" 类型错误，应为 text 或 0')
      if (!DAY_TIME.test(body.eatingTime)) bad('参数 "eatingTime" 格式错误')
      const duration = Number(body.duration)
      if (duration < 0 || duration > 120) bad('参数 "duration" 应在 0 到 120 之间')
      if (body.itemList.length === 0) bad('参数 "itemList" 不能为空')
      const remark = body.eatingRemark ?? ''
      if ([...remark].length > REMARK_MAX) bad('参数 "eatingRemark" 过长')
      // All items are built before anything is inserted, so one refused item leaves no partial
      // meal behind.
      const items = body.itemList.map((raw, i) => mealItem(store, raw, i))
      let missionDay: StoreRecord | undefined
      if (!free) {
        // Looked up before the meal is inserted, so an unknown mission is refused without storing
        // a meal.
        missionDay = store.get(HUB_KINDS.missionUserDay, mission) ?? bad('任务不存在')
      }
      const eatingDay = body.eatingTime.slice(0, 10)
      if (!DAY.test(eatingDay)) bad('参数 "eatingTime" 格式错误')
      const meal = store.insert(DIET_KINDS.meal, {
        eatingDay,
        eatingType: type,
        userMissionId: free ? '' : (mission as string),
        eatingTime: `${body.eatingTime}:00`,
        duration,
        eatingRemark: remark,
        items,
        createTime: stamp(ctx.now()),
      })
      // Runs after the insert, so the mission is marked done only once its meal is stored; a free
      // meal skips this.
      if (missionDay) store.update(HUB_KINDS.missionUserDay, missionDay.id, { doneStatus: 1, doneDay: stamp(ctx.now()) })
      return { id: meal.id }
    },
  }),
  endpoint({
    path: SERVER_PATHS.mealUserList,
    keys: EATING_DAY,
    handle(body, store) {
      // Each meal gets its own totals, while the per-item nutrients are stripped from the answer.
      return mealsOf(store, body.eatingDay).map((m) => ({
        id: m.id,
        eatingType: m.eatingType,
        eatingTime: m.eatingTime,
        duration: m.duration,
        eatingRemark: m.eatingRemark,
        ...totals(m.items),
        itemList: m.items.map(({ energy: _e, carbohydrate: _c, protein: _p, fat: _f, ...i }) => i),
      }))
    },
  }),
  endpoint({
    path: SERVER_PATHS.eatingUserDayStatistics,
    keys: EATING_DAY,
    handle(body, store) {
      const meals = mealsOf(store, body.eatingDay)
      // A day without meals has no totals at all.
      if (meals.length === 0) return {}
      // Adds up the unrounded items of the whole day, so the result can differ by a hundredth or
      // so from the sum of the rounded meal totals.
      return totals(meals.flatMap((m) => m.items))
    },
  }),
]
