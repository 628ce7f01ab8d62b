// What every area's seed and endpoints share of the demo data, apart from seed.ts, which imports the
// area seeds: so no area imports seed.ts back.
import type { Store } from './store'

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
