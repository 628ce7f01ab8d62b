/**
 * The custom-food form: the units it offers and saving a food of the user's own, which the food
 * picker then lists under the custom-food type.
 */
import { ApiError, CODES } from '../envelope'
import type { SeedContext } from '../seed_constants'
import type { Store, StoreRecord } from '../store'
import { CUSTOM_TYPE_ID, DIET_KINDS, energyPerUnitText, type FoodFields } from './diet_seed'
import { endpoint } from './types'
import { SERVER_PATHS } from '../../src/network/server_paths'

export const CUSTOM_FOOD_KINDS = { foodUnits: 'foodUnits' } as const

export const FOOD_UNITS = ['克', '毫升', '个', '碗', '杯', '份', '片', '块']
/** Kilocalories in one energy unit. */
export const ENERGY_UNITS: Record<string, number> = { 千卡: 1, 千焦: 1 / 4.184 }

/**
 * Stores both lists in one record, which units() reads back for the form and for checking a saved
 * food's unit.
 */
export function seedCustomFood(store: Store, _ctx: SeedContext): void {
  store.insert(CUSTOM_FOOD_KINDS.foodUnits, { unit: [...FOOD_UNITS], energyUnit: Object.keys(ENERGY_UNITS) })
}

/**
 * Declared as never so that a call can stand on the right of "??" without widening the value's
 * type.
 */
const bad = (msg: string): never => {
  throw new ApiError(CODES.badRequest, msg)
}

/**
 * Accepts unsigned plain decimals such as "12" or "0.5"; "-1", ".5" and "1e3" do not match.
 */
const NUTRIENT = /^\d+(\.\d+)?$/
const NAME_MAX = 30

/** A nutrient as typed: "" is none; anything else must be grams. */
function grams(key: string, text: string): number {
  const t = text.trim()
  if (t === '') return 0
  if (!NUTRIENT.test(t)) bad(`参数 "${key}" 格式错误`)
  return Number(t)
}

/**
 * Without a seeded record both lists are empty, and the save handler then refuses every unit.
 */
function units(store: Store): { unit: string[]; energyUnit: string[] } {
  const [u] = store.all<{ unit: string[]; energyUnit: string[] } & StoreRecord>(CUSTOM_FOOD_KINDS.foodUnits)
  return { unit: u?.unit ?? [], energyUnit: u?.energyUnit ?? [] }
}

export const customFoodEndpoints = [
  endpoint({
    path: SERVER_PATHS.foodFoodUnits,
    keys: {},
    handle(_body, store) {
      return units(store)
    },
  }),
  endpoint({
    path: SERVER_PATHS.foodAddDefined,
    keys: {
      name: 'nonEmptyString',
      unit: 'nonEmptyString',
      allMass: 'number',
      energyUnit: 'string',
      allEnergy: 'int',
      img: 'string',
      carbohydrate: 'string',
      fat: 'string',
      protein: 'string',
    },
    handle(body, store) {
      const offered = units(store)
      const name = body.name.trim()
      // Spreading the text counts code points, so a character stored as a surrogate pair counts
      // once.
      if ([...name].length > NAME_MAX) bad('参数 "name" 过长')
      if (!offered.unit.includes(body.unit)) bad(`参数 "unit" 不是可选单位: ${body.unit}`)
      // Foods in 克 or 毫升 are entered for 100 units and other foods for one, so the mass must be
      // exactly 100 or 1.
      const byWeight = body.unit === '克' || body.unit === '毫升'
      const mass = Number(body.allMass)
      if (mass !== (byWeight ? 100 : 1)) bad('参数 "allMass" 与单位不符')
      const kcalPer = ENERGY_UNITS[body.energyUnit] ?? bad(`参数 "energyUnit" 不是可选单位: ${body.energyUnit}`)
      const energy = Number(body.allEnergy)
      // The limit applies to the number as typed, before conversion: 3000 千焦 passes and comes to
      // about 717 千卡.
      if (energy < 0 || energy > 3000) bad('参数 "allEnergy" 应在 0 到 3000 之间')
      if (body.img !== '' && !body.img.startsWith('/files/') && !/^https?:\/\//.test(body.img)) bad('参数 "img" 格式错误')
      const carbohydrate = grams('carbohydrate', body.carbohydrate)
      const fat = grams('fat', body.fat)
      const protein = grams('protein', body.protein)
      // Turns an amount for the whole mass into one for a single unit, kept to four decimals. For
      // 418 千焦 per 100 克, 418 / 4.184 is about 99.904 千卡, which gives 0.999 per 克.
      const perUnit = (n: number) => Math.round((n / mass) * 10000) / 10000
      const kcalPerUnit = String(perUnit(energy * kcalPer))
      // Takes the same per-unit shape as the seeded foods, so paging and meal totals treat both
      // alike; img is left out when empty.
      const food: FoodFields = {
        typeId: CUSTOM_TYPE_ID,
        name,
        unit: body.unit,
        energy: kcalPerUnit,
        allEnergyPerUnitStr: energyPerUnitText(body.unit, kcalPerUnit),
        carbohydrate: perUnit(carbohydrate),
        protein: perUnit(protein),
        fat: perUnit(fat),
        ...(body.img !== '' ? { img: body.img } : {}),
      }
      store.insert(DIET_KINDS.customFood, food)
      return null
    },
  }),
]
