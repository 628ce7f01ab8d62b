/*
 * Runs the picker, a type's list and the dosage sheet on fake contexts, together with the cart
 * they share. A confirmed sheet puts an entry into the cart model; the picker's save posts the
 * entries of its own day and takes them out once the server has accepted them. Answers are
 * released by hand, so a test can type, add, leave or save again while a request is open. Where
 * two pickers are needed, the second gets its own context but the first one's models, so both see
 * the same cart. The dosage rule is also checked directly, text by text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, ok, settle, type TestContext } from '@/test_support/fakes'
import { readDosage } from './medicine_records'
import { _NormalMedicineListViewState, _RegisterDailyMedicineSelectPageState, _ShowMedicineAddDetailState, noResultText } from './register_daily_medicine_select'
import { SERVER_PATHS } from '@/network/server_paths'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * A zero timer fires after the pending microtasks, so the promise steps that follow a server
 * answer have run once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const drug = (id: number, drugsName = `药${id}`) => ({ id, drugsName, img: `/files/${id}.png`, drugsType: 1 })
/**
 * The total says 99 however few rows are given; in the paging test a further page is still asked
 * for after an answer of one row.
 */
const rows = (...ids: number[]) => ok({ rows: ids.map((id) => drug(id)), total: 99 })
const UNITS = ok([
  { code: 1, codeName: '片' },
  { code: 4, codeName: '毫升' },
])

/**
 * The day is used only to build the default context. A caller that passes its own context must put
 * the day into that context's args, and the today argument then has no effect. Passing undefined
 * alone would bring back the default day, which is why the test without a day hands over a context
 * as well.
 */
function openPicker(today: unknown = '2026-12-20', ctx: TestContext = makeTestContext({ args: { today } })) {
  const s = new _RegisterDailyMedicineSelectPageState(ctx)
  s.initState()
  return { ctx, s }
}

function openList(ctx: TestContext, typeCode = 1) {
  const l = new _NormalMedicineListViewState(ctx, { today: '2026-12-20', typeCode })
  l.initState()
  return l
}

/**
 * The sheet is given its day directly and does not take it from the context's args here, so a test
 * for another day has to pass that day too.
 */
function openSheet(ctx: TestContext, row: Record<string, unknown> = drug(7), today = '2026-12-20') {
  const d = new _ShowMedicineAddDetailState(ctx, today, row)
  d.initState()
  return d
}

/** The dosage sheet filled in and confirmed. */
function add(ctx: TestContext, row: Record<string, unknown>, dosage: string, unit = 0, today = '2026-12-20') {
  // The unit argument is an index into UNITS: 0 is 片 with code "1", 1 is 毫升 with code "4". The
  // unit list must be answered before chooseUnit, since d.units has nothing to pick from until
  // then. Confirming also records a closeEntry under the context's own key, the same key the
  // picker uses when both share a context.
  const d = openSheet(ctx, row, today)
  ctx.server.open(SERVER_PATHS.drugsGetUnit).succeed(UNITS)
  d.onDosageChanged(dosage)
  d.chooseUnit(d.units[unit])
  d.confirm()
  return d
}

const pageNums = (ctx: TestContext) => ctx.server.to(SERVER_PATHS.drugsGetDrugsList).map((r) => r.params.pageNum)

describe('the type tabs', () => {
  it.each([
    ['no types', [], 0],
    ['one type', [{ code: 1, codeName: '降糖药' }], 1],
    ['a type whose code is not a number is left out', [{ code: 2, codeName: '降压药' }, { code: 'x', codeName: '?' }, 'junk'], 1],
  ])('%s', (_label, obj, tabs) => {
    const { ctx, s } = openPicker()
    expect(ctx.server.open(SERVER_PATHS.drugsGetTypeList).params).toEqual({})
    ctx.server.open(SERVER_PATHS.drugsGetTypeList).succeed(ok(obj))
    expect(s.tabViews).toHaveLength(tabs)
    expect(s.activeTab).toBe(0)
    // The first element given is also the first one kept in both rows that have tabs. In the mixed
    // row it has code 2, while "x" and the bare string are dropped.
    if (tabs) expect(s.tabViews[0]).toEqual({ today: '2026-12-20', typeCode: (obj[0] as { code: number }).code })
  })

  it('a failed type list shows the error and leaves no tabs; the search still works', () => {
    const { ctx, s } = openPicker()
    ctx.server.open(SERVER_PATHS.drugsGetTypeList).fail('网络异常')
    expect(ctx.toasts).toEqual(['网络异常'])
    expect(s.tabViews).toEqual([])
    s.onSearchChanged('片')
    // The search sends no drugsType, so it is not limited to one tab and does not depend on the
    // type list having loaded.
    expect(ctx.server.open(SERVER_PATHS.drugsGetDrugsList).params).toEqual({ pageSize: 10, pageNum: 1, drugsName: '片' })
  })
})

