import type { PageContext } from '@/platform/page_state'
import { REGIST_CHANNEL } from '@/platform/host/jump_to_native'
import { RecordPageState } from '../shared/record_page_state'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

/** Ruler range in tenths of mmol/L: 2.0 to 40.0, starting at 6.0. */
export const SUGAR_MIN = 20
export const SUGAR_MAX = 400
export const SUGAR_START = 60

export class _RegisterBloodSugarState extends RecordPageState {
  /** The value on the ruler in mmol/L, one decimal. */
  sugarValue = (SUGAR_START / 10).toFixed(1)

  constructor(ctx: PageContext) {
    super(ctx, { channel: ROUTES.registerBloodSugarPage, route: true, log: 'register_blood_sugar' })
  }

  get measuringTime(): string {
    return this.time.text
  }

  /** Every value the ruler reports while it moves. */
  onRulerChanged(value: number): void {
    this.setState(() => (this.sugarValue = value.toFixed(1)))
  }

  _jumpToAndroid(value: string): void {
    this.ctx.host.jumpToNative(REGIST_CHANNEL, { message: 'canbixuetang', value })
  }

  /** "确定": the host hears of the value first, whatever the save's outcome. */
  confirm(): void {
    const body = { day: this.day, type: '3', val: this.sugarValue, measuringType: 1, measuringTime: this.measuringTime, valH: '', userMissionId: this.userMissionId }
    this.save(SERVER_PATHS.diaryAddIndex, body, () => this._jumpToAndroid(this.sugarValue))
  }
}
