/** The glucose-tolerance test page's state (a page, not a test: the name is the page's). */
import type { PageContext } from '@/platform/page_state'
import { RecordPageState } from './record_page_state'

export const PUTAOTANG_CHANNEL = '/registerPutaotangPage'
export const GLUCOSE_PATH = '/cgm/glucose'

export class _RegisterPutaotangPageState extends RecordPageState {
  constructor(ctx: PageContext) {
    super(ctx, { channel: PUTAOTANG_CHANNEL, route: true })
  }

  get detectionTime(): string {
    return this.time.text
  }

  /** "确定": the test is done at the page's day and the wheels' time. */
  confirm(): void {
    this.save(GLUCOSE_PATH, { detectionTime: this.detectionTime, userMissionId: this.userMissionId })
  }
}