describe("a type's list", () => {
  it('asks page 1 of its type, pages up from 2, and a pull-down after three pull-ups asks page 1 and drops the rows', async () => {
    const ctx = makeTestContext()
    const l = openList(ctx, 3)
    expect(ctx.server.open(SERVER_PATHS.drugsGetDrugsList).params).toEqual({ pageSize: 10, pageNum: 1, drugsName: '', drugsType: 3 })
    ctx.server.open(SERVER_PATHS.drugsGetDrugsList).succeed(rows(1, 2))
    await flush()
    for (const id of [3, 4, 5]) {
      // Each page is answered and flushed before the next pull, so every call finds the list idle
      // and returns true.
      expect(l.list.loadMore()).toBe(true)
      ctx.server.open(SERVER_PATHS.drugsGetDrugsList).succeed(rows(id))
      await flush()
    }
    expect(pageNums(ctx)).toEqual([1, 2, 3, 4])
    expect(l.drugs.map((d) => d.id)).toEqual([1, 2, 3, 4, 5])

    // Not awaited on purpose: the checks look at the moment when page 1 has been asked for but not
    // answered, with the old rows already gone.
    void l.list.refresh()
    expect(l.drugs).toEqual([])
    expect(pageNums(ctx)).toEqual([1, 2, 3, 4, 1])
  })

  it('an empty type shows no rows; a failed first page shows the error and can be pulled again', async () => {
    const ctx = makeTestContext()
    const l = openList(ctx)
    ctx.server.open(SERVER_PATHS.drugsGetDrugsList).fail('网络异常')
    await flush()
    expect(ctx.toasts).toEqual(['网络异常'])
    expect(l.drugs).toEqual([])
    // A failed first page must not leave the list stuck: this pull has to send a new request,
    // which the next line answers.
    void l.list.refresh()
    ctx.server.open(SERVER_PATHS.drugsGetDrugsList).succeed(rows(1))
    await flush()
    expect(l.drugs).toHaveLength(1)
  })

  it('an answer after the list was dropped lands nowhere', async () => {
    const ctx = makeTestContext()
    const l = openList(ctx)
    // The request is still open when the list goes, so its rows arrive at a disposed state and
    // must not be stored.
    l.dispose()
    ctx.server.open(SERVER_PATHS.drugsGetDrugsList).succeed(rows(1))
    await flush()
    expect(l.drugs).toEqual([])
  })
})

describe('the search', () => {
  it('after paging to 3, a further letter asks page 1 of the new text and shows only that page', async () => {
    const { ctx, s } = openPicker()
    s.onSearchChanged('格')
    ctx.server.open(SERVER_PATHS.drugsGetDrugsList).succeed(rows(1))
    await flush()
    s.search.loadMore()
    ctx.server.open(SERVER_PATHS.drugsGetDrugsList).succeed(rows(2))
    await flush()
    s.search.loadMore()
    ctx.server.open(SERVER_PATHS.drugsGetDrugsList).succeed(rows(3))
    await flush()
    expect(s.searchPage).toBe(3)

    // The page number stands at 3 here. A new text has to start again at page 1, otherwise the
    // first results for it would be skipped.
    s.onSearchChanged('格列')
    // Until the answer comes the rows of the older text stay.
    expect(s.searchDrugs.map((d) => d.id)).toEqual([1, 2, 3])
    const last = ctx.server.open(SERVER_PATHS.drugsGetDrugsList)
    expect(last.params).toEqual({ pageSize: 10, pageNum: 1, drugsName: '格列' })
    last.succeed(rows(9))
    await flush()
    expect(s.searchPage).toBe(1)
    // The answer replaces the rows. Had it been added to them, the ids would read 1, 2, 3, 9.
    expect(s.searchDrugs.map((d) => d.id)).toEqual([9])
  })

  it('the newest text wins when the answers come back in reverse order; blanks are searched as typed', async () => {
    const { ctx, s } = openPicker()
    s.onSearchChanged('阿')
    s.onSearchChanged('  ')
    const [older, newer] = ctx.server.to(SERVER_PATHS.drugsGetDrugsList)
    expect(newer.params.drugsName).toBe('  ')
    // The later search finds nothing and answers first. The older answer brings two rows, which
    // would show up under the wrong text if it were not dropped.
    newer.succeed(rows())
    older.succeed(rows(1, 2))
    await flush()
    expect(s.searchDrugs).toEqual([])
    expect(noResultText(s.searchText)).toBe('没有搜到"  "\n请重新输入搜索内容')
  })

  it('a failed search shows the error and keeps the rows shown', async () => {
    const { ctx, s } = openPicker()
    s.onSearchChanged('阿')
    ctx.server.open(SERVER_PATHS.drugsGetDrugsList).succeed(rows(1))
    await flush()
    s.onSearchChanged('阿卡')
    ctx.server.open(SERVER_PATHS.drugsGetDrugsList).fail('网络异常')
    await flush()
    expect(ctx.toasts).toEqual(['网络异常'])
    expect(s.searchDrugs.map((d) => d.id)).toEqual([1])
  })
})

