/*
 * Checks the diet pages' pure rules with tables of inputs and exact expected results; no page,
 * server or navigator is involved. Data takes one path through the cart cases: a listed row goes
 * through newCartEntry into a cart entry, which cartRowView turns into display text and
 * mealSaveBody into a request item. The entries used by the save cases are built once and shared,
 * so a test must not change them.
 */
import { describe, expect, it } from 'vitest'
import { FoodList } from '@/provider/foodlist'
import {
  cartRowView,
  dietUnwind,
  energyPreview,
  mealSaveBody,
  mealTypeOf,
  newCartEntry,
  parseMealSelectId,
  topRunOf,
  limitRemark,
  remarkLength,
  swipeDirection,
} from './diet_cart'

describe('MealSelectId', () => {
  // The id is split at each bar, and the third part counts when there are at least three, so
  // '5313|午餐' has no origin page. The 19-digit id is beyond the integers a number holds exactly,
  // so it has to stay text.
  it.each([
    ['|午餐|daily_input', { missionId: '', type: '午餐', fromPage: 'daily_input' }],
    ['5313|午餐', { missionId: '5313', type: '午餐', fromPage: '' }],
    ['|早餐|', { missionId: '', type: '早餐', fromPage: '' }],
    ['1876543210987654321|加餐|check_mission_detail', { missionId: '1876543210987654321', type: '加餐', fromPage: 'check_mission_detail' }],
    ['', { missionId: '', type: '', fromPage: '' }],
    [undefined, { missionId: '', type: '', fromPage: '' }],
  ])('%j reads as %j', (id, expected) => {
    expect(parseMealSelectId(id)).toEqual(expected)
  })
})

describe('meal types', () => {
  it.each([
    ['早餐', 1],
    ['午餐', 2],
    ['晚餐', 3],
    ['加餐', 4],
    ['标准午餐', 4],
    ['', 4],
  ])('%s is %d', (name, n) => expect(mealTypeOf(name)).toBe(n))
})

describe('energy preview', () => {
  // Half a hundredth rounds up: 3 × 0.335 is 1005 at scale 3, and 1005 / 10 leaves 100 with a
  // remainder of 5, giving 101 hundredths. 1 × 0.0049 is 49 at scale 4, where 49 doubled stays
  // under 100, so nothing is added.
  it.each([
    ['250', '0.4', '100.00千卡'],
    ['3', '0.333', '1.00千卡'],
    ['1', '85', '85.00千卡'],
    ['100', '1.16', '116.00千卡'],
    ['1', '0.005', '0.01千卡'],
    ['1', '0.0049', '0.00千卡'],
    ['3', '0.335', '1.01千卡'],
    ['0', '1.16', '0.00千卡'],
    ['7', '116.5', '815.50千卡'],
    ['100', 'abc', ''],
    ['100', '', ''],
    ['100', undefined, ''],
    ['100', null, ''],
  ])('%s × %j gives %j', (amount, energy, text) => {
    expect(energyPreview(amount, energy)).toBe(text)
  })
})

describe('cart entries', () => {
  const row = { id: 1800000000000000123n, name: '米饭', img: '/files/a/food.png', allEnergyPerUnitStr: '116千卡/100克', unit: '克', energy: '1.16', extra: { k: 1 } }

  it('two adds of the same food stay independent records, never the listed row', () => {
    const cart = new FoodList()
    cart.addFood(newCartEntry(row, '100'))
    cart.addFood(newCartEntry(row, '200'))
    expect(cart.foodEntries.map((e) => e.foodNum)).toEqual(['100', '200'])
    expect(cart.foodEntries[0]).not.toBe(cart.foodEntries[1])
    ;(cart.foodEntries[0].extra as { k: number }).k = 9
    // The first entry's extra was set to 9 just above. With a spread instead of structuredClone
    // the row and both entries would share that object, and this would read 9.
    expect(row.extra.k).toBe(1)
    expect(cart.foodEntries[1].extra).toEqual({ k: 1 })
    expect(row).not.toHaveProperty('foodNum')
    expect(cart.foodEntries[0]).toMatchObject({ id: row.id, isTest: 2 })
    // A planned food keeps its own "isTest".
    expect(newCartEntry({ ...row, isTest: 1 }, '1').isTest).toBe(1)
  })

  it('draws a library entry and a photo entry', () => {
    expect(cartRowView(newCartEntry(row, '250'))).toEqual({ img: '/files/a/food.png', name: '米饭', energyText: '116千卡/100克', amount: '250克' })
    const photo = { quickReport: 1, foodName: '家常菜', foodWeight: '100', foodUnit: '克', picObj: { beforeImgs: ['/b1.png', '/b2.png'], afterImgs: [] } }
    expect(cartRowView(photo)).toEqual({ img: '/b1.png', name: '家常菜', energyText: '', amount: '100克' })
    // A food without a picture has no address at all, never "null".
    expect(cartRowView(newCartEntry({ id: 2, name: '发糕', unit: '块' }, '1')).img).toBe('')
  })
})

