import { encodeJson } from '@/network/lossless_json'
import { ChangeNotifier } from './change_notifier'

/** One drug of the medicine cart with the values entered for it. */
export type MedicineCartEntry = Record<string, unknown>

/** The medicine cart. It holds the very maps it is given. */
export class MedicineList extends ChangeNotifier {
  readonly medicineEntries: MedicineCartEntry[] = []

  getItem(i: number): MedicineCartEntry {
    console.log(`--->>> MedicineList getItem ${i}`)
    return this.medicineEntries[i]
  }

  addMedicine(m: MedicineCartEntry): MedicineCartEntry[] {
    console.log(`--->>> MedicineList addMedicine ${encodeJson(m)}`)
    this.medicineEntries.push(m)
    this.notifyListeners()
    return this.medicineEntries
  }

  removeMedicineAtIndex(i: number): MedicineCartEntry[] {
    console.log(`--->>> MedicineList removeMedicineAtIndex ${i}`)
    this.medicineEntries.splice(i, 1)
    this.notifyListeners()
    return this.medicineEntries
  }

  removeAll(): MedicineCartEntry[] {
    console.log('--->>> MedicineList removeAll')
    this.medicineEntries.length = 0
    this.notifyListeners()
    return this.medicineEntries
  }
}