describe('the dosage', () => {
  // Each row is the typed text, the accepted dosage and whether the user is told. Number() would
  // read "1e2" as 100 and "0x10" as 16, both inside the range, but the pattern admits only digits
  // with one optional point, so they count as not numeric and give "" silently. "500.0001" does
  // match and is above 500, so it is reported.
  it.each([
    ['500', '500', false],
    ['0', '0', false],
    ['1.5', '1.5', false],
    // Read as a number, kept as typed.
    [' 2 ', ' 2 ', false],
    ['.5', '.5', false],
    ['1.', '1.', false],
    ['007.50', '007.50', false],
    ['500.', '500.', false],
    ['500.0001', '', true],
    ['-.5', '', true],
    ['500.5', '', true],
    ['-1', '', true],
    // A signed zero is no dosage the server keeps: it would refuse the whole cart.
    ['-0', '', true],
    ['-0.0', '', true],
    ['', '', false],
    ['   ', '', false],
    ['0x10', '', false],
    ['1e2', '', false],
    ['1.5abc', '', false],
    ['.', '', false],
    ['1..5', '', false],
    ['1.2.3', '', false],
    ['Infinity', '', false],
  ])('%j reads as %j (out of range: %s)', (text, dosage, outOfRange) => {
    expect(readDosage(text)).toEqual({ dosage, outOfRange })
  })

  it('out of range tells the user and clears the dosage; clearing the field clears it silently', () => {
    const ctx = makeTestContext()
    const d = openSheet(ctx)
    d.onDosageChanged('500')
    expect(d.dosage).toBe('500')
    d.onDosageChanged('500.5')
    expect(d.dosage).toBe('')
    d.onDosageChanged('-1')
    d.onDosageChanged('')
    // Four changes give two messages: "500" is accepted, "500.5" and "-1" are out of range, and
    // the emptied field is no number at all.
    expect(ctx.toasts).toEqual(['用量必须在0到500之间', '用量必须在0到500之间'])
  })

  it('"确定" checks the dosage before the unit', () => {
    const ctx = makeTestContext()
    const d = openSheet(ctx)
    ctx.server.open(SERVER_PATHS.drugsGetUnit).succeed(UNITS)
    d.confirm()
    d.chooseUnit(d.units[0])
    d.confirm()
    // A unit with an empty code counts as none chosen. With the dosage "2" in place, the third
    // press therefore gets past the dosage check and asks for the unit.
    d.chooseUnit({ code: '', codeName: '' })
    d.onDosageChanged('2')
    d.confirm()
    expect(ctx.toasts).toEqual(['请输入药物用量', '请输入药物用量', '请输入药物单位'])
    expect(ctx.models.medicineList.medicineEntries).toEqual([])
    expect(ctx.navigator.calls).toEqual([])
  })

  it.each(['.5', '1.'])('a dosage typed as %j goes into the cart as typed', (typed) => {
    const ctx = makeTestContext()
    add(ctx, drug(7), typed)
    expect(ctx.toasts).toEqual([])
    expect(ctx.models.medicineList.medicineEntries.map((e) => e.dosage)).toEqual([typed])
  })

  it('a failed unit list shows the error; no unit can be chosen and "确定" asks for one', () => {
    const ctx = makeTestContext()
    const d = openSheet(ctx)
    ctx.server.open(SERVER_PATHS.drugsGetUnit).fail('网络异常')
    d.onDosageChanged('1')
    d.confirm()
    expect(d.units).toEqual([])
    // The first message comes from the failed request, the second from the press: the dosage "1"
    // is fine, but there is no unit.
    expect(ctx.toasts).toEqual(['网络异常', '请输入药物单位'])
  })
})

