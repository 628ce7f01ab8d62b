import type { PageContext } from '@/platform/page_state'
import { RecordPageState } from './record_page_state'

export const PUTAOTANG_CHANNEL = '/registerPutaotangPage'
export const GLUCOSE_PATH = '/cgm/glucose'

export class _RegisterPutaotangPageState extends RecordPageState {
  detectionTime = ''

  constructor(ctx: PageContext) {
    super(ctx, PUTAOTANG_CHANNEL)
    this.readRouteArgs()
  }

  override initState(): void {
    // A pushed page has its record time from its arguments already.
    if (!this.isFromModule) this.detectionTime = this.ctx.dates.getTodayWithHM(this.startTime)
    super.initState()
  }

  protected setRecordTime(time: string): void {
    this.detectionTime = time
  }

  /** "确定": the test is done at the page's day and the wheels' time. */
  confirm(): void {
    this.save(GLUCOSE_PATH, { detectionTime: this.detectionTime, userMissionId: this.userMissionId })
  }
}
