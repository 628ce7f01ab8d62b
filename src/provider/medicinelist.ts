import { encodeJson } from '@/network/lossless_json'
import { ChangeNotifier } from './change_notifier'
import { SendingEntries } from './sending_entries'

/** One drug of the medicine cart with the values entered for it. */
export type MedicineCartEntry = Record<string, unknown>

/**
 * The day a cart entry was chosen for: the day of its "useTime" (the picker's day, a blank and the
 * time of use).
 */
export function medicineDayOf(e: MedicineCartEntry): string {
  const t = e['useTime']
  return typeof t === 'string' ? t.split(' ')[0] : ''
}

/**
 * The medicine cart. It holds the very maps it is given, each with the day it was chosen for, and
 * keeps them until they are saved or deleted: a picker works on the entries of its own day, and the
 * others wait for a picker of theirs.
 */
export class MedicineList extends ChangeNotifier {
  readonly medicineEntries: MedicineCartEntry[] = []
  /** The entries a save is sending: no other save sends them until it has answered. */
  readonly sending = new SendingEntries<MedicineCartEntry>(() => this.notifyListeners())

  /** The entries chosen for this day, in the cart's order. */
  entriesOfDay(day: string): MedicineCartEntry[] {
    return this.medicineEntries.filter((e) => medicineDayOf(e) === day)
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
   * drawn for, never on one that has moved to its place. Gone already, nothing changes. One that a
   * save is sending stays: the server stores it all the same, so it waits for the answer.
   */
  removeMedicine(entry: MedicineCartEntry): MedicineCartEntry[] {
    const i = this.medicineEntries.indexOf(entry)
    return i < 0 || this.sending.any([entry]) ? this.medicineEntries : this.removeMedicineAtIndex(i)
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
