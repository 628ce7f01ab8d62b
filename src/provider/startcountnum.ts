import { ChangeNotifier } from './change_notifier'

/** Which one-time actions of the countdown page are due; read directly, no getters. */
export class StartCountNum extends ChangeNotifier {
  startNum = 1
  backNum = 1

  setStartNum(v: number): boolean {
    console.log(`--->>> StartCountNum setStartNum ${v}`)
    this.startNum = v
    return true
  }

  setBackNum(v: number): boolean {
    console.log(`--->>> StartCountNum setBackNum ${v}`)
    this.backNum = v
    return true
  }
}
