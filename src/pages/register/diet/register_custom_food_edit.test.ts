/*
 * Exercises the state behind the custom food form against a fake server and navigator, whose
 * requests are answered and whose calls are read by hand. The usual order is the units answer,
 * then the user's input, then save, which uploads a picked photo before it sends the food. The
 * dialog and the sheet report back through callbacks in their props together with the key of their
 * own entry, and closing goes by that key. A flush between steps lets the promise chain reach its
 * next request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, ok } from '@/test_support/fakes'
import { _CustomFoodEditPageState, allMassOf, energyTextOf, perUnitText, type EnergySheetProps, type UnitDialogProps } from './register_custom_food_edit'
import { SERVER_PATHS } from '@/network/server_paths'

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

const SHEETS = { unitDialog: 'UnitDialog', energySheet: 'EnergySheet' }
const UNITS = { unit: ['克', '毫升', '碗'], energyUnit: ['千卡', '千焦'] }
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Builds a form whose units request is still unanswered, so a case can choose how it ends.
 */
function form() {
  const ctx = makeTestContext()
  let onCropped: ((f: File) => void) | undefined
  const s = new _CustomFoodEditPageState(ctx, SHEETS, (cb) => {
    onCropped = cb
    return Promise.resolve()
  })
  s.initState()
  // choosePhoto has to run first, since it is what sets onCropped; the non-null assertion relies
  // on that.
  const pick = (name = 'food.jpg') => {
    s.choosePhoto()
    const f = new File(['x'], name, { type: 'image/jpeg' })
    onCropped!(f)
    return f
  }
  const lastProps = <T>() => {
    // Throws unless the latest call opened something, so a case cannot read props from a close by
    // mistake.
    const c = ctx.navigator.calls.at(-1)
    if (!c || (c.op !== 'showDialog' && c.op !== 'showBottomSheet')) throw new Error('nothing opened')
    return c.props as unknown as T
  }
  /** The entry of the dialog or sheet opened last. */
  const lastKey = () => ctx.navigator.keys.get(ctx.navigator.calls.length - 1) as number
  return { ctx, s, pick, lastProps, lastKey }
}

async function ready() {
  const f = form()
  f.ctx.server.open(SERVER_PATHS.foodFoodUnits).succeed(ok(UNITS))
  await flush()
  return f
}

describe('pure rules', () => {
  // Energy is given per 100 for grams and millilitres and per one of any other unit; an empty unit
  // counts as one and leaves the text open after 每.
  it.each([
    ['克', 100, '每100克'],
    ['毫升', 100, '每100毫升'],
    ['碗', 1, '每碗'],
    ['', 1, '每'],
  ])('unit "%s": allMass %i, "%s"', (unit, mass, per) => {
    expect(allMassOf(unit)).toBe(mass)
    expect(perUnitText(unit)).toBe(per)
  })

  it('the energy text', () => {
    expect(energyTextOf(250, '千卡', '克')).toBe('250千卡每100克')
    expect(energyTextOf(250, '千卡', '碗')).toBe('250千卡每碗')
  })
})