describe('the cart', () => {
  it('a confirmed add is a new record with the unit name, its code as text and the picker day with the wheels time', () => {
    const ctx = makeTestContext()
    // The row carries a unit key of its own, to show that the entered unit replaces it in the cart
    // entry while the row keeps its value.
    const row = { ...drug(7), unit: 'from the server' }
    const d = openSheet(ctx, row, '2026-12-18')
    // Before the wheels report: their start time on the picker's day.
    expect(d.useTime).toBe('2026-12-18 09:05')
    ctx.server.open(SERVER_PATHS.drugsGetUnit).succeed(UNITS)
    d.onDosageChanged('0')
    d.chooseUnit(d.units[1])
    // Months count from 0, so this is 21 December at 07:03. Only the time is taken; the day stays
    // the sheet's 18th, which gives "2026-12-18 07:03".
    d.onTimeChange(new Date(2026, 11, 21, 7, 3))
    d.confirm()
    // A second press on the same sheet must add no second entry and close nothing again.
    d.confirm()
    const [entry] = ctx.models.medicineList.medicineEntries
    expect(ctx.models.medicineList.medicineEntries).toHaveLength(1)
    expect(entry).toEqual({ id: 7, drugsName: '药7', img: '/files/7.png', drugsType: 1, dosage: '0', unit: '毫升', unitCode: '4', useTime: '2026-12-18 07:03' })
    // toEqual ignores key order, so the order is checked here: the four entered values come after
    // the keys copied from the row.
    expect(Object.keys(entry).slice(-4)).toEqual(['dosage', 'unit', 'unitCode', 'useTime'])
    expect(entry).not.toBe(row)
    expect(row.unit).toBe('from the server')
    // The sheet closes its own entry, once.
    expect(ctx.navigator.calls).toEqual([{ op: 'closeEntry', key: ctx.handle.key, result: undefined }])
  })

  it('takes a drug whose id is beyond 2^53 and sends that id unchanged', () => {
    const { ctx, s } = openPicker()
    // A number of this size can hold only multiples of 256, so the final digits would be lost. The
    // bigint passes from the row through the entry's id into drugsId without becoming a number or
    // a text.
    add(ctx, { ...drug(1), id: 1800000000000000123n }, '1')
    s.save()
    expect(ctx.server.open(SERVER_PATHS.drugsAddUserDrugs).params.itemList).toEqual([expect.objectContaining({ drugsId: 1800000000000000123n })])
  })

  it('the same drug twice gives two entries, badge 2, and the save posts two items with the unit code', () => {
    const { ctx, s } = openPicker()
    const row = drug(7)
    add(ctx, row, '1', 0)
    add(ctx, row, '2', 1)
    expect(s.cart.medicineEntries.map((e) => e.dosage)).toEqual(['1', '2'])
    // Both entries come from the same row object, yet each is its own copy, so one can carry
    // dosage "1" and the other "2".
    expect(s.cart.medicineEntries[0]).not.toBe(s.cart.medicineEntries[1])
    s.save()
    expect(ctx.server.open(SERVER_PATHS.drugsAddUserDrugs).params).toEqual({
      day: '2026-12-20',
      itemList: [
        { drugsId: 7, dosage: '1', unit: '1', useTime: '2026-12-20 09:05' },
        { drugsId: 7, dosage: '2', unit: '4', useTime: '2026-12-20 09:05' },
      ],
    })
    expect(Object.keys(ctx.server.open(SERVER_PATHS.drugsAddUserDrugs).params)).toEqual(['day', 'itemList'])
  })

  it('an empty cart is posted and the picker closes itself', async () => {
    const { ctx, s } = openPicker()
    s.save()
    const req = ctx.server.open(SERVER_PATHS.drugsAddUserDrugs)
    // An empty cart is not refused on the client: the request goes out with an empty list, and its
    // success closes the picker as usual.
    expect(req.params).toEqual({ day: '2026-12-20', itemList: [] })
    req.succeed(ok(null))
    await flush()
    expect(ctx.navigator.calls.at(-1)).toEqual({ op: 'closeEntry', key: ctx.handle.key, result: undefined })
  })

  it('one request per confirmation; on success exactly the sent entries leave, an entry added meanwhile stays', async () => {
    const { ctx, s } = openPicker()
    add(ctx, drug(1), '1')
    s.save()
    s.save()
    expect(ctx.server.to(SERVER_PATHS.drugsAddUserDrugs)).toHaveLength(1)
    // Added while the request is open, so it is not part of what was sent. Emptying the whole cart
    // on success would lose it.
    add(ctx, drug(2), '2')
    const closes = () => ctx.navigator.calls.filter((c) => c.op === 'closeEntry' && c.key === ctx.handle.key).length
    // The sheets opened by add() have already recorded closes under this same key, so only the
    // increase by one shows the picker closing.
    const before = closes()
    ctx.server.open(SERVER_PATHS.drugsAddUserDrugs).succeed(ok(null))
    await flush()
    expect(s.cart.medicineEntries.map((e) => e.id)).toEqual([2])
    expect(closes()).toBe(before + 1)
    expect(s.saving).toBe(false)
  })

  it('a save that succeeds after the user left the picker still empties the cart, and pops nothing', async () => {
    const { ctx, s } = openPicker()
    add(ctx, drug(1), '1')
    s.save()
    s.dispose()
    const calls = ctx.navigator.calls.length
    // Taking the sent entries out must not depend on the page being mounted. If they stayed, the
    // next save for that day would send them again.
    ctx.server.open(SERVER_PATHS.drugsAddUserDrugs).succeed(ok(null))
    await flush()
    expect(s.cart.medicineEntries).toEqual([])
    expect(ctx.navigator.calls).toHaveLength(calls)
  })

  it("the save is the entry's tracked work: left during it, the picker closes itself and its work ends with the answer", async () => {
    const { ctx, s } = openPicker()
    add(ctx, drug(1), '1')
    ctx.navigator.depth = 2
    s.save()
    s.back()
    expect(ctx.navigator.calls.at(-1)).toEqual({ op: 'closeEntry', key: ctx.handle.key, result: undefined })
    // The navigator keeps the pending work by entry key. The day page's push waits for such work
    // before it loads its list again, so this promise has to stay open for as long as the save
    // does.
    const [work] = ctx.navigator.tracked.get(ctx.handle.key) ?? []
    let ended = false
    void work.then(() => (ended = true))
    await flush()
    expect(ended).toBe(false)
    ctx.server.open(SERVER_PATHS.drugsAddUserDrugs).succeed(ok(null))
    await flush()
    expect(ended).toBe(true)
  })

  it('a save that answers while the cart sheet covers the picker closes the picker with it, not just the sheet on top', async () => {
    const { ctx, s } = openPicker()
    const nav = ctx.navigator
    add(ctx, drug(1), '1')
    // The stack is laid out by hand with the picker on top of the day page, so that the sheet
    // shown during the save lies above the picker.
    nav.stack = [
      { name: '/registerDailyMedicinePage', kind: 'page', key: 0 },
      { name: '/registerDailyMedicineSelectPage', kind: 'page', key: ctx.handle.key },
    ]
    nav.depth = 2
    s.save()
    void nav.showBottomSheet('cart sheet')
    ctx.server.open(SERVER_PATHS.drugsAddUserDrugs).succeed(ok(null))
    await flush()
    expect(s.cart.medicineEntries).toEqual([])
    expect(nav.calls.filter((c) => c.op === 'pop')).toEqual([])
    // Closing by the entry's key takes the sheet and the picker away together. A plain pop would
    // remove just the topmost route and leave the picker standing.
    expect(nav.routeNames()).toEqual(['/registerDailyMedicinePage'])
  })

  it('a failed save shows the error and keeps the cart and the page; the next press saves again', async () => {
    const { ctx, s } = openPicker()
    add(ctx, drug(1), '1')
    s.save()
    ctx.server.open(SERVER_PATHS.drugsAddUserDrugs).fail('服务繁忙')
    await flush()
    expect(ctx.toasts).toEqual(['服务繁忙'])
    expect(s.cart.medicineEntries).toHaveLength(1)
    // The failure has to release the saving state, otherwise this press would be ignored and the
    // count would stay at 1.
    s.save()
    expect(ctx.server.to(SERVER_PATHS.drugsAddUserDrugs)).toHaveLength(2)
  })

  it("each entry keeps its day: a picker shows and saves only its own day's entries, and the others wait unchanged", async () => {
    const { ctx, s: day20 } = openPicker('2026-12-20')
    add(ctx, drug(1), '1')
    // A copy of the array, taken before the other day's entry is added, so that the later
    // comparison is with the cart as it was.
    const chosen20 = [...ctx.models.medicineList.medicineEntries]
    // The spread gives this picker its own server and navigator and only the models of the first
    // one, so each day's requests can be checked separately.
    const { ctx: ctx19, s: day19 } = openPicker('2026-12-19', { ...makeTestContext({ args: { today: '2026-12-19' } }), models: ctx.models })
    expect(day19.entries).toEqual([])
    add(ctx19, drug(2), '2', 0, '2026-12-19')
    expect([day19.entries.map((e) => e.id), day20.entries.map((e) => e.id)]).toEqual([[2], [1]])
    day19.save()
    // A save of one day leaves the other day's picker free to save its own.
    expect(day20.saving).toBe(false)
    const save19 = ctx19.server.open(SERVER_PATHS.drugsAddUserDrugs)
    expect(save19.params).toEqual({ day: '2026-12-19', itemList: [{ drugsId: 2, dosage: '2', unit: '1', useTime: '2026-12-19 09:05' }] })
    save19.succeed(ok(null))
    await settle()
    // Only the 19th's entry has left; the 20th's is still there for a picker opened later.
    expect(ctx.models.medicineList.medicineEntries).toEqual(chosen20)
    const again = openPicker('2026-12-20', { ...makeTestContext({ args: { today: '2026-12-20' } }), models: ctx.models })
    expect(again.s.entries).toEqual(chosen20)
    again.s.save()
    expect(again.ctx.server.open(SERVER_PATHS.drugsAddUserDrugs).params).toEqual({
      day: '2026-12-20',
      itemList: [{ drugsId: 1, dosage: '1', unit: '1', useTime: '2026-12-20 09:05' }],
    })
  })

  it('opened without a day, it asks nothing, saves nothing and its back arrow closes the view', () => {
    const ctx = makeTestContext({ args: undefined })
    const { s } = openPicker(undefined, ctx)
    // Without a day neither a search nor a save may send anything; the empty request list below
    // covers both, and the type list too.
    s.onSearchChanged('阿')
    s.save()
    expect(ctx.server.requests).toEqual([])
    s.back()
    expect(ctx.host.leaves).toBe(1)
  })
})

