import { ChangeNotifier } from './change_notifier'

/** The hub's selected day index across re-creations of the hub; -1 means none. */
export class ClickDayNum extends ChangeNotifier {
  clickDayNum = -1

  setClickDayNum(v: number): boolean {
    console.log(`--->>> ClickDayNum setClickDayNum ${v}`)
    this.clickDayNum = v
    return true
  }

  getClickDayNum(): number {
    console.log('--->>> ClickDayNum getClickDayNum')
    return this.clickDayNum
  }
}
