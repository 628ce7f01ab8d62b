import { PageState } from '@/platform/page_state'
import { mapsOf, textOf } from '@/pages/tab_register_page/server_values'
import { CONFIG_PATH, CONFIG_ROWS, takeConfigKeys } from './assessment_config'
import { openReport } from './report_link'

/** One stage of the assessment; a missing title or content shows empty. */
export interface AssessmentStep {
  title: string
  content: string
}

export class _PrepareStepThreeState extends PageState {
  processList: AssessmentStep[] = []
  caseReportText = ''
  caseReportUrl = ''
  private pushing = false

  /** The start day the server saved, the route's argument; anything but a text shows nothing. */
  get beginDay(): string {
    return textOf(this.ctx.handle.args)
  }

  override initState(): void {
    this._getEvaluationProcess()
  }

  _getEvaluationProcess(): void {
    void this.post(
      CONFIG_PATH,
      {},
      (map) => {
        const c = takeConfigKeys(map['obj'], CONFIG_ROWS.prepareStepThree)
        this.setState(() => {
          if (!Array.isArray(c['allAssessmentProcessArr'])) return
          this.processList = mapsOf(c['allAssessmentProcessArr']).map((e) => ({ title: textOf(e['title']), content: textOf(e['content']) }))
          if (typeof c['caseReportText'] !== 'string') return
          this.caseReportText = c['caseReportText']
          if (typeof c['caseReportUrl'] === 'string') this.caseReportUrl = c['caseReportUrl']
        })
      },
      (text) => this.ctx.toast(text),
    )
  }

  async onConfirm(): Promise<void> {
    if (this.pushing) return
    this.pushing = true
    try {
      await this.ctx.navigator.pushNamed('/startCountDownPage')
    } finally {
      this.pushing = false
    }
  }

  onReport(): void {
    openReport(this.ctx.navigator, this.caseReportUrl)
  }
}
