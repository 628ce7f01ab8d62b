// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { decodeJson, encodeJson } from '../json'
import { startDevServer, type RunningDevServer } from '../server'
import { StandInClient } from '../test_client'
import { DRUG_KINDS, DRUG_TYPES, DRUG_WITHOUT_IMG } from './drugs_seed'

/**
 * The server starts with this token and post sends it unchanged in Authorization, so both sides
 * read the one constant.
 */
const TOKEN = 'tok-drugs-test'
let s: RunningDevServer
let standIn: StandInClient

beforeAll(async () => {
  // The month of a Date counts from 0, so 11 is December and the clock stands at 2026-12-21
  // 09:30:15 local time. The saves below use 2026-12-20, the day before it.
  s = await startDevServer({ token: TOKEN, testMode: true, now: () => new Date(2026, 11, 21, 9, 30, 15), log: () => {} })
  standIn = new StandInClient(s.url)
})
afterAll(() => s.close())
// Tests share one server, and the checks that no userDrug record exists hold only if an earlier
// test's saves are gone.
beforeEach(() => standIn.reset())

interface Answer {
  code: number
  msg?: string
  obj?: unknown
}

/**
 * Sends the token and reads the body with decodeJson, which gives ids as bigint; the paging test
 * asserts that. The HTTP status is not looked at: tests judge the "code" inside the answer.
 */
async function post(path: string, body: unknown): Promise<Answer> {
  const res = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: TOKEN },
    body: encodeJson(body),
  })
  return decodeJson(await res.text()) as Answer
}

type Row = { id: bigint; drugsName: string; img?: string }
/**
 * The cast checks nothing, so an answer without "obj" throws a TypeError here instead of failing
 * an expectation.
 */
const rowsOf = (a: Answer) => (a.obj as { rows: Row[] }).rows

describe('the medicine library', () => {
  it('lists the types in order, and a long type pages by ten', async () => {
    const types = await post('/cgm/drugs/getTypeList', {})
    expect(types.obj).toEqual(DRUG_TYPES.map((t) => ({ code: t.code, codeName: t.codeName })))

    const long = DRUG_TYPES[0]
    // The page lengths expected below fit a type of 20 to 30 drugs. The seed has 28, which gives
    // 10, 10, 8 and 0.
    expect(long.drugs.length).toBeGreaterThan(25)
    const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => post('/cgm/drugs/getDrugsList', { pageSize: 10, pageNum, drugsName: '', drugsType: long.code })))
    expect(pages.map((p) => rowsOf(p).length)).toEqual([10, 10, long.drugs.length - 20, 0])
    // Joining the pages in request order shows that no drug is skipped or repeated at a page
    // border and that the seeded order is kept.
    expect(pages.flatMap((p) => rowsOf(p).map((r) => r.drugsName))).toEqual(long.drugs)
    expect(typeof rowsOf(pages[0])[0].id).toBe('bigint')
  })

  it('searches names across the types; a blank text finds what holds a blank', async () => {
    // Without "drugsType" the search covers the whole library. Six names hold this text, so they
    // fit on one page of ten.
    const found = await post('/cgm/drugs/getDrugsList', { pageSize: 10, pageNum: 1, drugsName: '胰岛素' })
    expect(rowsOf(found).map((r) => r.drugsName)).toEqual(DRUG_TYPES[1].drugs)
    // The blanks are not trimmed to an empty text, which would match every drug. Seeded names have
    // at most one blank in a row, so three find nothing.
    const blank = await post('/cgm/drugs/getDrugsList', { pageSize: 10, pageNum: 1, drugsName: '   ' })
    expect(rowsOf(blank)).toEqual([])
  })

  it('serves a picture for every drug but one', async () => {
    // A page of 100 takes in the whole library of 49 drugs, so the filter below sees each row.
    const rows = rowsOf(await post('/cgm/drugs/getDrugsList', { pageSize: 100, pageNum: 1, drugsName: '' }))
    expect(rows.filter((r) => r.img === undefined).map((r) => r.drugsName)).toEqual([DRUG_WITHOUT_IMG])
    const res = await fetch(s.url + rows[0].img!)
    expect(res.headers.get('content-type')).toBe('image/png')
  })

  it.each([
    ['"drugsType" as a text', { pageSize: 10, pageNum: 1, drugsName: '', drugsType: '1' }, '参数 "drugsType" 类型错误，应为 int'],
    ['no "drugsName"', { pageSize: 10, pageNum: 1 }, '缺少参数 "drugsName"'],
    ['page 0', { pageSize: 10, pageNum: 0, drugsName: '' }, '参数 "pageNum" 必须大于0'],
  ])('refuses %s', async (_label, body, msg) => {
    expect(await post('/cgm/drugs/getDrugsList', body)).toEqual({ code: 400, msg })
  })
})

