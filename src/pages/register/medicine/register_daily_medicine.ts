import { Latest, PageState, type PageContext } from '@/platform/page_state'
import { isMap, mapsOf, type JsonMap } from '@/network/server_values'
import { readDayEvent } from '../day_records/day_records'
import { HostParams } from '../shared/record_parts'
import { shownText } from './medicine_records'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

/** One saved medicine of the day, as "/cgm/drugs/getUserDrugs" lists it. */
export type UserDrugRecord = JsonMap

/** What a record card shows; a missing value is empty. */
export function recordView(r: UserDrugRecord): { img: string; drugsName: string; dosage: string; unitName: string; useTime: string } {
  const drug = isMap(r.drugs) ? r.drugs : {}
  return {
    img: shownText(drug.img),
    drugsName: shownText(drug.drugsName),
    dosage: shownText(r.dosage),
    unitName: shownText(r.unitName),
    useTime: shownText(r.useTime),
  }
}

export class _RegisterDailyMedicinePageState extends PageState {
  medicineRecords: UserDrugRecord[] = []
  /** The host's day; shown again, the add button waits for the new one. */
  private readonly params: HostParams<string>
  /** The picker is open: a second tap does not push it twice. */
  private readonly picker = this.onePerTap()
  /** Only the newest load's answer is shown; a new showing drops the one on its way. */
  private readonly load = new Latest()

  constructor(ctx: PageContext) {
    super(ctx)
    this.params = new HostParams(this, ctx, { channel: ROUTES.registerDailyMedicinePage, parse: readDayEvent, took: (day) => this._getMedicineInputToday(day) })
  }

  /** The page day, from the host's event. */
  get day(): string {
    return this.params.value ?? ''
  }

  override initState(): void {
    this.listenHost(this.params.channel, (data) => this.params.take(data))
  }

  override onReshown(): void {
    this.load.cancel()
    this.params.reshown()
  }

  /** The add button takes taps only once the host's day has arrived. */
  get canAdd(): boolean {
    return this.day !== '' && !this.params.waiting && !this.picker.busy
  }

  _getMedicineInputToday(day: string): void {
    void this.postWhile(
      this.load.next(),
      SERVER_PATHS.drugsGetUserDrugs,
      { day },
      (map) => this.setState(() => (this.medicineRecords = mapsOf(map.obj))),
      this.loadFailed,
    )
  }

  /** The back arrow closes the module view. */
  back(): void {
    this.ctx.host.leaveModule()
  }

  /**
   * The add button: the picker for this day; whether it saved or not, the list is loaded again. The
   * push settles once the picker has left and its save has answered, so the load shows that save,
   * and until then no second picker can send the same cart again.
   */
  add(): void {
    if (!this.canAdd) return
    const day = this.day
    this.picker.run(() => this.ctx.navigator.pushNamed(ROUTES.registerDailyMedicineSelectPage, { today: day }), {
      after: () => {
        if (!this.params.waiting) this._getMedicineInputToday(this.day)
      },
    })
  }
}
