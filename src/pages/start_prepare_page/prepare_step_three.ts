import { mapsOf, textOf } from '@/network/server_values'
import { CONFIG_ROWS } from './assessment_config'
import { openReport } from './report_link'
import { SetUpPageState } from './set_up_page_state'
import { ROUTES } from '@/app/route_names'

/** One stage of the assessment; a missing title or content shows empty. */
export interface AssessmentStep {
  title: string
  content: string
}

export class _PrepareStepThreeState extends SetUpPageState {
  processList: AssessmentStep[] = []
  caseReportText = ''
  caseReportUrl = ''

  /** The start day the server saved, the route's argument; anything but a text shows nothing. */
  get beginDay(): string {
    return textOf(this.ctx.handle.args)
  }

  override initState(): void {
    this._getEvaluationProcess()
  }

  _getEvaluationProcess(): void {
    void this._takeConfig(CONFIG_ROWS.prepareStepThree, (c) => {
      if (!Array.isArray(c['allAssessmentProcessArr'])) return
      this.processList = mapsOf(c['allAssessmentProcessArr']).map((e) => ({ title: textOf(e['title']), content: textOf(e['content']) }))
      if (typeof c['caseReportText'] !== 'string') return
      this.caseReportText = c['caseReportText']
      if (typeof c['caseReportUrl'] === 'string') this.caseReportUrl = c['caseReportUrl']
    })
  }

  onConfirm(): void {
    this._pushOnce(ROUTES.startCountDownPage)
  }

  onReport(): void {
    openReport(this.ctx.navigator, this.caseReportUrl)
  }
}
