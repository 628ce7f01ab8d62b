/**
 * Plans to choose from: beside the hub's own sport and lunch plans, other plans of the same plan
 * code, set for the later days of the period, so the plan choosers list more than one plan.
 *
 * Setting (read at start and at every reset): DEVSERVER_USER_TYPE=1 makes the demo user a
 * wristband user (a 7-day period on the task overview); anything else keeps "2".
 */
import { daysBetween } from '../day'
import { KINDS, type SeedContext } from '../seed_constants'
import type { Store } from '../store'
import { HUB_KINDS, squarePng, type MissionRecord, type MissionUserDayRecord } from './hub_seed'
import { SPORT_KINDS } from './sport'

interface Alternative {
  /** The hub's plan this one stands beside (same plan code and mission code). */
  of: string
  name: string
  describe: string
  rgb: [number, number, number]
  dietTypeName?: string
  foods?: { name: string; unit: string; energy: string; foodNum: number }[]
  sport?: { name: string; sportTime: number }
}

const ALTERNATIVES: Alternative[] = [
  { of: 'plan-sport', name: '晚间慢跑', describe: '晚餐后一小时慢跑，心率保持在舒适范围', rgb: [60, 130, 230], sport: { name: '跑步', sportTime: 20 } },
  { of: 'plan-sport', name: '游泳', describe: '自由泳或蛙泳，中等强度', rgb: [30, 170, 220], sport: { name: '游泳', sportTime: 40 } },
  {
    of: 'plan-lunch',
    name: '清淡午餐',
    describe: '少油少盐，先吃蔬菜再吃主食',
    rgb: [230, 150, 60],
    dietTypeName: '午餐',
    foods: [
      { name: '杂粮饭', unit: '碗', energy: '200', foodNum: 1 },
      { name: '清蒸鱼', unit: '份', energy: '150', foodNum: 1 },
      { name: '凉拌黄瓜', unit: '份', energy: '40', foodNum: 1 },
    ],
  },
]

const foodPicture = (store: Store, name: string, rgb: [number, number, number]): string =>
  `/files/${store.putFile({ bytes: squarePng(104, rgb), type: 'image/png', name })}/${name}`

export function seedPlans(store: Store, ctx: SeedContext, env: Record<string, string | undefined> = process.env): void {
  if (env.DEVSERVER_USER_TYPE === '1') {
    const user = store.first(KINDS.cgmUser)
    if (user) store.update(KINDS.cgmUser, user.id, { type: '1' })
  }
  // A plan's sport is a sport of the dictionary, so its record can be saved and listed.
  const sportId = (name: string) => store.first(SPORT_KINDS.sport, (r) => r['sportName'] === name)?.id ?? store.newId()
  // The hub's plans get pictures for their foods, as the food library has them.
  for (const m of store.all<MissionRecord>(HUB_KINDS.mission)) {
    for (const item of m.itemList as Record<string, unknown>[]) {
      if (m.missionCode === '4') item['id'] = sportId(String(item['name']))
      else if (item['img'] === '') item['img'] = foodPicture(store, `food_${String(item['id'])}.png`, [250, 190, 110])
    }
  }
  for (const a of ALTERNATIVES) {
    const base = store.first<MissionRecord>(HUB_KINDS.mission, (m) => m.codeId === a.of)
    if (!base) continue
    const itemList = a.sport
      ? [{ id: sportId(a.sport.name), name: a.sport.name, sportTime: a.sport.sportTime }]
      : (a.foods ?? []).map((f) => {
          const id = store.newId()
          return {
            id,
            name: f.name,
            img: foodPicture(store, `food_${id}.png`, a.rgb),
            unit: f.unit,
            energy: f.energy,
            allEnergyPerUnitStr: `${f.energy}千卡/${f.unit}`,
            foodNum: f.foodNum,
          }
        })
    const alt = store.insert(HUB_KINDS.mission, {
      codeId: base.codeId,
      missionCode: base.missionCode,
      missionName: a.name,
      missionTypeName: base.missionTypeName,
      missionImgUrl: `/files/${store.putFile({ bytes: squarePng(104, a.rgb), type: 'image/png', name: 'plan.png' })}/plan.png`,
      missionDescribe: a.describe,
      dietTypeName: a.dietTypeName ?? '',
      foodListStr: (a.foods ?? []).map((f) => f.name).join('、'),
      itemList,
    })
    // Every other later day of the base plan follows the alternative instead.
    const later = store.where<MissionUserDayRecord>(HUB_KINDS.missionUserDay, (um) => um.missionId === base.id && daysBetween(ctx.today, um.day) >= 1)
    const offset = ALTERNATIVES.filter((x) => x.of === a.of).indexOf(a)
    later.forEach((um, i) => {
      if (i % 3 === offset + 1) um.missionId = alt.id
    })
  }
}
