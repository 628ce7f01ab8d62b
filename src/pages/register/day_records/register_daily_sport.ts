import type { PageContext } from '@/platform/page_state'
import { idText, isMap, mapsOf, textOf, type JsonMap } from '@/network/server_values'
import { DayListPageState, shownText } from './day_records'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

export type SportType = JsonMap
export type SportTotal = JsonMap
export type SportRecord = JsonMap

/** A picture address of a sport's "imgMap" ("default" or "select"); "" when there is none. */
export function sportPicture(v: unknown, which: 'default' | 'select'): string {
  const img = isMap(v) ? v['imgMap'] : undefined
  return isMap(img) ? textOf(img[which]) : ''
}

/** The per-sport lines are marked blue, then teal, then amber for every further line. */
export const TOTAL_COLOURS = ['#3d8af7', '#08c2a9', '#f5a623'] as const
export const totalColour = (index: number): string => TOTAL_COLOURS[Math.min(index, TOTAL_COLOURS.length - 1)]

export class _RegisterDailySportPageState extends DayListPageState {
  /** The day's total minutes as text; empty until the statistics arrive. */
  sportAllMinute = ''
  sportTypes: SportType[] = []
  sportTotals: SportTotal[] = []
  sportRecords: SportRecord[] = []

  constructor(ctx: PageContext) {
    super(ctx, ROUTES.registerDailySportPage)
  }

  override initState(): void {
    super.initState()
    this._getSportType()
  }

  protected loadDay(day: string): void {
    this._getSportTotal(day)
    this._getSportInput(day)
  }

  /** The sports, once for the page's life. */
  _getSportType(): void {
    this.load('types', SERVER_PATHS.sportList, {}, (map) => this.setState(() => (this.sportTypes = mapsOf(map['obj']))))
  }

  _getSportTotal(day: string): void {
    this.load('total', SERVER_PATHS.sportUserStatistics, { sportDay: day }, (map) => {
      const obj = isMap(map['obj']) ? map['obj'] : {}
      this.setState(() => {
        this.sportAllMinute = shownText(obj['sportAllMinute'])
        this.sportTotals = mapsOf(obj['allSportList'])
      })
    })
  }

  _getSportInput(day: string): void {
    this.load('records', SERVER_PATHS.sportUserList, { sportDay: day }, (map) => this.setState(() => (this.sportRecords = mapsOf(map['obj']))))
  }

  /** A sport of the choice row: its entry page for the page's day. */
  openSport(type: SportType): void {
    this.openEntry(ROUTES.registerDailySportDetailPage, { today: this.day, id: idText(type['id']) })
  }
}