describe('the meal save body', () => {
  const rice = newCartEntry({ id: 11, name: '米饭', unit: '克', energy: '1.16' }, '150')
  const photo = { quickReport: 1, foodName: '家常菜', foodWeight: '100', foodUnit: '克', picObj: { beforeImgs: ['/b.png'], afterImgs: [] } }
  // Its foodNum is a number, while rice carries text; mealItemOf passes each on as it is, hence
  // foodWeight 1 beside '150'.
  const planned = { id: 21, name: '白粥', unit: '碗', foodNum: 1, isTest: 1 }

  // An empty mission id is sent as the number 0; a real one stays text, which keeps all its 19
  // digits.
  it.each([
    [
      'a free breakfast',
      { type: '早餐', missionId: '', entries: [rice, photo] },
      { eatingType: 1, userMissionId: 0, itemList: [{ foodId: 11, foodWeight: '150', isTest: 2 }, photo] },
    ],
    [
      'a mission meal',
      { type: '午餐', missionId: '1800000000000000456', entries: [planned, rice] },
      {
        eatingType: 2,
        userMissionId: '1800000000000000456',
        itemList: [
          { foodId: 21, foodWeight: 1, isTest: 1 },
          { foodId: 11, foodWeight: '150', isTest: 2 },
        ],
      },
    ],
    ['a snack', { type: '加餐', missionId: '', entries: [rice] }, { eatingType: 4, userMissionId: 0, itemList: [{ foodId: 11, foodWeight: '150', isTest: 2 }] }],
  ])('%s: exact keys, order and forms', (_t, p, expected) => {
    const body = mealSaveBody({ ...p, eatingTime: '2026-12-21 07:30', duration: '25', remark: '' })
    // toEqual ignores key order, so the order is compared separately here.
    expect(Object.keys(body)).toEqual(['eatingType', 'userMissionId', 'eatingTime', 'duration', 'itemList', 'eatingRemark'])
    expect(body).toEqual({ ...expected, eatingTime: '2026-12-21 07:30', duration: 25, eatingRemark: '' })
    const items = body.itemList as Record<string, unknown>[]
    for (const i of items) if (!('quickReport' in i)) expect(Object.keys(i)).toEqual(['foodId', 'foodWeight', 'isTest'])
    // The photo entry goes as it was put into the cart.
    if (p.entries.includes(photo)) expect(items[1]).toBe(photo)
  })

  it('a duration of 0 is sent as 0', () => {
    expect(mealSaveBody({ type: '早餐', missionId: '', eatingTime: 'x', duration: '0', entries: [], remark: '' }).duration).toBe(0)
  })

  const a29 = '一'.repeat(29)
  const b29 = '二'.repeat(29)
  // Length is counted by code point, so an emoji is one although it takes two UTF-16 units. In the
  // paste case 29 characters match at the head and 29 at the tail, leaving 60 - 58 = 2 places for
  // 😀 and A. In the full remark 30 match on each side, so the room is 0 and 甲 is dropped.
  it.each([
    ['60 emoji are 60 characters and all stay', '', '😀'.repeat(60), '😀'.repeat(60)],
    ['a 61st emoji is refused', '😀'.repeat(60), '😀'.repeat(61), '😀'.repeat(60)],
    ['a character typed into the middle of a full remark is refused', a29 + 'x' + b29 + '乙', a29 + 'x' + '甲' + b29 + '乙', a29 + 'x' + b29 + '乙'],
    ['a paste keeps what was there and as much of itself as there is room for', a29 + b29, a29 + '😀ABCD' + b29, a29 + '😀A' + b29],
    ['61 characters pasted into an empty remark keep the first 60', '', '好'.repeat(61), '好'.repeat(60)],
    ['a remark within the limit stays as typed', '好', ' 好 ', ' 好 '],
  ])('the remark: %s', (_name, before, typed, kept) => {
    expect(limitRemark(typed, before)).toBe(kept)
    expect(remarkLength(kept)).toBeLessThanOrEqual(60)
  })
})

describe("the diet page's unwinding", () => {
  // From the mission detail the pops are the trips plus one, capped by the run: 5 trips with 2
  // pages give min(6, 2) = 2. The two daily origins keep one diet page for the leave step, so 4
  // trips with 1 page give min(4, 0) = 0. Other origins pop nothing and ask for no reset.
  it.each([
    // fromPage, trips, diet pages on top, pops, leaves, resets
    ['check_mission_detail', 0, 1, 1, false, true],
    ['check_mission_detail', 2, 3, 3, false, true],
    ['check_mission_detail', 5, 2, 2, false, true],
    ['daily_input', 2, 3, 2, true, true],
    ['daily_mission', 1, 2, 1, true, true],
    ['daily_input', 4, 1, 0, true, true],
    ['diet_with_plan', 3, 1, 0, true, false],
    ['', 2, 3, 0, true, false],
  ])('%s after %d trips with %d diet pages: pops %d, leaves %s', (from, n, run, pops, leave, reset) => {
    expect(dietUnwind(from as string, n as number, run as number)).toEqual({ pops, leave, reset })
  })

  it('counts the diet pages on top of the stack only', () => {
    const D = '/registerDailyDietPage'
    expect(topRunOf(['/registerPage', '/missionDetailPage', D, D], D)).toBe(2)
    expect(topRunOf([D, '/registerDailyDietSelectPage'], D)).toBe(0)
    expect(topRunOf([D], D)).toBe(1)
  })
})

describe('swipes over the tab lists', () => {
  // A swipe needs at least 60 across and twice as much across as down: -80 with 50 fails since 80
  // < 100. Moving left is a step forward.
  it.each([
    [-80, 5, 1],
    [90, -10, -1],
    [-50, 0, 0],
    [-80, 50, 0],
    [0, 200, 0],
  ])('dx %d, dy %d moves %d', (dx, dy, step) => expect(swipeDirection(dx, dy)).toBe(step))
})
