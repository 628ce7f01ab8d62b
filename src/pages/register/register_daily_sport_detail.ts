/*
 * Keeps the state of logging one sport: the day and sport id come from the route arguments, one
 * request fetches the sport's detail, and the ruler and the time wheels fill the values that
 * confirm posts. Without valid arguments nothing is fetched and the wheels change nothing.
 */
import type { PageContext } from '@/platform/page_state'
import { isMap, type JsonMap } from '@/network/server_values'
import { readDay } from './record_page_state'
import { EntryPageState } from './day_records'

export const SPORT_DETAIL_PATH = '/cgm/sport/detail'
export const SPORT_ADD_PATH = '/cgm/sportUser/add'
/** Minutes on the ruler: 0 can be saved. */
export const MINUTE_RULER = { minValue: 0, maxValue: 600, value: 20 } as const

export class _RegisterDailySportDetailPageState extends EntryPageState {
  sportId = ''
  sportMinute = String(MINUTE_RULER.value)
  firstLoad = true
  sportDateTime: string
  sportDetail: JsonMap = {}

  constructor(ctx: PageContext) {
    super(ctx)
    // Starts on today's date; once the arguments give a day, the time is built again for that day
    // below.
    this.sportDateTime = ctx.dates.getTodayWithHM(this.startTime)
    const args = this.routeArgs()
    const today = typeof args?.['today'] === 'string' ? readDay(args['today']) : undefined
    const id = args?.['id']
    if (today !== undefined && typeof id === 'string' && id !== '') {
      this.today = today
      this.sportId = id
      this.hasArgs = true
      this.sportDateTime = this.recordTime(this.startTime)
    }
  }

  /** The sport's picture is asked for once; a failure leaves the picture empty and is not retried. */
  override initState(): void {
    if (!this.hasArgs || !this.firstLoad) return
    // Cleared before the request goes out, so a second initState call sends nothing.
    this.firstLoad = false
    console.log('---->>> sport id = ' + this.sportId)
    void this.post(
      SPORT_DETAIL_PATH,
      { id: this.sportId },
      (map) => this.setState(() => (this.sportDetail = isMap(map['obj']) ? map['obj'] : {})),
      (text) => this.ctx.toast(text),
    )
  }

  onRulerChanged(v: number): void {
    // Whole minutes as text: 19.6 is kept as '20'.
    this.setState(() => (this.sportMinute = String(Math.round(v))))
  }

  onTimeChange(time: Date): void {
    if (this.hasArgs) this.sportDateTime = this.recordTime(time)
  }

  confirm(): void {
    this.save(SPORT_ADD_PATH, {
      sportDictionaryId: this.sportId,
      sportDateTime: this.sportDateTime,
      sportMinute: this.sportMinute,
      userMissionId: '',
    })
  }
}
