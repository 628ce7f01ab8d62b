/*
 * Checks the two ways the cart changes by hand: the amount sheet, which turns a food row and a
 * ruler value into one entry, and the cart sheet's delete. Both work directly on the cart of a
 * fake context, with a plain callback for closing and the context's toast for refusals. Deletes go
 * by the identity of the entry object, so the tests hold on to the objects in the cart instead of
 * building equal ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext } from '@/test_support/fakes'
import { _ShowDietAddDetailState, deleteCartEntry } from './show_diet_add_detail'
import { newCartEntry } from './diet_cart'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const rice = { id: 11, name: '米饭', img: '/files/a/food.png', allEnergyPerUnitStr: '116千卡/100克', unit: '克', energy: '1.16' }

describe('amount sheet and cart sheet', () => {
  // Units of weight and volume start at 100, counted ones at 1; the value is held as text.
  it.each([
    ['克', '100'],
    ['毫升', '100'],
    ['碗', '1'],
    ['个', '1'],
  ])('a row in %s starts at %s', (unit, start) => {
    const ctx = makeTestContext()
    expect(new _ShowDietAddDetailState(ctx.models.foodList, () => {}, { ...rice, unit }).rulerValue).toBe(start)
  })

  it('"确定" adds one entry with the whole-number amount and closes once, however often it is tapped', () => {
    const ctx = makeTestContext()
    let closed = 0
    const sheet = new _ShowDietAddDetailState(ctx.models.foodList, () => closed++, rice)
    // 250.4 becomes the text '250', which is what foodNum holds below.
    sheet.onRulerChanged(250.4)
    sheet.confirm()
    sheet.confirm()
    expect(closed).toBe(1)
    expect(ctx.models.foodList.foodEntries).toEqual([{ ...rice, foodNum: '250', isTest: 2 }])
  })

  it('refuses to delete a planned (isTest 1) entry; deletes a user food and a photo food exactly', () => {
    const ctx = makeTestContext()
    const cart = ctx.models.foodList
    const photo = { quickReport: 1, foodName: '家常菜', foodWeight: '100', foodUnit: '克', picObj: { beforeImgs: ['/b.png'], afterImgs: [] } }
    // The second and fourth entries are the same food with the same id, so deleting by id could
    // take the wrong one. Only the '100' entry may go.
    cart.addFoods([{ ...rice, foodNum: 1, isTest: 1 }, newCartEntry(rice, '100'), photo, newCartEntry(rice, '300')])
    const [planned, own] = cart.foodEntries
    deleteCartEntry(cart, planned, ctx.toast)
    expect(ctx.toasts).toEqual(['测试食物，不可删除'])
    expect(cart.foodEntries).toHaveLength(4)
    deleteCartEntry(cart, photo, ctx.toast)
    deleteCartEntry(cart, own, ctx.toast)
    expect(cart.foodEntries.map((e) => e.foodNum)).toEqual([1, '300'])
  })

  it('a delete that comes again for a row already gone removes nothing more', () => {
    const ctx = makeTestContext()
    const cart = ctx.models.foodList
    cart.addFoods([newCartEntry(rice, '100'), newCartEntry(rice, '200'), newCartEntry(rice, '300')])
    const first = cart.foodEntries[0]
    // The second delete of a double tap, with the next row now at the first place.
    deleteCartEntry(cart, first, ctx.toast)
    // The entry is no longer found, so the call returns; deleting by index 0 would have taken the
    // '200' entry.
    deleteCartEntry(cart, first, ctx.toast)
    expect(cart.foodEntries.map((e) => e.foodNum)).toEqual(['200', '300'])
  })

  it('a food that a save is sending cannot be deleted until the save has answered (the server stores it all the same)', async () => {
    const ctx = makeTestContext()
    const cart = ctx.models.foodList
    cart.addFoods([newCartEntry(rice, '100'), newCartEntry(rice, '200')])
    const [sent, other] = cart.foodEntries
    let answer!: () => void
    // Marks one entry as being sent until this promise resolves, which answer() brings about.
    cart.sending.during([sent], new Promise<void>((r) => (answer = r)))
    deleteCartEntry(cart, sent, ctx.toast)
    deleteCartEntry(cart, other, ctx.toast)
    // The entry being sent stays without a toast, while the other one can be deleted at once.
    expect(cart.foodEntries).toEqual([sent])
    answer()
    // The mark is lifted in a promise callback, so it needs a turn to run before the delete is
    // tried again.
    await Promise.resolve()
    deleteCartEntry(cart, sent, ctx.toast)
    expect([cart.foodEntries, ctx.toasts]).toEqual([[], []])
  })
})
