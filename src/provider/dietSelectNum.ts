import { ChangeNotifier } from './change_notifier'

/** How often the diet page has opened the food picker, so its back arrow can pop the extra pages. */
export class DietSelectNum extends ChangeNotifier {
  dietSelectNum = 0

  addDietSelectNum(): void {
    console.log('--->>> DietSelectNum addDietSelectNum')
    this.dietSelectNum += 1
  }

  /** Resets the counter (the name is the one the pages call). */
  setClickDayNum(): boolean {
    console.log('--->>> DietSelectNum setClickDayNum')
    this.dietSelectNum = 0
    return true
  }
}