describe('opening', () => {
  it('asks for the units with no parameters and presets the first energy unit', async () => {
    const { ctx, s } = await ready()
    expect(ctx.server.to(SERVER_PATHS.foodFoodUnits)[0].params).toEqual({})
    expect(s.unitList).toEqual(UNITS.unit)
    expect(s.energyUnitList).toEqual(UNITS.energyUnit)
    expect(s.energyUnit).toBe('千卡')
  })

  // The unit list is taken before the energy units: without it the energy units are ignored even
  // when present, as in the first case. With an empty energy list there is nothing to preset, so
  // energyUnit stays empty.
  it.each([
    { obj: { energyUnit: ['千卡'] }, unitList: [], energyUnitList: [], energyUnit: '' },
    { obj: { unit: ['克'] }, unitList: ['克'], energyUnitList: [], energyUnit: '' },
    { obj: { unit: ['克'], energyUnit: [] }, unitList: ['克'], energyUnitList: [], energyUnit: '' },
    { obj: null, unitList: [], energyUnitList: [], energyUnit: '' },
  ])('a missing list ends the steps there: $obj', async ({ obj, unitList, energyUnitList, energyUnit }) => {
    const { ctx, s } = form()
    ctx.server.open(SERVER_PATHS.foodFoodUnits).succeed(ok(obj))
    await flush()
    expect({ unitList: s.unitList, energyUnitList: s.energyUnitList, energyUnit: s.energyUnit }).toEqual({ unitList, energyUnitList, energyUnit })
  })

  it('a failed units request toasts; the unit dialog and the energy sheet ask again', async () => {
    const { ctx, s, lastProps } = form()
    ctx.server.open(SERVER_PATHS.foodFoodUnits).fail('网络错误')
    await flush()
    expect(ctx.toasts).toEqual(['网络错误'])
    s.openEnergySheet()
    // More taps while the units are on their way open nothing more.
    s.openEnergySheet()
    s.openUnitDialog()
    // One failed request plus one retry that all three taps share.
    expect(ctx.server.to(SERVER_PATHS.foodFoodUnits)).toHaveLength(2)
    expect(ctx.navigator.calls).toEqual([])
    ctx.server.open(SERVER_PATHS.foodFoodUnits).succeed(ok(UNITS))
    await flush()
    // The first tap decides what opens: the energy sheet, not the unit dialog asked for later.
    expect(ctx.navigator.calls.map((c) => c.op)).toEqual(['showBottomSheet'])
    expect(lastProps<EnergySheetProps>().energyUnits).toEqual(UNITS.energyUnit)
    // Loaded once, never asked again.
    s.openUnitDialog()
    await flush()
    expect(ctx.server.to(SERVER_PATHS.foodFoodUnits)).toHaveLength(2)
  })
})

describe('unit and energy', () => {
  it('the unit dialog lists the units; a pick sets the unit and closes that dialog, once', async () => {
    const { ctx, s, lastProps, lastKey } = await ready()
    s.openUnitDialog()
    await flush()
    const p = lastProps<UnitDialogProps>()
    // Taken now, because lastKey reads the latest call and the close below adds one.
    const dialog = lastKey()
    expect(p.units).toEqual(UNITS.unit)
    p.onPick('碗', dialog)
    expect(s.unit).toBe('碗')
    expect(ctx.navigator.calls.at(-1)).toEqual({ op: 'closeEntry', key: dialog, result: undefined })
    // The second tap of a double tap finds the dialog gone: it changes nothing and closes nothing else.
    p.onPick('克', dialog)
    expect(s.unit).toBe('碗')
    // The page itself must still be open; closing whatever is on top would have taken it away.
    expect(ctx.navigator.stack.map((e) => e.kind)).toEqual(['page'])
  })

  it('only the sheet\'s "确定" takes the wheels, and closes that sheet; the sheet opens at the confirmed values', async () => {
    const { ctx, s, lastProps, lastKey } = await ready()
    s.chooseUnit('克')
    s.openEnergySheet()
    await flush()
    // Nothing has been confirmed yet, so the sheet opens at the starting energy of 100 and the
    // preset energy unit.
    expect(lastProps<EnergySheetProps>()).toMatchObject({ energy: 100, energyUnit: '千卡', unit: '克' })
    const sheet = lastKey()
    lastProps<EnergySheetProps>().onConfirm(250, '千焦', sheet)
    expect([s.energy, s.energyUnit, s.energyText]).toEqual([250, '千焦', '250千焦每100克'])
    expect(ctx.navigator.calls.at(-1)).toEqual({ op: 'closeEntry', key: sheet, result: undefined })
    s.openEnergySheet()
    await flush()
    expect(lastProps<EnergySheetProps>()).toMatchObject({ energy: 250, energyUnit: '千焦' })
  })

  it('energy made before the unit, then a unit: the text follows the unit', async () => {
    const { s, lastProps, lastKey } = await ready()
    s.openEnergySheet()
    await flush()
    lastProps<EnergySheetProps>().onConfirm(250, '千卡', lastKey())
    // The unit is still empty, so the text ends after 每 until a unit is chosen.
    expect(s.energyText).toBe('250千卡每')
    s.chooseUnit('碗')
    expect(s.energyText).toBe('250千卡每碗')
  })

  it('a unit chosen with no energy text made keeps the hint', async () => {
    const { s } = await ready()
    s.chooseUnit('克')
    // The energy of 100 is a starting value and makes no text; that takes a confirmed sheet.
    expect(s.energyText).toBe('')
  })
})

