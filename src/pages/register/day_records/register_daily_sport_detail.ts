/*
 * Records the minutes and time of one sport and saves them as an entry. The route arguments give
 * the sport's id, with which initState asks for the details to show; the ruler and the wheels
 * change the held values, and confirm sends them as they stand.
 */
import type { PageContext } from '@/platform/page_state'
import { isMap, type JsonMap } from '@/network/server_values'
import { EntryPageState, entryArgs, type EntryArgs } from './day_records'
import { SERVER_PATHS } from '@/network/server_paths'

/** Minutes on the ruler: 0 can be saved. */
export const MINUTE_RULER = { minValue: 0, maxValue: 600, value: 20 } as const

export class _RegisterDailySportDetailPageState extends EntryPageState<EntryArgs & { sportId: string }> {
  sportMinute = String(MINUTE_RULER.value)
  firstLoad = true
  sportDetail: JsonMap = {}
  private readonly time = this.recordTime()

  constructor(ctx: PageContext) {
    // A missing, empty or non-string id yields undefined in place of a sportId.
    super(ctx, (args) => entryArgs(args, (m) => (typeof m['id'] === 'string' && m['id'] !== '' ? { sportId: m['id'] } : undefined)))
  }

  get sportId(): string {
    return this.params.value?.sportId ?? ''
  }
  get sportDateTime(): string {
    return this.time.text
  }

  /** The sport's picture is asked for once; a failure leaves the picture empty and is not retried. */
  override initState(): void {
    if (!this.hasArgs || !this.firstLoad) return
    // Cleared before the request goes out, so a repeated initState sends nothing.
    this.firstLoad = false
    console.log('---->>> sport id = ' + this.sportId)
    void this.post(
      SERVER_PATHS.sportDetail,
      { id: this.sportId },
      (map) => this.setState(() => (this.sportDetail = isMap(map['obj']) ? map['obj'] : {})),
      this.loadFailed,
    )
  }

  onRulerChanged(v: number): void {
    // Whole minutes only: 20.4 is kept as "20".
    this.setState(() => (this.sportMinute = String(Math.round(v))))
  }

  onTimeChange(time: Date): void {
    if (this.hasArgs) this.time.set(time)
  }

  confirm(): void {
    this.save(SERVER_PATHS.sportUserAdd, {
      sportDictionaryId: this.sportId,
      sportDateTime: this.sportDateTime,
      sportMinute: this.sportMinute,
      userMissionId: '',
    })
  }
}
