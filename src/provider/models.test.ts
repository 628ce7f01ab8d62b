/*
 * Pins the behaviour of the models reached through ModelRegistry: their starting values, which
 * operations notify listeners, that lists hold the caller's own objects, and what is printed. Each
 * test builds its own registry, so entries and call counts start afresh. Listeners are vitest
 * mocks, and console output is captured by a spy where its text matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { ModelRegistry } from './models'
import type { ChangeNotifier } from './change_notifier'

/**
 * Attaches a fresh mock as listener and returns it. Its count covers just what happens after this
 * call, so watch before the operations to be counted.
 */
function watch(model: ChangeNotifier) {
  const l = vi.fn()
  model.addListener(l)
  return l
}

describe('shared models', () => {
  it('start with their initial values and are made once', () => {
    const r = new ModelRegistry()
    expect(r.medicineList.medicineEntries).toEqual([])
    expect(r.foodList.foodEntries).toEqual([])
    expect(r.clickDayNum.clickDayNum).toBe(-1)
    expect([r.startCountNum.startNum, r.startCountNum.backNum]).toEqual([1, 1])
    expect(r.dietSelectNum.dietSelectNum).toBe(0)
    // `toBe` compares identity: a getter that built a new model on each read would still have
    // equal contents but fail here.
    expect(r.foodList).toBe(r.foodList)
  })

  it('only the list operations notify', () => {
    const r = new ModelRegistry()
    const food = watch(r.foodList)
    const med = watch(r.medicineList)
    const day = watch(r.clickDayNum)
    const start = watch(r.startCountNum)
    const diet = watch(r.dietSelectNum)
    const m = { id: 1 }
    // The add returns the live array itself, not a copy, so a caller holding the result sees later
    // changes.
    expect(r.foodList.addFood(m)).toBe(r.foodList.foodEntries)
    r.foodList.addFoods([{ id: 2 }, { id: 3 }])
    r.foodList.getItem(0)
    r.foodList.removeFoodAtIndex(0)
    r.foodList.removeAll()
    // Four calls: addFood, addFoods, removeFoodAtIndex and removeAll. Adding two entries with
    // addFoods notifies once, and getItem not at all.
    expect(food).toHaveBeenCalledTimes(4)
    r.medicineList.addMedicine({ id: 9 })
    r.medicineList.getItem(0)
    r.medicineList.removeMedicineAtIndex(0)
    r.medicineList.removeAll()
    // The list is already empty when removeAll runs, yet that call still counts as the third
    // notification.
    expect(med).toHaveBeenCalledTimes(3)
    expect(r.clickDayNum.setClickDayNum(4)).toBe(true)
    expect(r.clickDayNum.getClickDayNum()).toBe(4)
    expect(r.startCountNum.setStartNum(3)).toBe(true)
    expect(r.startCountNum.setBackNum(3)).toBe(true)
    r.dietSelectNum.addDietSelectNum()
    r.dietSelectNum.addDietSelectNum()
    r.dietSelectNum.addDietSelectNum()
    expect(r.dietSelectNum.dietSelectNum).toBe(3)
    // On this model setClickDayNum takes no argument and puts the number back to 0.
    expect(r.dietSelectNum.setClickDayNum()).toBe(true)
    expect(r.dietSelectNum.dietSelectNum).toBe(0)
    for (const l of [day, start, diet]) expect(l).not.toHaveBeenCalled()
  })

  it('holds the very maps it is given', () => {
    const r = new ModelRegistry()
    const m: Record<string, unknown> = { id: 1, foodNum: 1 }
    r.foodList.addFood(m)
    // Adding the same object again gives a second entry, since nothing is deduplicated. Both
    // entries are one object, so the later change of foodNum to 5 shows through either index.
    r.foodList.addFood(m)
    expect(r.foodList.foodEntries).toHaveLength(2)
    expect(r.foodList.getItem(0)).toBe(r.foodList.getItem(1))
    m.foodNum = 5
    expect(r.foodList.getItem(1).foodNum).toBe(5)
  })

  it('removing the only entry empties the list and notifies', () => {
    const r = new ModelRegistry()
    r.foodList.addFood({ id: 1 })
    const l = watch(r.foodList)
    r.foodList.removeFoodAtIndex(0)
    expect(r.foodList.foodEntries).toEqual([])
    expect(l).toHaveBeenCalledTimes(1)
  })

  it('prints one line per operation', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const r = new ModelRegistry()
    r.foodList.addFoods([{ a: 1 }, { b: 2 }])
    r.foodList.removeFoodAtIndex(1)
    r.medicineList.removeAll()
    r.clickDayNum.setClickDayNum(2)
    // Compares the whole output in order, so an extra or missing line fails. addFoods prints the
    // number of entries, not their contents.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '--->>> FoodList addFoods 2',
      '--->>> FoodList removeFoodAtIndex 1',
      '--->>> MedicineList removeAll',
      '--->>> ClickDayNum setClickDayNum 2',
    ])
    log.mockRestore()
  })

  it.each([
    ['FoodList', (r: ModelRegistry, m: Record<string, unknown>) => r.foodList.addFood(m), 'FoodList addFood'],
    ['MedicineList', (r: ModelRegistry, m: Record<string, unknown>) => r.medicineList.addMedicine(m), 'MedicineList addMedicine'],
  ])('%s adds an entry whose id is a 19-digit number and prints its digits', (_name, add, line) => {
    const logs: string[] = []
    vi.spyOn(console, 'log').mockImplementation((t: string) => void logs.push(t))
    const r = new ModelRegistry()
    // The id must be a bigint literal: it lies beyond 2^53, where a plain number would lose its
    // last digits.
    const m = { id: 1234567890123456789n, name: '二甲双胍' }
    expect(add(r, m)).toEqual([m])
    expect(logs).toContain(`--->>> ${line} {"id":1234567890123456789,"name":"二甲双胍"}`)
    vi.restoreAllMocks()
  })
})
