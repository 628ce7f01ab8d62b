/*
 * Answers the medicine library's lists and saves and lists the medicines of a day, all from the
 * store handed to each handler. The library routes cut seeded records down to the fields a list
 * shows. A save resolves each item's drug and unit first, then inserts one record per item under
 * the day. Reading a day back finds those records by the day's text and joins the drug in again.
 * Bad input is thrown as an ApiError made by bad.
 */
import { ApiError, CODES } from '../envelope'
import { checkKeys } from '../keys'
import { sameId, type StoreRecord } from '../store'
import { DRUG_KINDS } from './drugs_seed'
import { endpoint } from './types'
import { SERVER_PATHS } from '../../src/network/server_paths'

/**
 * Month and day need two digits, so "2026-12-2" fails. Days are compared as plain text when
 * records are read back, which works only with one spelling per day.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/
const DAY_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/
// A decimal number as the dosage sheet takes it (".5" and "1." too), kept as typed.
const DOSAGE = /^\s*(\d+\.?\d*|\.\d+)\s*$/
/**
 * The limit itself is allowed: "500" passes and "500.5" is refused.
 */
const MAX_DOSAGE = 500

interface DrugRecord extends StoreRecord {
  drugsName: string
  drugsType: number
  img?: string
}

interface UnitRecord extends StoreRecord {
  code: number
  codeName: string
}

const bad = (msg: string) => new ApiError(CODES.badRequest, msg)

/**
 * Turns a bigint into a number as well, because the paging arithmetic cannot mix the two.
 */
function positive(key: string, v: number | bigint): number {
  const n = Number(v)
  if (n < 1) throw bad(`参数 "${key}" 必须大于0`)
  return n
}

/** A drug as the lists show it. */
const drugRow = (d: DrugRecord) => ({ id: d.id, drugsName: d.drugsName, drugsType: d.drugsType, ...(d.img === undefined ? {} : { img: d.img }) })

/**
 * The endpoint's own keys say only that "itemList" is an array; these are applied to each item in
 * the handler.
 */
const ITEM_KEYS = { drugsId: 'id', dosage: 'nonEmptyString', unit: 'nonEmptyString', useTime: 'nonEmptyString' } as const

export const drugsEndpoints = [
  endpoint({
    path: SERVER_PATHS.drugsGetTypeList,
    keys: {},
    handle(_body, store) {
      return store.all(DRUG_KINDS.drugType).map((t) => ({ code: t.code, codeName: t.codeName }))
    },
  }),
  endpoint({
    path: SERVER_PATHS.drugsGetDrugsList,
    keys: { pageSize: 'int', pageNum: 'int', drugsName: 'string', drugsType: { type: 'int', optional: true } },
    handle(body, store) {
      const size = positive('pageSize', body.pageSize)
      const num = positive('pageNum', body.pageNum)
      // Null counts as absent, meaning all types. Number() matters because a bigint 1 is never ===
      // to the stored number 1.
      const type = body.drugsType === undefined || body.drugsType === null ? undefined : Number(body.drugsType)
      const name = body.drugsName
      const all = store.where<DrugRecord>(DRUG_KINDS.drug, (d) => (type === undefined || d.drugsType === type) && (name === '' || d.drugsName.includes(name)))
      // "total" counts the matches before paging. With 28 matches, size 10 and page 3, slice(20,
      // 30) gives the last 8; a page past the end gives an empty list.
      return { total: all.length, rows: all.slice((num - 1) * size, num * size).map(drugRow) }
    },
  }),
  endpoint({
    path: SERVER_PATHS.drugsGetUnit,
    keys: {},
    handle(_body, store) {
      return store.all<UnitRecord>(DRUG_KINDS.drugUnit).map((u) => ({ code: u.code, codeName: u.codeName }))
    },
  }),
  endpoint({
    path: SERVER_PATHS.drugsAddUserDrugs,
    keys: { day: 'nonEmptyString', itemList: 'array' },
    handle(body, store, ctx) {
      if (!DAY.test(body.day)) throw bad('参数 "day" 格式错误')
      // Every item is checked before any is kept, so a refused list stores nothing.
      const rows = body.itemList.map((raw, i) => {
        // typeof is 'object' for null and for arrays too, so both are ruled out by hand.
        if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw bad(`参数 "itemList[${i}]" 类型错误，应为 object`)
        const item = raw as Record<string, unknown>
        try {
          checkKeys(ITEM_KEYS, item)
        } catch (e) {
          // Adds the item's index so the caller can tell which one failed; an error of another
          // kind passes through unchanged.
          if (e instanceof ApiError) throw bad(`itemList[${i}]: ${e.message}`)
          throw e
        }
        const dosage = item.dosage as string
        const useTime = item.useTime as string
        const drug = store.get<DrugRecord>(DRUG_KINDS.drug, item.drugsId)
        if (!drug) throw bad(`itemList[${i}]: 药品不存在`)
        // The pattern runs first, so forms Number() would accept, such as "1e2", are refused.
        if (!DOSAGE.test(dosage) || Number(dosage) > MAX_DOSAGE) throw bad(`itemList[${i}]: 参数 "dosage" 格式错误`)
        // "unit" is the unit's code, never its name.
        const unit = store.first<UnitRecord>(DRUG_KINDS.drugUnit, (u) => String(u.code) === item.unit)
        if (!unit) throw bad(`itemList[${i}]: 参数 "unit" 不是单位代码`)
        // The time must lie on the day being saved: for 2026-12-20, "2026-12-21 07:30" is refused.
        if (!DAY_TIME.test(useTime) || !useTime.startsWith(`${body.day} `)) throw bad(`itemList[${i}]: 参数 "useTime" 格式错误`)
        // The unit's name is stored with the row, so listing needs no unit lookup.
        return { drugsId: drug.id, dosage, unit: String(unit.code), unitName: unit.codeName, useTime }
      })
      // Read once, so all items of one save carry the same time.
      const createTime = ctx.now().toISOString()
      for (const r of rows) store.insert(DRUG_KINDS.userDrug, { day: body.day, ...r, createTime })
      return null
    },
  }),
  endpoint({
    path: SERVER_PATHS.drugsGetUserDrugs,
    keys: { day: 'nonEmptyString' },
    handle(body, store) {
      return store
        .where(DRUG_KINDS.userDrug, (r) => r.day === body.day)
        .map((r) => {
          // Looked up at each read, so the row shows the drug as it is now, or null if the store
          // has none.
          const drug = store.first<DrugRecord>(DRUG_KINDS.drug, (d) => sameId(d.id, r.drugsId))
          return {
            id: r.id,
            day: r.day,
            drugsId: r.drugsId,
            drugs: drug ? drugRow(drug) : null,
            dosage: r.dosage,
            unit: r.unit,
            unitName: r.unitName,
            useTime: r.useTime,
          }
        })
    },
  }),
]