describe('save', () => {
  it('untouched energy: 100 and the first energy unit; empty nutrients as ""; keys in order; no photo: one request', async () => {
    const { ctx, s } = await ready()
    // The spaces around the name are there to be trimmed: the body carries 杂粮饭.
    s.onNameChanged('  杂粮饭 ')
    s.chooseUnit('碗')
    s.onProteinChanged('3.5')
    s.save()
    expect(ctx.server.requests.map((r) => r.path)).toEqual([SERVER_PATHS.foodFoodUnits, SERVER_PATHS.foodAddDefined])
    const body = ctx.server.open(SERVER_PATHS.foodAddDefined).params
    expect(Object.keys(body)).toEqual(['name', 'unit', 'allMass', 'energyUnit', 'allEnergy', 'img', 'carbohydrate', 'fat', 'protein'])
    // allMass is 1 as 碗 is not counted per 100, and protein stays the typed text instead of
    // becoming a number.
    expect(body).toEqual({ name: '杂粮饭', unit: '碗', allMass: 1, energyUnit: '千卡', allEnergy: 100, img: '', carbohydrate: '', fat: '', protein: '3.5' })
    ctx.server.open(SERVER_PATHS.foodAddDefined).succeed(ok(null))
    await flush()
    expect(ctx.navigator.calls.at(-1)).toEqual({ op: 'closeEntry', key: ctx.handle.key, result: undefined })
  })

  it("the save is the page's tracked work: left during it, the list below reloads once the food is stored", async () => {
    const { ctx, s, pick } = await ready()
    s.onNameChanged('饼')
    s.chooseUnit('克')
    pick()
    // The work is registered under the page's own key, before the upload has answered.
    s.save()
    // Upload and save together are the work the custom list waits for.
    const [work] = ctx.navigator.tracked.get(ctx.handle.key) ?? []
    expect(work).toBeDefined()
    let ended = false
    void work.then(() => (ended = true))
    ctx.server.open(SERVER_PATHS.toolFileUpload).succeed(ok({ url: '/u/1' }))
    await flush()
    // The user leaves after the upload but before the food is stored; the request already sent
    // still has to be followed to its end.
    s.back()
    ctx.leave()
    s.dispose()
    await flush()
    // The upload is done and the page is gone, yet the work stays pending while the food request
    // is open.
    expect(ended).toBe(false)
    ctx.server.open(SERVER_PATHS.foodAddDefined).succeed(ok(null))
    await flush()
    expect(ended).toBe(true)
    // Only the back arrow's own close: the late answer closes nothing.
    expect(ctx.navigator.calls.filter((c) => c.op === 'closeEntry' || c.op === 'pop')).toEqual([{ op: 'closeEntry', key: ctx.handle.key, result: undefined }])
  })

  it.each([
    { name: '', unit: '克', toast: '食物名称不能为空' },
    { name: '  ', unit: '克', toast: '食物名称不能为空' },
    { name: '饭', unit: '', toast: '食物单位不能为空' },
  ])('name "$name", unit "$unit": "$toast" and no request', async ({ name, unit, toast }) => {
    const { ctx, s } = await ready()
    s.onNameChanged(name)
    if (unit) s.chooseUnit(unit)
    // Clears earlier navigator calls so the last check sees what save itself does.
    ctx.navigator.calls.length = 0
    s.save()
    expect(ctx.toasts).toEqual([toast])
    expect(ctx.server.requests).toHaveLength(1)
    expect(ctx.navigator.calls).toEqual([])
  })

  it('with a photo: upload to "food/cgm" first, then the save with its url', async () => {
    const { ctx, s, pick } = await ready()
    s.onNameChanged('饼')
    s.chooseUnit('克')
    pick()
    expect(s.imageFile?.name).toBe('food.jpg')
    s.save()
    // The food must wait for the upload's answer, since its img is that address.
    expect(ctx.server.to(SERVER_PATHS.foodAddDefined)).toEqual([])
    const up = ctx.server.open(SERVER_PATHS.toolFileUpload)
    expect(up.params['basePath']).toBe('food/cgm')
    up.succeed(ok({ url: '/files/9/food.jpg' }))
    await flush()
    expect(ctx.server.open(SERVER_PATHS.foodAddDefined).params).toMatchObject({ img: '/files/9/food.jpg', allMass: 100 })
  })

  it('one save per confirmation; after a failed save the photo is not uploaded again', async () => {
    const { ctx, s, pick } = await ready()
    s.onNameChanged('饼')
    s.chooseUnit('克')
    pick()
    s.save()
    // Must be ignored, as the first save is still uploading.
    s.save()
    expect(ctx.server.to(SERVER_PATHS.toolFileUpload)).toHaveLength(1)
    ctx.server.open(SERVER_PATHS.toolFileUpload).succeed(ok({ url: '/u/1' }))
    await flush()
    // Must be ignored too: the upload is done but the food request is still open, so the block has
    // to cover both steps.
    s.save()
    ctx.server.open(SERVER_PATHS.foodAddDefined).fail('保存失败')
    await flush()
    expect(ctx.toasts).toEqual(['保存失败'])
    expect(s.saving).toBe(false)
    s.save()
    expect(ctx.server.to(SERVER_PATHS.toolFileUpload)).toHaveLength(1)
    // The address from the first attempt is reused, so a retry costs one request.
    expect(ctx.server.open(SERVER_PATHS.foodAddDefined).params['img']).toBe('/u/1')
  })

  it('a new photo after an upload is uploaded at the next save', async () => {
    const { ctx, s, pick } = await ready()
    s.onNameChanged('饼')
    s.chooseUnit('克')
    pick('a.jpg')
    s.save()
    ctx.server.open(SERVER_PATHS.toolFileUpload).succeed(ok({ url: '/u/a' }))
    await flush()
    ctx.server.open(SERVER_PATHS.foodAddDefined).fail('保存失败')
    await flush()
    // Picking again must drop the address kept from a.jpg, or the food would be stored with the
    // old picture.
    pick('b.jpg')
    s.save()
    ctx.server.open(SERVER_PATHS.toolFileUpload).succeed(ok({ url: '/u/b' }))
    await flush()
    expect(ctx.server.open(SERVER_PATHS.foodAddDefined).params['img']).toBe('/u/b')
  })

  // ok({}) holds no url, so there is no error text to toast, but the save stops just as it does
  // after a failure.
  it.each([
    { how: 'fails', end: (r: { fail(t: string): void }) => r.fail('上传失败'), toasts: ['上传失败'] },
    { how: 'answers without a url', end: (r: { succeed(m: Record<string, unknown>): void }) => r.succeed(ok({})), toasts: [] },
  ])('an upload that $how stops the save; the page stays', async ({ end, toasts }) => {
    const { ctx, s, pick } = await ready()
    s.onNameChanged('饼')
    s.chooseUnit('克')
    pick()
    ctx.navigator.calls.length = 0
    s.save()
    // The cast lets one call fit both callbacks, whose parameter types differ.
    end(ctx.server.open(SERVER_PATHS.toolFileUpload) as never)
    await flush()
    expect(ctx.toasts).toEqual(toasts)
    expect(ctx.server.to(SERVER_PATHS.foodAddDefined)).toEqual([])
    expect(ctx.navigator.calls).toEqual([])
    // Were saving still true here, the user could not try again.
    expect(s.saving).toBe(false)
  })

  it('back sends nothing', async () => {
    const { ctx, s } = await ready()
    s.onNameChanged('饼')
    s.back()
    expect(ctx.server.requests.map((r) => r.path)).toEqual([SERVER_PATHS.foodFoodUnits])
    expect(ctx.navigator.calls).toEqual([{ op: 'closeEntry', key: ctx.handle.key, result: undefined }])
  })
})
