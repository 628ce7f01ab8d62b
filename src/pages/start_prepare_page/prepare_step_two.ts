/*
 * Lets the user pick a start day, saves it on the server and moves on to the page that fits the
 * stored user type. Opening the page starts three independent reads: the type from the preferences
 * and two configuration rows. Confirming is possible once the type is known, and one save runs at
 * a time through the save guard; the server's answer then decides whether the page navigates.
 */
import { unpaddedDay } from '@/platform/ui/date_picker'
import { CONFIG_ROWS } from './assessment_config'
import { openReport } from './report_link'
import { SetUpPageState } from './set_up_page_state'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

export class _PrepareStepTwoState extends SetUpPageState {
  /** Tomorrow by the calendar, unpadded as it is shown and sent ("2024-3-10"). */
  beginDay = unpaddedDay(this.ctx.dates.getNextIntDayDateTime(this.ctx.dates.getToday()))
  caseReportUrl = ''
  attentionText = ''
  userType = ''
  /** "确认" waits for the stored user type, which decides the page that follows. */
  userTypeRead = false
  /** The start day's save, the entry's tracked work. */
  private readonly saves = this.saveGuard()

  override initState(): void {
    void this.ctx.prefs.getString('user_type').then((v) => this.setState(() => ((this.userType = v), (this.userTypeRead = true))))
    // A row stops at the first key it cannot take, so the two texts are asked for separately: a
    // missing attentionText does not cost the page its report address.
    void this._takeConfig(CONFIG_ROWS.prepareStepTwoAttention, (c) => {
      if (typeof c['attentionText'] === 'string') this.attentionText = c['attentionText']
    })
    void this._takeConfig(CONFIG_ROWS.prepareStepTwoReport, (c) => {
      if (typeof c['caseReportUrl'] === 'string') this.caseReportUrl = c['caseReportUrl']
    })
  }

  get showSteps(): boolean {
    return this.userType !== '1'
  }

  get confirming(): boolean {
    return this.saves.busy
  }

  get canConfirm(): boolean {
    return this.userTypeRead && !this.confirming
  }

  onPickDate(): void {
    this._pickDay((day) => (this.beginDay = day))
  }

  /** "确认": saves the start day, then the countdown (wristband users) or step three. */
  onConfirm(): Promise<void> {
    if (!this.canConfirm) return Promise.resolve()
    return this._runSave(this.saves, () => this._saveBeginDay())
  }

  private async _saveBeginDay(): Promise<void> {
    let saved: string | undefined
    // Tells a failed request, which saveFailed has handled, from an answer that came without a
    // usable beginDay.
    let answered = false
    await this.post(
      SERVER_PATHS.cgmUserChangeBeginDay,
      { beginDay: this.beginDay },
      (map) => {
        answered = true
        const obj = map['obj']
        const day = typeof obj === 'object' && obj !== null && !Array.isArray(obj) ? (obj as Record<string, unknown>)['beginDay'] : undefined
        if (typeof day === 'string') saved = day
      },
      this.saveFailed,
    )
    // The page may have left during the request, and then it must not push anything.
    if (!answered || !this.mounted) return
    if (saved === undefined) {
      this.saveFailed('返回参数异常')
      return
    }
    // Step three gets the day the server returned, not the one picked here.
    if (this.userType === '1') void this.ctx.navigator.pushNamed(ROUTES.startCountDownPage)
    else void this.ctx.navigator.pushNamed(ROUTES.prepareStepThree, saved)
  }

  onReport(): void {
    openReport(this.ctx.navigator, this.caseReportUrl)
  }
}
