import type { PageContext } from '@/platform/page_state'
import { EntryPageState, entryArgs, mapped, type EntryArgs } from './day_records'
import { SERVER_PATHS } from '@/network/server_paths'

/** Ruler ranges: blood sugar in tenths of mmol/L (2.0 to 40.0), blood pressure in mmHg. */
export const SUGAR_RULER = { minValue: 20, maxValue: 400 } as const
export const PRESSURE_RULER = { minValue: 40, maxValue: 200 } as const

export type HealthKind = 1 | 2

const kindOf = (v: unknown): HealthKind | undefined => (v === 1 || v === '1' ? 1 : v === 2 || v === '2' ? 2 : undefined)

export class _RegisterHealthValueDetailState extends EntryPageState<EntryArgs & { kind: HealthKind }> {
  /** 1 before a meal ("餐前"), 2 after a meal ("餐后"). */
  measuringType: 1 | 2 = 1
  sugarValue = '6.0'
  diastolicValue = '80'
  systolicValue = '120'
  /** The kind entered: 1 blood sugar, 2 blood pressure; -1 until the route arguments are read. */
  currentSelect: -1 | HealthKind = this.params.value?.kind ?? -1
  private readonly sugarTime = this.recordTime()
  private readonly bloodPressureTime = this.recordTime()
  /** Where the wheels of the view shown start: the moment that view was made. */
  wheelsStart = this.startTime

  constructor(ctx: PageContext) {
    super(ctx, (args) => entryArgs(args, (m) => mapped(kindOf(m['currentSelect']), (kind) => ({ kind }))))
  }

  get measuringTime(): string {
    return this.sugarTime.text
  }
  get pressureTime(): string {
    return this.bloodPressureTime.text
  }

  /** The rulers start where their values are, so a ruler made anew agrees with its figures. */
  get sugarRulerStart(): number {
    return Math.round(Number(this.sugarValue) * 10)
  }
  get systolicRulerStart(): number {
    return Number(this.systolicValue)
  }
  get diastolicRulerStart(): number {
    return Number(this.diastolicValue)
  }

  /** A tile: the other kind's view, with new wheels; the values of both kinds are kept. */
  select(kind: HealthKind): void {
    if (!this.hasArgs || kind === this.currentSelect) return
    this.setState(() => {
      this.currentSelect = kind
      this.wheelsStart = this.ctx.now()
    })
  }

  setMeasuringType(t: 1 | 2): void {
    if (t !== this.measuringType) this.setState(() => (this.measuringType = t))
  }

  onSugarRuler(v: number): void {
    this.setState(() => (this.sugarValue = v.toFixed(1)))
  }
  onSystolicRuler(v: number): void {
    this.setState(() => (this.systolicValue = String(Math.round(v))))
  }
  onDiastolicRuler(v: number): void {
    this.setState(() => (this.diastolicValue = String(Math.round(v))))
  }

  /** The wheels of the view shown report; only that kind's time changes, without a rebuild. */
  onTimeChange(time: Date): void {
    if (this.hasArgs) (this.currentSelect === 1 ? this.sugarTime : this.bloodPressureTime).set(time)
  }

  /** "确定": only the selected kind's values are sent. */
  confirm(): void {
    if (this.currentSelect === 1) {
      this.save(SERVER_PATHS.diaryAddIndex, {
        day: this.today,
        type: '1',
        val: this.sugarValue,
        measuringType: this.measuringType,
        measuringTime: this.measuringTime,
        valH: '',
      })
    } else {
      this.save(SERVER_PATHS.diaryAddIndex, {
        day: this.today,
        type: '2',
        val: this.diastolicValue,
        measuringType: '',
        measuringTime: this.pressureTime,
        valH: this.systolicValue,
      })
    }
  }
}
