import { addDays } from './day'
import type { Store } from './store'
import { DAYS_BEFORE_TODAY, DEMO_USER_ID, KINDS, PERIOD_DAYS, type Seed, type SeedContext } from './seed_constants'
import { seedHub } from './endpoints/hub_seed'
import { seedDiary } from './endpoints/diary'
import { seedSport } from './endpoints/sport'
import { seedDrugs } from './endpoints/drugs_seed'
import { seedDiet } from './endpoints/diet_seed'
import { seedPlans } from './endpoints/plans_seed'
import { seedSetup } from './endpoints/setup'
import { seedCustomFood } from './endpoints/custom_food'

/** The demo data, in order. Later pages add one step each here (a function, or a loop over a data table). */
export const seeds: Seed[] = [
  (store, ctx) => {
    store.insert(KINDS.cgmUser, {
      id: DEMO_USER_ID,
      userId: DEMO_USER_ID,
      // "2": a CGM sensor user, whose period is 14 days.
      type: '2',
      beginDay: ctx.beginDay,
      periodDays: PERIOD_DAYS,
    })
  },
  (store, ctx) => seedHub(store, ctx),
  (store, ctx) => seedDiary(store, ctx),
  (store, ctx) => seedSport(store, ctx),
  (store, ctx) => seedDrugs(store, ctx),
  (store, ctx) => seedDiet(store, ctx),
  (store, ctx) => seedPlans(store, ctx),
  (store, ctx) => seedSetup(store, ctx),
  (store, ctx) => seedCustomFood(store, ctx),
]

export function seedStore(store: Store, today: string): SeedContext {
  const beginDay = addDays(today, -DAYS_BEFORE_TODAY)
  const ctx: SeedContext = { today, beginDay, periodDay: (n) => addDays(beginDay, n - 1) }
  for (const seed of seeds) seed(store, ctx)
  return ctx
}
