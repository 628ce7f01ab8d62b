/**
 * The food library of the stand-in: food types as the picker's tabs, and foods enough to page
 * through (the staple type has 30), in 克, 毫升 and portion units, with small pictures.
 */
import type { SeedContext } from '../seed_constants'
import type { Store, StoreRecord } from '../store'
import { squarePng } from './hub_seed'

export const DIET_KINDS = {
  foodType: 'foodType',
  food: 'food',
  /** A food the user made in the custom-food form, listed under type -2. */
  customFood: 'customFood',
  meal: 'meal',
} as const

export const CUSTOM_TYPE_ID = -2
export const PACKAGED_TYPE_ID = -3

export type FoodFields = {
  typeId: number
  name: string
  img?: string
  unit: string
  /** Kilocalories of one unit, as text. */
  energy: string
  allEnergyPerUnitStr: string
  /** Grams of carbohydrate, protein and fat in one unit. */
  carbohydrate: number
  protein: number
  fat: number
}

export type FoodRecord = FoodFields & StoreRecord

/** [name, unit, kcal per unit, carbohydrate, protein, fat per unit] */
type FoodSeed = [string, string, string, number, number, number]

const STAPLES: FoodSeed[] = [
  ['米饭', '克', '1.16', 0.259, 0.026, 0.003],
  ['馒头', '克', '2.23', 0.47, 0.07, 0.011],
  ['白粥', '碗', '116.5', 25.6, 2.2, 0.3],
  ['全麦面包', '克', '2.46', 0.41, 0.13, 0.035],
  ['燕麦片', '克', '3.77', 0.66, 0.15, 0.067],
  ['玉米', '克', '1.12', 0.228, 0.04, 0.012],
  ['红薯', '克', '0.86', 0.201, 0.016, 0.001],
  ['紫薯', '克', '0.82', 0.192, 0.015, 0.002],
  ['土豆', '克', '0.77', 0.172, 0.02, 0.002],
  ['小米粥', '碗', '92.4', 16.8, 2.8, 1.4],
  ['面条', '克', '1.09', 0.22, 0.04, 0.006],
  ['荞麦面', '克', '3.4', 0.705, 0.094, 0.023],
  ['花卷', '克', '2.11', 0.456, 0.064, 0.01],
  ['包子', '个', '227.5', 32.5, 8.4, 7.2],
  ['饺子', '个', '42.3', 5.1, 1.9, 1.6],
  ['馄饨', '碗', '238', 30.2, 11.5, 7.9],
  ['烧饼', '个', '326.7', 45.3, 8.9, 12.1],
  ['油条', '根', '386', 42.4, 6.2, 20.1],
  ['糙米饭', '克', '1.11', 0.235, 0.026, 0.009],
  ['黑米粥', '碗', '105.6', 22.1, 2.9, 0.6],
  ['南瓜', '克', '0.23', 0.053, 0.007, 0.001],
  ['山药', '克', '0.57', 0.124, 0.019, 0.002],
  ['芋头', '克', '0.79', 0.181, 0.022, 0.002],
  ['年糕', '克', '1.54', 0.341, 0.033, 0.006],
  ['米粉', '克', '3.46', 0.785, 0.08, 0.008],
  ['发糕', '块', '180.5', 38.2, 4.1, 1.2],
  ['蒸饺', '个', '45.8', 5.6, 2.1, 1.7],
  ['肠粉', '份', '215.6', 38.4, 6.1, 4.2],
  ['饭团', '个', '198.2', 40.1, 4.5, 1.8],
  ['八宝粥', '碗', '142.5', 30.2, 3.6, 1.1],
]

const VEGETABLES: FoodSeed[] = [
  ['西兰花', '克', '0.36', 0.043, 0.041, 0.006],
  ['菠菜', '克', '0.28', 0.045, 0.026, 0.003],
  ['黄瓜', '克', '0.16', 0.029, 0.008, 0.002],
  ['番茄', '克', '0.2', 0.04, 0.009, 0.002],
  ['生菜', '克', '0.15', 0.02, 0.013, 0.003],
  ['胡萝卜', '克', '0.39', 0.088, 0.01, 0.002],
  ['清炒时蔬', '份', '85.5', 8.2, 3.1, 4.6],
]

const FRUITS: FoodSeed[] = [
  ['苹果', '个', '95.2', 25.1, 0.5, 0.3],
  ['香蕉', '根', '105.4', 27, 1.3, 0.4],
  ['橙子', '个', '62.3', 15.4, 1.2, 0.2],
  ['葡萄', '克', '0.44', 0.103, 0.005, 0.002],
  ['西瓜', '克', '0.31', 0.068, 0.006, 0.001],
]

const PROTEINS: FoodSeed[] = [
  ['鸡蛋', '个', '72.5', 0.4, 6.3, 4.8],
  ['牛奶', '毫升', '0.54', 0.034, 0.03, 0.032],
  ['鸡胸肉', '克', '1.33', 0, 0.194, 0.05],
  ['豆腐', '克', '0.84', 0.042, 0.081, 0.037],
  ['三文鱼', '克', '1.39', 0, 0.172, 0.078],
  ['酸奶', '毫升', '0.72', 0.093, 0.025, 0.027],
]

const DRINKS: FoodSeed[] = [
  ['豆浆', '毫升', '0.31', 0.012, 0.03, 0.016],
  ['橙汁', '毫升', '0.45', 0.104, 0.007, 0.002],
  ['绿茶', '杯', '2', 0.4, 0.1, 0],
]

const TYPES: { id: number; name: string; rgb: [number, number, number]; foods: FoodSeed[] }[] = [
  { id: 1, name: '主食', rgb: [244, 196, 120], foods: STAPLES },
  { id: 2, name: '蔬菜', rgb: [120, 190, 90], foods: VEGETABLES },
  { id: 3, name: '水果', rgb: [240, 120, 100], foods: FRUITS },
  { id: 4, name: '肉蛋奶', rgb: [230, 150, 150], foods: PROTEINS },
  { id: 5, name: '饮品', rgb: [110, 170, 230], foods: DRINKS },
  { id: CUSTOM_TYPE_ID, name: '自定义', rgb: [160, 160, 160], foods: [] },
  { id: PACKAGED_TYPE_ID, name: '包装食品', rgb: [160, 160, 160], foods: [] },
]

/** The one food seeded without a picture, so the empty picture box shows. */
export const FOOD_WITHOUT_IMG = '发糕'

/** "116千卡/100克" for a food by weight or volume, "227.5千卡/个" for a portion. */
export function energyPerUnitText(unit: string, energy: string): string {
  if (unit === '克' || unit === '毫升') return `${Number((Number(energy) * 100).toFixed(2))}千卡/100${unit}`
  return `${energy}千卡/${unit}`
}

export function seedDiet(store: Store, _ctx: SeedContext): void {
  for (const t of TYPES) {
    store.insert(DIET_KINDS.foodType, { id: BigInt(t.id), typeId: t.id, name: t.name })
    const img = `/files/${store.putFile({ bytes: squarePng(100, t.rgb), type: 'image/png', name: 'food.png' })}/food.png`
    for (const [name, unit, energy, carbohydrate, protein, fat] of t.foods) {
      const fields: FoodFields = { typeId: t.id, name, unit, energy, allEnergyPerUnitStr: energyPerUnitText(unit, energy), carbohydrate, protein, fat }
      if (name !== FOOD_WITHOUT_IMG) fields.img = img
      store.insert(DIET_KINDS.food, fields)
    }
  }
}