describe('a save still on its way', () => {
  it('keeps a picker of the same day opened meanwhile from sending the same entries; they leave the cart when it answers', async () => {
    const { ctx, s } = openPicker()
    add(ctx, drug(7), '2')
    s.save()
    // The host showed another page, then the picker for the same day again.
    const other = openPicker('2026-12-20', { ...makeTestContext({ args: { today: '2026-12-20' } }), models: ctx.models })
    expect(other.s.saving).toBe(true)
    other.s.save()
    // The two contexts have separate servers: the first holds the single save, and the second must
    // show none although its save was pressed.
    expect([ctx.server.to(SERVER_PATHS.drugsAddUserDrugs).length, other.ctx.server.to(SERVER_PATHS.drugsAddUserDrugs).length]).toEqual([1, 0])
    ctx.server.open(SERVER_PATHS.drugsAddUserDrugs).succeed(ok(null))
    await settle()
    // The second picker sent nothing itself, yet its saving flag ends with the first picker's
    // request, after which it can save again.
    expect([ctx.models.medicineList.medicineEntries.length, other.s.saving]).toEqual([0, false])
  })

  it("a cart row's delete leaves a drug it is sending, which the server stores all the same; after a failure it deletes", async () => {
    const { ctx, s } = openPicker()
    add(ctx, drug(7), '2')
    add(ctx, drug(8), '3')
    s.save()
    const cart = ctx.models.medicineList
    const [sent] = cart.medicineEntries
    // Added after the tap: not being sent, so it can go.
    add(ctx, drug(9), '4')
    // This entry is in the open request, so the delete has no effect; removing it would show a
    // cart without a drug that is still being stored.
    cart.removeMedicine(sent)
    // Index 2 is drug 9 because 7 and 8 are both still in the cart. It was added after the save
    // was sent, so it is removed.
    cart.removeMedicine(cart.medicineEntries[2])
    expect(cart.medicineEntries.map((e) => e.id)).toEqual([7, 8])
    ctx.server.open(SERVER_PATHS.drugsAddUserDrugs).fail('服务繁忙')
    await settle()
    // The same call that did nothing before now works, since the failed save has released its
    // entries.
    cart.removeMedicine(sent)
    expect(cart.medicineEntries.map((e) => e.id)).toEqual([8])
  })
})
