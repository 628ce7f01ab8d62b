import { PageState, type SaveGuard } from '@/platform/page_state'
import { CONFIG_PATH, takeConfigKeys, type ConfigRow } from './assessment_config'

/** What the set-up pages share: the configuration by their row, and pushes that go once per tap. */
export abstract class SetUpPageState extends PageState {
  private readonly pushesUnderWay = new Set<string>()

  /**
   * Asks for the configuration and applies the keys of the row in one state change; an error
   * shows its text. Completes with whether an answer came.
   */
  protected _takeConfig(row: ConfigRow, apply: (taken: Record<string, unknown>) => void): Promise<boolean> {
    let answered = false
    return this.post(
      CONFIG_PATH,
      {},
      (map) => {
        answered = true
        const taken = takeConfigKeys(map['obj'], row)
        this.setState(() => apply(taken))
      },
      (text) => this.ctx.toast(text),
    ).then(() => answered)
  }

  /** Runs `chain` as one save of `guard`, unless one is under way; completes when it has ended. */
  protected _runSave(guard: SaveGuard, chain: () => Promise<void>): Promise<void> {
    let work = Promise.resolve()
    guard.run(() => (work = chain()))
    return work
  }

  /** Pushes a route unless the page this tap would open is still open from the last one. */
  protected async _pushOnce(name: string, args?: unknown): Promise<void> {
    if (this.pushesUnderWay.has(name)) return
    this.pushesUnderWay.add(name)
    try {
      await this.ctx.navigator.pushNamed(name, args)
    } finally {
      this.pushesUnderWay.delete(name)
    }
  }
}
