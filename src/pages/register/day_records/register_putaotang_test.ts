/** The glucose-tolerance test page's state (a page, not a test: the name is the page's). */
import type { PageContext } from '@/platform/page_state'
import { RecordPageState } from '../shared/record_page_state'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

export class _RegisterPutaotangPageState extends RecordPageState {
  constructor(ctx: PageContext) {
    super(ctx, { channel: ROUTES.registerPutaotangPage, route: true })
  }

  get detectionTime(): string {
    return this.time.text
  }

  /** "确定": the test is done at the page's day and the wheels' time. */
  confirm(): void {
    this.save(SERVER_PATHS.glucose, { detectionTime: this.detectionTime, userMissionId: this.userMissionId })
  }
}
