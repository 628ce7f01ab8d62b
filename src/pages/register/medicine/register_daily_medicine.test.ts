/*
 * Drives the day page's state on a fake context: a host event brings the day, the page asks the
 * server for that day's records, and the add button pushes the picker. Server answers are released
 * by hand, so a test decides which load finishes first and what happens while one is open. One
 * test also runs a real picker state on the pushed entry, because the reload has to wait for that
 * picker's save. A closing table checks how loose server values become card texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, ok, settle } from '@/test_support/fakes'
import { _RegisterDailyMedicinePageState, recordView } from './register_daily_medicine'
import { _RegisterDailyMedicineSelectPageState } from './register_daily_medicine_select'
import { pushedPage } from '@/test_support/pushed_page'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * The dosage is typed unknown so that a test can send a number where the other records carry text.
 */
const record = (name: string, dosage: unknown = '1') => ({ drugs: { drugsName: name, img: '/files/x.png' }, dosage, unitName: '片', useTime: '2026-12-20 07:30' })

/**
 * initState registers the host listener, so it has to run before a test emits a day. Until then
 * the page has no day and has sent no request.
 */
function open() {
  const ctx = makeTestContext()
  const s = new _RegisterDailyMedicinePageState(ctx)
  s.initState()
  return { ctx, s }
}

