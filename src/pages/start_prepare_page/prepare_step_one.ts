import { PageState } from '@/platform/page_state'
import { CONFIG_PATH, CONFIG_ROWS, takeConfigKeys } from './assessment_config'
import { openReport } from './report_link'

export class _PrepareStepOneState extends PageState {
  caseReportUrl = ''
  private pushing = false

  override initState(): void {
    void this.post(
      CONFIG_PATH,
      {},
      (map) => {
        const c = takeConfigKeys(map['obj'], CONFIG_ROWS.prepareStepOne)
        this.setState(() => {
          if (typeof c['caseReportUrl'] === 'string') this.caseReportUrl = c['caseReportUrl']
        })
      },
      (text) => this.ctx.toast(text),
    )
  }

  /** "已准备，下一步": one step-two page per tap. */
  async onNext(): Promise<void> {
    if (this.pushing) return
    this.pushing = true
    try {
      await this.ctx.navigator.pushNamed('/prepareStepTwo')
    } finally {
      this.pushing = false
    }
  }

  onReport(): void {
    openReport(this.ctx.navigator, this.caseReportUrl)
  }
}
