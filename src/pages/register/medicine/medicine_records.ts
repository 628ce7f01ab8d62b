/** The records that pass between the medicine library, the cart and the server, and the dosage rule. */
import type { MedicineCartEntry } from '@/provider/medicinelist'
import { isMap, mapsOf, type JsonMap } from '@/network/server_values'

/** A value shown as it comes: texts as they are, numbers by their digits, anything else empty. */
export function shownText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'bigint' || (typeof v === 'number' && Number.isFinite(v))) return String(v)
  return ''
}

/** One drug of the library as "/cgm/drugs/getDrugsList" lists it; other keys stay in the row. */
export type DrugRow = JsonMap

/** One dosage unit: its code as the text that is kept and sent, and its name. */
export interface DrugUnit {
  code: string
  codeName: string
}

/** One medicine type: the code its list sends as "drugsType", and the tab's label. */
export interface MedicineType {
  code: number
  codeName: string
}

/** One element of the saved "itemList". */
export interface MedicineRecordItem {
  drugsId: unknown
  dosage: string
  unit: string
  useTime: string
}

export const MIN_DOSAGE = 0
export const MAX_DOSAGE = 500
export const DOSAGE_RANGE_TEXT = '用量必须在0到500之间'

// A decimal number: digits on either side of the point, at least one in all (".5" and "1." too),
// blanks around it, and a minus so that "-1" reaches the range check.
const DECIMAL = /^\s*(-?)(\d+\.?\d*|\.\d+)\s*$/

/**
 * The dosage field's text read as a decimal number: the accepted dosage (the text exactly as typed),
 * or "" for an empty or non-numeric text, and whether it is a number out of range (which the user
 * is told of).
 */
export function readDosage(text: string): { dosage: string; outOfRange: boolean } {
  const m = DECIMAL.exec(text)
  if (!m) return { dosage: '', outOfRange: false }
  const n = Number(m[2])
  // Any minus is below the range, "-0" included, which no dosage is written as.
  if (m[1] === '-' || n < MIN_DOSAGE || n > MAX_DOSAGE) return { dosage: '', outOfRange: true }
  return { dosage: text, outOfRange: false }
}

/** The units of an answer: elements without a name or code are skipped; the code is kept as text. */
export function unitsOf(obj: unknown): DrugUnit[] {
  return mapsOf(obj).flatMap((u) => {
    const code = shownText(u.code)
    return code === '' ? [] : [{ code, codeName: shownText(u.codeName) }]
  })
}

/** The types of an answer; one without a whole-number code cannot be listed and is left out. */
export function medicineTypesOf(obj: unknown): MedicineType[] {
  return mapsOf(obj).flatMap((t) => {
    const code = typeof t.code === 'string' && /^-?\d+$/.test(t.code.trim()) ? Number(t.code) : t.code
    return typeof code === 'number' && Number.isSafeInteger(code) ? [{ code, codeName: shownText(t.codeName) }] : []
  })
}

/** A new cart record: the row copied, with the values entered for it (never the server's row itself). */
export function medicineCartEntry(drug: DrugRow, values: { dosage: string; unit: string; unitCode: string; useTime: string }): MedicineCartEntry {
  const { dosage: _d, unit: _u, unitCode: _c, useTime: _t, ...rest } = isMap(drug) ? drug : {}
  return { ...rest, dosage: values.dosage, unit: values.unit, unitCode: values.unitCode, useTime: values.useTime }
}

/** The item the server keeps for a cart entry: the unit goes by its code. */
export function medicineRecordItem(e: MedicineCartEntry): MedicineRecordItem {
  return { drugsId: e.id, dosage: shownText(e.dosage), unit: shownText(e.unitCode), useTime: shownText(e.useTime) }
}
