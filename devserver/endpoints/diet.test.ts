// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dayString } from '../day'
import { useStandIn } from './test_harness'

const TOKEN = 'diet-test-token'
/**
 * Computed once when the module loads, so the meals are saved and listed under the same day text.
 */
const today = dayString(new Date())

type Item = Record<string, unknown>

describe('diet endpoints', () => {
  const { post, obj } = useStandIn({ token: TOKEN })
  // An empty typeId searches across the types, while a number keeps to one type.
  const page = (pageNum: number, typeId: number | '', name = '') => obj<{ rows: Item[] }>('/cgm/food/list', { pageSize: 10, pageNum, name, typeId })

  it('lists the types and pages a type of more than 25 foods; one food has no picture', async () => {
    const types = await obj<{ id: number; name: string }[]>('/cgm/foodType/list')
    expect(types.length).toBeGreaterThanOrEqual(4)
    expect(types.map((t) => t.id)).toEqual(expect.arrayContaining([-2, -3]))
    const sizes = [] as number[]
    const all: Item[] = []
    // Four pages are read although only the first three sizes are checked; the foods of all four
    // are collected for the checks on img and energy.
    for (let n = 1; n <= 4; n++) {
      const rows = (await page(n, types[0].id)).rows
      sizes.push(rows.length)
      all.push(...rows)
    }
    expect(sizes.slice(0, 2)).toEqual([10, 10])
    // Two full pages of 10 and more than 5 on the third make more than 25 foods.
    expect(sizes[2]).toBeGreaterThan(5)
    // Object.keys keeps insertion order, so this fixes the order of the keys as well as their
    // names, and requires the first food to have a picture.
    expect(Object.keys(all[0])).toEqual(['id', 'name', 'img', 'allEnergyPerUnitStr', 'unit', 'energy'])
    // A food without a picture lacks the key altogether; an empty img would not satisfy this.
    expect(all.some((r) => !('img' in r))).toBe(true)
    expect(all.some((r) => String(r.energy).includes('.'))).toBe(true)
    // Only positive ids are asked for, which leaves out the special types -2 and -3. The first
    // page of each remaining type must already show the three units between them.
    const units = new Set((await Promise.all(types.filter((t) => t.id > 0).map((t) => page(1, t.id)))).flatMap((p) => p.rows.map((r) => r.unit)))
    expect([...units]).toEqual(expect.arrayContaining(['克', '毫升', '碗']))
    // The custom foods start empty; a search covers every type.
    expect((await page(1, -2)).rows).toEqual([])
    expect((await page(1, '', '米')).rows.map((r) => r.name)).toEqual(expect.arrayContaining(['米饭', '糙米饭', '米粉']))
  })

  it.each([
    ['a text type id', { typeId: '1' }],
    ['a missing name', { name: undefined }],
    ['a decimal page', { pageNum: 1.5 }],
  ])('refuses a food list request with %s', async (_t, patch) => {
    // The patch is spread last, so it replaces one valid value and leaves the rest of the request
    // acceptable.
    const a = await post('/cgm/food/list', { pageSize: 10, pageNum: 1, name: '', typeId: 1, ...patch })
    expect(a.code).toBe(400)
  })

  // Takes the first hit of the search. Longer names such as 糙米饭 contain the same text, so the
  // tests rely on 米饭 being listed first.
  async function rice(): Promise<Item> {
    return (await page(1, '', '米饭')).rows[0]
  }
  // The second item form: a dish described by name and pictures, with quickReport 1 and no foodId.
  // It carries no energy value.
  const photo = { quickReport: 1, foodName: '家常菜', foodWeight: '100', foodUnit: '克', picObj: { beforeImgs: ['/files/x/a.png'], afterImgs: [] } }

  it('saves a free meal with both item forms, lists it and totals the day', async () => {
    const r = await rice()
    // A day without meals answers an empty object, not totals of 0.
    expect(await obj<Item>('/cgm/eatingUser/dayStatistics', { eatingDay: today })).toEqual({})
    // The number 0 as userMissionId marks a meal that belongs to no mission. The time is sent
    // without seconds and is listed with ":00" added.
    await obj('/cgm/mealUser/add', {
      eatingType: 1,
      userMissionId: 0,
      eatingTime: `${today} 07:30`,
      duration: 25,
      itemList: [{ foodId: r.id, foodWeight: '250', isTest: 2 }, photo],
      eatingRemark: '',
    })
    const meals = await obj<Item[]>('/cgm/mealUser/list', { eatingDay: today })
    expect(meals).toHaveLength(1)
    expect(meals[0]).toMatchObject({ eatingType: 1, eatingTime: `${today} 07:30:00`, duration: 25, allEnergy: 290 })
    const items = meals[0].itemList as Item[]
    // Only foodId, weight and isTest were sent for this item; name, unit and energy text are
    // filled in from the food.
    expect(items[0]).toMatchObject({ quickReport: 0, foodName: '米饭', foodWeight: '250', foodUnit: '克', allEnergyPerUnitStr: '116千卡/100克' })
    expect(items[1]).toMatchObject({ quickReport: 1, foodName: '家常菜', picList: [{ url: '/files/x/a.png' }] })
    // The rice gives the whole total: 250 grams at 116 kcal per 100 grams is 290. The photo item
    // adds nothing. The 64.75 of carbohydrate likewise comes to 25.9 per 100 grams.
    expect(await obj<Item>('/cgm/eatingUser/dayStatistics', { eatingDay: today })).toMatchObject({ allEnergy: 290, allCarbohydrate: 64.75 })
  })

  // Each case breaks one rule of an otherwise valid meal. The number 0 and a mission id as text
  // are the two accepted forms of userMissionId, so the text "0" is looked up as a mission and an
  // integer such as 5 is refused.
  it.each([
    ['"userMissionId" as the text 0 of an unknown mission', { userMissionId: '0' }],
    ['"userMissionId" as an integer other than 0', { userMissionId: 5 }],
    ['an "eatingType" as text', { eatingType: '1' }],
    ['an "eatingType" of 5', { eatingType: 5 }],
    ['an empty "eatingTime"', { eatingTime: '' }],
    ['an "eatingTime" without the time', { eatingTime: today }],
    ['a "duration" as text', { duration: '20' }],
    ['an empty "itemList"', { itemList: [] }],
    ['an item whose "foodWeight" is "250.0"', { itemList: [{ foodId: 'RICE', foodWeight: '250.0', isTest: 2 }] }],
    ['an item without "isTest"', { itemList: [{ foodId: 'RICE', foodWeight: '250' }] }],
    ['a photo item without before pictures', { itemList: [{ ...photo, picObj: { beforeImgs: [], afterImgs: [] } }] }],
    ['a remark of 61 characters', { eatingRemark: '字'.repeat(61) }],
  ])('refuses a meal with %s', async (_t, patch) => {
    const r = await rice()
    const body: Record<string, unknown> & { itemList: Item[] } = {
      eatingType: 1,
      userMissionId: 0,
      eatingTime: `${today} 07:30`,
      duration: 20,
      itemList: [{ foodId: r.id, foodWeight: '250', isTest: 2 }],
      eatingRemark: '',
      ...patch,
    }
    // The table is built before any request can run, so it can't know the real food id. Its items
    // carry the marker "RICE", replaced here; without that, a case could be refused for an unknown
    // food instead of the fault it names.
    body.itemList = body.itemList.map((i) => ('foodId' in i && i.foodId === 'RICE' ? { ...i, foodId: r.id } : i))
    const a = await post('/cgm/mealUser/add', body)
    // The second argument is shown when the check fails, so the server's message appears beside
    // the unexpected code.
    expect(a.code, a.msg ?? '').toBe(400)
    // Even a meal whose first faulty part is an item must not be stored in part.
    expect(await obj<Item[]>('/cgm/mealUser/list', { eatingDay: today })).toEqual([])
  })

  it('a meal saved for a user mission marks the mission done', async () => {
    const missions = await obj<Item[]>('/cgm/missionUserDay/list', { day: today })
    // Picks a mission that is still open, as the final check proves nothing unless doneStatus
    // starts at 0.
    const lunch = missions.find((m) => m['missionCode'] === '3' && m['doneStatus'] === 0)!
    // Two ids are in play: missionId finds the plan's details, while the entry's own id is what
    // the meal sends as userMissionId.
    const plan = await obj<{ itemList: Item[] }>('/cgm/mission/detail', { day: today, id: lunch['missionId'] })
    // The meal repeats the plan's first food and amount. The id and the weight go out as texts,
    // the forms the endpoint takes.
    await obj('/cgm/mealUser/add', {
      eatingType: 2,
      userMissionId: String(lunch['id']),
      eatingTime: `${today} 12:00`,
      duration: 20,
      itemList: [{ foodId: plan.itemList[0]['id'], foodWeight: String(plan.itemList[0]['foodNum']), isTest: 1 }],
      eatingRemark: '按方案',
    })
    // The list is fetched again, since the object read earlier would still hold the old status.
    // Ids are compared as texts so their decoded type doesn't matter.
    const after = (await obj<Item[]>('/cgm/missionUserDay/list', { day: today })).find((m) => String(m['id']) === String(lunch['id']))!
    expect(after['doneStatus']).toBe(1)
  })
})
