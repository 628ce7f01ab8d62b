/*
 * Hands out the shared models, building each one on first read and keeping it in a private field.
 * Later reads return that same object, so entries and listeners added through one reader reach the
 * others.
 */
import { ClickDayNum } from './clickdaynum'
import { DietSelectNum } from './dietSelectNum'
import { FoodList } from './foodlist'
import { MedicineList } from './medicinelist'
import { StartCountNum } from './startcountnum'

/** The five shared models, each made at its first use; registered in this order at the root. */
export class ModelRegistry {
  private _medicineList?: MedicineList
  private _foodList?: FoodList
  private _clickDayNum?: ClickDayNum
  private _startCountNum?: StartCountNum
  private _dietSelectNum?: DietSelectNum

  get medicineList(): MedicineList {
    // `??=` assigns only while the field is unset, so a later read can't replace a model that
    // already has listeners.
    return (this._medicineList ??= new MedicineList())
  }
  get foodList(): FoodList {
    return (this._foodList ??= new FoodList())
  }
  get clickDayNum(): ClickDayNum {
    return (this._clickDayNum ??= new ClickDayNum())
  }
  get startCountNum(): StartCountNum {
    return (this._startCountNum ??= new StartCountNum())
  }
  get dietSelectNum(): DietSelectNum {
    return (this._dietSelectNum ??= new DietSelectNum())
  }
}
