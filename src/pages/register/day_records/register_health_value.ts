import type { PageContext } from '@/platform/page_state'
import { mapsOf, type JsonMap } from '@/network/server_values'
import { createdText, DayListPageState, shownText } from './day_records'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

/** One blood value as the service lists it. */
export type HealthRecord = JsonMap

export interface HealthRowLine {
  label: string
  value: string
}

/** A record's row: its kind's picture, three labelled lines and the time it was stored. */
export interface HealthRow {
  kind: 'sugar' | 'pressure'
  lines: HealthRowLine[]
  created: string
}

/** Types 1 and 3 (the reference blood glucose) are blood sugar; anything else is blood pressure. */
export function healthRowOf(r: HealthRecord): HealthRow {
  const type = Number(shownText(r['type']))
  const time = { label: '测量时间', value: shownText(r['measuringTime']) }
  const created = createdText(r['createTime'])
  const unit = (v: unknown, u: string) => (shownText(v) === '' ? '' : shownText(v) + u)
  if (type === 1 || type === 3) {
    const after = Number(shownText(r['measuringType'])) === 2
    return {
      kind: 'sugar',
      lines: [{ label: '餐前餐后', value: after ? '餐后' : '餐前' }, { label: '血糖值', value: unit(r['val'], 'mmol/L') }, time],
      created,
    }
  }
  return {
    kind: 'pressure',
    lines: [{ label: '收缩压', value: unit(r['valH'], 'mmHg') }, { label: '舒张压', value: unit(r['val'], 'mmHg') }, time],
    created,
  }
}

export class _RegisterHealthValuePageState extends DayListPageState {
  healthRecords: HealthRecord[] = []

  constructor(ctx: PageContext) {
    super(ctx, ROUTES.registerHealthValuePage)
  }

  get rows(): HealthRow[] {
    return this.healthRecords.map(healthRowOf)
  }

  protected loadDay(day: string): void {
    this._getHealthInputs(day)
  }

  _getHealthInputs(day: string): void {
    this.load('records', SERVER_PATHS.diaryGetIndex, { day }, (map) => this.setState(() => (this.healthRecords = mapsOf(map['obj']))))
  }

  /** A tile: 1 blood sugar, 2 blood pressure. */
  openDetail(currentSelect: 1 | 2): void {
    this.openEntry(ROUTES.registerHealthValueDetailPage, { today: this.day, currentSelect })
  }
}