describe("the day's medicine", () => {
  it('takes no add before the host has sent its day, then loads that day and pushes the picker for it', () => {
    const { ctx, s } = open()
    expect(s.canAdd).toBe(false)
    s.add()
    expect(ctx.navigator.calls).toEqual([])
    expect(ctx.server.requests).toEqual([])

    ctx.host.emit(ROUTES.registerDailyMedicinePage, { day: '2026-12-20' })
    expect(s.day).toBe('2026-12-20')
    expect(ctx.server.open(SERVER_PATHS.drugsGetUserDrugs).params).toEqual({ day: '2026-12-20' })
    s.add()
    // The push has not settled, so the picker is still busy and canAdd is false; this tap must
    // leave the one recorded push alone.
    s.add()
    expect(ctx.navigator.calls).toEqual([{ op: 'pushNamed', name: ROUTES.registerDailyMedicineSelectPage, args: { today: '2026-12-20' } }])
  })

  it('a second day replaces the label and the list, and an answer for the first day that comes late is dropped', () => {
    const { ctx, s } = open()
    ctx.host.emit(ROUTES.registerDailyMedicinePage, { day: '2026-12-19' })
    ctx.host.emit(ROUTES.registerDailyMedicinePage, { day: '2026-12-20' })
    expect(s.day).toBe('2026-12-20')
    const [first, second] = ctx.server.to(SERVER_PATHS.drugsGetUserDrugs)
    // The newer load answers first. If the older answer were still accepted afterwards, its two
    // records would replace this single one.
    second.succeed(ok([record('阿卡波糖片')]))
    first.succeed(ok([record('二甲双胍片'), record('格列美脲片')]))
    expect(s.medicineRecords.map((r) => recordView(r).drugsName)).toEqual(['阿卡波糖片'])
  })

  it('loads again when the picker pops, saved or not', async () => {
    const { ctx, s } = open()
    ctx.host.emit(ROUTES.registerDailyMedicinePage, { day: '2026-12-20' })
    ctx.server.open(SERVER_PATHS.drugsGetUserDrugs).succeed(ok([]))
    s.add()
    expect(s.canAdd).toBe(false)
    // The back arrow: the picker pops with no result.
    ctx.navigator.settleNext(undefined)
    // The reload is sent when the pushed route's promise settles, not inside settleNext, so
    // pending microtasks must run before the request can be found.
    await Promise.resolve()
    const again = ctx.server.open(SERVER_PATHS.drugsGetUserDrugs)
    expect(again.params).toEqual({ day: '2026-12-20' })
    again.succeed(ok([record('阿卡波糖片')]))
    expect(s.medicineRecords).toHaveLength(1)
    expect(s.canAdd).toBe(true)
  })

  it('the picker left during its save: the list loads once that save has answered, and not before; no second picker meanwhile', async () => {
    const { ctx, s } = open()
    ctx.host.emit(ROUTES.registerDailyMedicinePage, { day: '2026-12-20' })
    ctx.server.open(SERVER_PATHS.drugsGetUserDrugs).succeed(ok([]))
    s.add()
    // The picker runs on the context of the first pushed entry. It shares the server and the cart
    // with the day page, so its save is answered through ctx below.
    const picker = pushedPage(ctx, 0)
    const p = new _RegisterDailyMedicineSelectPageState(picker.ctx)
    p.initState()
    ctx.models.medicineList.addMedicine({ id: 7, dosage: '1', unitCode: '1', useTime: '2026-12-20 09:05' })
    p.save()
    p.back()
    p.dispose()
    picker.left()
    // Lets everything pending run first, so that a reload sent too early would already be counted
    // in the next check.
    await settle()
    // A load now would miss the records being saved.
    expect(ctx.server.to(SERVER_PATHS.drugsGetUserDrugs)).toHaveLength(1)
    expect(s.canAdd).toBe(false)
    ctx.server.open(SERVER_PATHS.drugsAddUserDrugs).succeed(ok(null))
    await settle()
    expect(ctx.models.medicineList.medicineEntries).toEqual([])
    ctx.server.open(SERVER_PATHS.drugsGetUserDrugs).succeed(ok([record('阿卡波糖片')]))
    expect(s.medicineRecords).toHaveLength(1)
    expect(s.canAdd).toBe(true)
  })

  it('a failed load shows the error and keeps the list; an event without a day is ignored', () => {
    const { ctx, s } = open()
    ctx.host.emit(ROUTES.registerDailyMedicinePage, { day: '2026-12-20' })
    ctx.server.open(SERVER_PATHS.drugsGetUserDrugs).succeed(ok([record('阿卡波糖片')]))
    ctx.host.emit(ROUTES.registerDailyMedicinePage, { day: '2026-12-20' })
    ctx.server.open(SERVER_PATHS.drugsGetUserDrugs).fail('网络异常')
    expect(ctx.toasts).toEqual(['网络异常'])
    expect(s.medicineRecords).toHaveLength(1)

    ctx.host.emit(ROUTES.registerDailyMedicinePage, { day: 20 })
    // Neither the number 20 nor a bare string gives a day, so the label stays and the request
    // count remains at the two real loads.
    ctx.host.emit(ROUTES.registerDailyMedicinePage, 'junk')
    expect(s.day).toBe('2026-12-20')
    expect(ctx.server.to(SERVER_PATHS.drugsGetUserDrugs)).toHaveLength(2)
  })

  it('shown again by the host, takes no add until the new day has come, and drops the old answer', () => {
    const { ctx, s } = open()
    ctx.host.emit(ROUTES.registerDailyMedicinePage, { day: '2026-12-19' })
    ctx.reshow()
    expect(s.canAdd).toBe(false)
    ctx.server.open(SERVER_PATHS.drugsGetUserDrugs).succeed(ok([record('二甲双胍片')]))
    expect(s.medicineRecords).toEqual([])
    ctx.host.emit(ROUTES.registerDailyMedicinePage, { day: '2026-12-20' })
    // The new day's load is still unanswered here: the button depends on the day, the waiting flag
    // and the picker, not on the list.
    expect(s.canAdd).toBe(true)
  })

  it('an answer after the page has left changes nothing', () => {
    const { ctx, s } = open()
    ctx.host.emit(ROUTES.registerDailyMedicinePage, { day: '2026-12-20' })
    s.dispose()
    ctx.server.open(SERVER_PATHS.drugsGetUserDrugs).fail('网络异常')
    expect(ctx.toasts).toEqual([])
    expect(s.mounted).toBe(false)
  })

  it.each([
    ['a whole record', record('阿卡波糖片', '1.5'), { img: '/files/x.png', drugsName: '阿卡波糖片', dosage: '1.5', unitName: '片', useTime: '2026-12-20 07:30' }],
    ['a number dosage, shown as it comes', record('阿卡波糖片', 2), { dosage: '2' }],
    ['no drug at all', { dosage: '1', unitName: null, useTime: 5 }, { img: '', drugsName: '', unitName: '', useTime: '5' }],
    ['a drug that is not a map', { drugs: 'x', dosage: { v: 1 } }, { img: '', drugsName: '', dosage: '' }],
  ])('a record card of %s', (_label, r, shown) => {
    // Compares just the keys that a table row names, so the number row checks that 2 becomes "2"
    // and leaves the other texts to the first row.
    expect(recordView(r)).toMatchObject(shown)
  })
})
