/*
 * Backs the first preparation step: opening it loads the report address from the configuration,
 * the report link uses that address, and the next button leads to step two.
 */
import { CONFIG_ROWS } from './assessment_config'
import { openReport } from './report_link'
import { SetUpPageState } from './set_up_page_state'
import { ROUTES } from '@/app/route_names'

export class _PrepareStepOneState extends SetUpPageState {
  caseReportUrl = ''

  override initState(): void {
    void this._takeConfig(CONFIG_ROWS.prepareStepOne, (c) => {
      // The row takes listTool first, so a listTool that is not a list leaves this address at ''.
      if (typeof c['caseReportUrl'] === 'string') this.caseReportUrl = c['caseReportUrl']
    })
  }

  /** "已准备，下一步": one step-two page per tap. */
  onNext(): void {
    this._pushOnce(ROUTES.prepareStepTwo)
  }

  onReport(): void {
    openReport(this.ctx.navigator, this.caseReportUrl)
  }
}