describe('saving a day of medicine', () => {
  // Takes the id from the list, since ids are given out by the store at seeding and cannot be
  // written into the test.
  async function firstDrug(): Promise<Row> {
    return rowsOf(await post('/cgm/drugs/getDrugsList', { pageSize: 10, pageNum: 1, drugsName: '', drugsType: 1 }))[0]
  }
  // "more" is spread last, so a test replaces one field of a valid item and leaves the rest good.
  const item = (drugsId: unknown, more: Record<string, unknown> = {}) => ({ drugsId, dosage: '1.5', unit: '1', useTime: '2026-12-20 07:30', ...more })

  it('keeps each item under the day, with the unit name of its code, and lists them again in order', async () => {
    const drug = await firstDrug()
    const units = (await post('/cgm/drugs/getUnit', {})).obj as { code: number; codeName: string }[]
    expect(units[0]).toEqual({ code: 1, codeName: '片' })

    // "0" and ".5" are the edge forms a dosage may take, and both must come back as typed. Unit
    // "4" must come back named 毫升.
    const body = { day: '2026-12-20', itemList: [item(drug.id), item(drug.id, { dosage: '0', unit: '4' }), item(drug.id, { dosage: '.5' })] }
    expect(await post('/cgm/drugs/addUserDrugs', body)).toMatchObject({ code: 0 })
    const listed = (await post('/cgm/drugs/getUserDrugs', { day: '2026-12-20' })).obj as Record<string, unknown>[]
    expect(listed.map((r) => [r.dosage, r.unitName, r.useTime])).toEqual([
      ['1.5', '片', '2026-12-20 07:30'],
      ['0', '毫升', '2026-12-20 07:30'],
      ['.5', '片', '2026-12-20 07:30'],
    ])
    expect(listed[0].drugs).toEqual({ id: drug.id, drugsName: drug.drugsName, drugsType: 1, img: drug.img })
    expect((await post('/cgm/drugs/getUserDrugs', { day: '2026-12-21' })).obj).toEqual([])
  })

  it('accepts an empty list and stores nothing', async () => {
    expect(await post('/cgm/drugs/addUserDrugs', { day: '2026-12-20', itemList: [] })).toMatchObject({ code: 0 })
    expect(await standIn.records(DRUG_KINDS.userDrug)).toEqual([])
  })

  // Each case builds its body from a function because the drug's id is known only once the test
  // runs.
  it.each([
    ['no day', (id: unknown) => ({ itemList: [item(id)] }), '缺少参数 "day"'],
    ['a day not padded', (id: unknown) => ({ day: '2026-12-2', itemList: [item(id)] }), '参数 "day" 格式错误'],
    ['an item without "drugsId"', () => ({ day: '2026-12-20', itemList: [{ dosage: '1', unit: '1', useTime: '2026-12-20 07:30' }] }), 'itemList[0]: 缺少参数 "drugsId"'],
    ['an unknown drug', () => ({ day: '2026-12-20', itemList: [item('42')] }), 'itemList[0]: 药品不存在'],
    ['a dosage as a number', (id: unknown) => ({ day: '2026-12-20', itemList: [item(id, { dosage: 1 })] }), 'itemList[0]: 参数 "dosage" 类型错误，应为 nonEmptyString'],
    ['a dosage over 500', (id: unknown) => ({ day: '2026-12-20', itemList: [item(id, { dosage: '500.5' })] }), 'itemList[0]: 参数 "dosage" 格式错误'],
    ['the unit by its name', (id: unknown) => ({ day: '2026-12-20', itemList: [item(id, { unit: '片' })] }), 'itemList[0]: 参数 "unit" 不是单位代码'],
    ['a time of another day', (id: unknown) => ({ day: '2026-12-20', itemList: [item(id, { useTime: '2026-12-21 07:30' })] }), 'itemList[0]: 参数 "useTime" 格式错误'],
    ['a time without minutes', (id: unknown) => ({ day: '2026-12-20', itemList: [item(id, { useTime: '2026-12-20 7' })] }), 'itemList[0]: 参数 "useTime" 格式错误'],
  ])('refuses %s and keeps nothing of the list', async (_label, make, msg) => {
    const drug = await firstDrug()
    const body = make(drug.id) as { itemList?: unknown[] }
    // A good item first: a refused list stores none of its items.
    if (body.itemList) body.itemList.unshift(item(drug.id))
    const answer = await post('/cgm/drugs/addUserDrugs', body)
    // The good item put in front moves the bad one from index 0 to 1. The "day" messages hold no
    // index, so the replacement leaves them alone.
    expect(answer).toEqual({ code: 400, msg: msg.replace('itemList[0]', 'itemList[1]') })
    expect(await standIn.records(DRUG_KINDS.userDrug)).toEqual([])
  })
})
