import { addDays } from './day'
import type { Store } from './store'
import { seedHub } from './endpoints/hub_seed'
import { seedDiary } from './endpoints/diary'
import { seedSport } from './endpoints/sport'
import { seedDrugs } from './endpoints/drugs_seed'
import { seedDiet } from './endpoints/diet_seed'
import { seedPlans } from './endpoints/plans_seed'
import { seedSetup } from './endpoints/setup'
import { seedCustomFood } from './endpoints/custom_food'

/** Record kinds that more than one area reads. */
export const KINDS = {
  /** The one assessment user: the demo assessment. */
  cgmUser: 'cgmUser',
  /** Metadata of uploaded files (the bytes live in the store's file memory). */
  upload: 'upload',
} as const

/** The demo user's id, a 19-digit integer beyond 2^53, so pages meet such ids from the start. */
export const DEMO_USER_ID = 1_876_543_210_987_654_321n
export const PERIOD_DAYS = 14
/** Today is the 7th day of the demo period. */
export const DAYS_BEFORE_TODAY = 6

export interface SeedContext {
  /** The day the stand-in started on. */
  today: string
  /** The first day of the demo assessment. */
  beginDay: string
  /** The n-th day of the period, counted from 1. */
  periodDay(n: number): string
}

export type Seed = (store: Store, ctx: SeedContext) => void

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
