import { PageState, type SaveGuard } from '@/platform/page_state'
import { showDatePicker, unpaddedDay } from '@/platform/ui/date_picker'
import { takeConfigKeys, type ConfigRow } from './assessment_config'
import { SERVER_PATHS } from '@/network/server_paths'

/** What the set-up pages share: the configuration by their row, and pushes that go once per tap. */
export abstract class SetUpPageState extends PageState {
  /** The page the last tap pushed is still open: a tap pushes nothing more. */
  private readonly pushes = this.onePerTap()
  private readonly picker = this.onePerTap()

  /**
   * Asks for the configuration and applies the keys of the row in one state change; an error
   * shows its text. Completes with whether an answer came.
   */
  protected _takeConfig(row: ConfigRow, apply: (taken: Record<string, unknown>) => void): Promise<boolean> {
    let answered = false
    return this.post(
      SERVER_PATHS.appConfigCgmConfig,
      {},
      (map) => {
        answered = true
        const taken = takeConfigKeys(map['obj'], row)
        this.setState(() => apply(taken))
      },
      this.loadFailed,
    ).then(() => answered)
  }

  /** Runs `chain` as one save of `guard`, unless one is under way; completes when it has ended. */
  protected _runSave(guard: SaveGuard, chain: () => Promise<void>): Promise<void> {
    let work = Promise.resolve()
    guard.run(() => (work = chain()))
    return work
  }

  /** The date picker from tomorrow on, one at a time; a picked day is taken unpadded, as it is shown and sent. */
  protected _pickDay(take: (day: string) => void): void {
    const earliest = () => this.ctx.dates.getNextIntDayDateTime(this.ctx.dates.getToday())
    this.picker.run(() => showDatePicker(this.ctx.navigator, earliest(), this.ctx.now()), {
      after: (day) => {
        if (day instanceof Date) this.setState(() => take(unpaddedDay(day)))
      },
    })
  }

  /** Pushes a route unless the page this tap would open is still open from the last one. */
  protected _pushOnce(name: string): void {
    this.pushes.run(() => this.ctx.navigator.pushNamed(name), { key: name })
  }
}
