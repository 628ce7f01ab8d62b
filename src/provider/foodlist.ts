import { encodeJson } from '@/network/lossless_json'
import { ChangeNotifier } from './change_notifier'
import { SendingEntries } from './sending_entries'

/** One food of the diet cart: a library food or a photo food, as the pages build it. */
export type FoodCartEntry = Record<string, unknown>

/**
 * The diet cart. It holds the very maps it is given, and keeps them for the next food picker,
 * whichever meal or day that one is opened for, until they are saved or deleted.
 */
export class FoodList extends ChangeNotifier {
  readonly foodEntries: FoodCartEntry[] = []
  /** The entries a meal save is sending: no other save sends them until it has answered. */
  readonly sending = new SendingEntries<FoodCartEntry>(() => this.notifyListeners())

  getItem(i: number): FoodCartEntry {
    console.log(`--->>> FoodList getItem ${i}`)
    return this.foodEntries[i]
  }

  addFood(m: FoodCartEntry): FoodCartEntry[] {
    console.log(`--->>> FoodList addFood ${encodeJson(m)}`)
    this.foodEntries.push(m)
    this.notifyListeners()
    return this.foodEntries
  }

  addFoods(l: FoodCartEntry[]): FoodCartEntry[] {
    console.log(`--->>> FoodList addFoods ${l.length}`)
    this.foodEntries.push(...l)
    this.notifyListeners()
    return this.foodEntries
  }

  removeFoodAtIndex(i: number): FoodCartEntry[] {
    console.log(`--->>> FoodList removeFoodAtIndex ${i}`)
    this.foodEntries.splice(i, 1)
    this.notifyListeners()
    return this.foodEntries
  }

  /** Removes exactly these entries (a save's), keeping any added meanwhile. */
  removeEntries(entries: readonly FoodCartEntry[]): FoodCartEntry[] {
    console.log(`--->>> FoodList removeEntries ${entries.length}`)
    const gone = new Set(entries)
    const kept = this.foodEntries.filter((e) => !gone.has(e))
    this.foodEntries.splice(0, this.foodEntries.length, ...kept)
    this.notifyListeners()
    return this.foodEntries
  }

  removeAll(): FoodCartEntry[] {
    console.log('--->>> FoodList removeAll')
    this.foodEntries.length = 0
    this.notifyListeners()
    return this.foodEntries
  }
}
