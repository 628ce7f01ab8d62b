import type { FoodCartEntry, FoodList } from '@/provider/foodlist'
import type { JsonMap } from '@/network/server_values'
import { amountText, defaultAmount, isPlannedEntry, newCartEntry } from './diet_cart'

/** The amount sheet: one food, its amount on the ruler, into the cart. */
export class _ShowDietAddDetailState {
  rulerValue = '0'
  private added = false

  constructor(
    private readonly foodList: FoodList,
    private readonly close: () => void,
    readonly row: JsonMap,
  ) {
    this.rulerValue = amountText(defaultAmount(row['unit']))
  }

  onRulerChanged(v: number): void {
    this.rulerValue = amountText(v)
  }

  /** "确定": a new entry of its own, once. */
  confirm(): void {
    if (this.added) return
    this.added = true
    console.log(`--- ShowDietAddDetail amount = ${this.rulerValue}`)
    this.foodList.addFood(newCartEntry(this.row, this.rulerValue))
    this.close()
  }
}

/**
 * The cart sheet's delete of the entry a row was drawn for: a planned food stays. By the entry, not
 * its place: once a row has gone the next one has its index, and an entry already gone stays gone.
 * A food that a save is sending stays too, since the server stores it all the same.
 */
export function deleteCartEntry(foodList: FoodList, entry: FoodCartEntry, toast: (t: string) => void): void {
  const index = foodList.foodEntries.indexOf(entry)
  if (index < 0 || foodList.sending.any([entry])) return
  if (isPlannedEntry(entry)) {
    toast('测试食物，不可删除')
    return
  }
  foodList.removeFoodAtIndex(index)
}
