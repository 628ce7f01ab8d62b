import type { PageContext } from '@/platform/page_state'
import { isMap, type JsonMap } from '@/network/server_values'
import { DayListPageState, shownText } from './day_records'
import { FEEL_TYPES, type FeelType } from './feel_type'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

export type DayFeelings = JsonMap

/** One row: the feeling's type, its score and the time it was registered. */
export interface FeelRow {
  type: FeelType
  score: number
  time: string
}

/** Satiety, mood and ease, in this order, each when its score is above 0. */
export function feelRowsOf(f: DayFeelings): FeelRow[] {
  return FEEL_TYPES.flatMap((t) => {
    const score = Number(shownText(f[t.scoreKey]))
    return Number.isFinite(score) && score > 0 ? [{ type: t.type, score: Math.min(5, Math.round(score)), time: shownText(f[t.timeKey]) }] : []
  })
}

export class _RegisterDailyFeelPageState extends DayListPageState {
  dayFeelings: DayFeelings = {}
  feelRows: FeelRow[] = []
  /** The day the rows shown belong to. */
  private rowsDay = ''

  constructor(ctx: PageContext) {
    super(ctx, ROUTES.registerDailyFeelPage)
  }

  protected loadDay(day: string): void {
    this._freshTodayFeel(day)
  }

  /**
   * A null answer keeps the rows of the same day; for another day, the rows shown would be the
   * other day's, so they go.
   */
  _freshTodayFeel(day: string): void {
    this.load('feelings', SERVER_PATHS.diaryGetFeelList, { day }, (map) => {
      const obj = map['obj']
      if (!isMap(obj)) {
        if (day !== this.rowsDay) this.setState(() => ((this.feelRows = []), (this.rowsDay = day)))
        return
      }
      this.setState(() => {
        this.dayFeelings = obj
        this.feelRows = feelRowsOf(obj)
        this.rowsDay = day
      })
    })
  }

  openFeel(type: FeelType): void {
    this.openEntry(ROUTES.registerDailyFeelDetailPage, { today: this.day, type })
  }
}
