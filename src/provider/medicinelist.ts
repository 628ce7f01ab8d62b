import { encodeJson } from '@/network/lossless_json'
import { ChangeNotifier } from './change_notifier'
import { SendingEntries } from './sending_entries'

/** One drug of the medicine cart with the values entered for it. */
export type MedicineCartEntry = Record<string, unknown>

/**
 * The medicine cart. It holds the very maps it is given, all chosen for one day: a picker opened
 * for another day starts it empty.
 */
export class MedicineList extends ChangeNotifier {
  readonly medicineEntries: MedicineCartEntry[] = []
  /** The day the entries were chosen for; undefined before the first picker. */
  day: string | undefined
  /** The entries a save is sending: no other save sends them until it has answered. */
  readonly sending = new SendingEntries<MedicineCartEntry>(() => this.notifyListeners())

  /** Keeps the entries when they were chosen for this day, else empties the cart for it. */
  holdForDay(day: string): void {
    if (this.day === day) return
    console.log(`--->>> MedicineList holdForDay ${day}`)
    this.day = day
    if (this.medicineEntries.length > 0) this.removeAll()
  }

  /** Removes exactly these entries (a save's), keeping any added meanwhile. */
  removeEntries(entries: readonly MedicineCartEntry[]): MedicineCartEntry[] {
    console.log(`--->>> MedicineList removeEntries ${entries.length}`)
    const gone = new Set(entries)
    const kept = this.medicineEntries.filter((e) => !gone.has(e))
    this.medicineEntries.splice(0, this.medicineEntries.length, ...kept)
    this.notifyListeners()
    return this.medicineEntries
  }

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

  /**
   * Removes this very entry, wherever it stands now: a row's delete acts on the entry it was
   * drawn for, never on one that has moved to its place. Gone already, nothing changes.
   */
  removeMedicine(entry: MedicineCartEntry): MedicineCartEntry[] {
    const i = this.medicineEntries.indexOf(entry)
    return i < 0 ? this.medicineEntries : this.removeMedicineAtIndex(i)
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
