import { PageState } from '@/platform/page_state'
import { COUNT_DOWN_CHANNEL } from '@/platform/host/jump_to_native'
import { isMap, isWebAddress } from '@/network/server_values'
import { CONFIG_ROWS } from '@/pages/start_prepare_page/assessment_config'
import { sendWebview } from '@/platform/host/host_web'
import { SetUpPageState } from '@/pages/start_prepare_page/set_up_page_state'
import { ROUTES } from '@/app/route_names'

export const SCAN_FOLLOW_UP_DELAY_MS = 500

/** The sensor pages that need the wearing guide's address ask for it when they open. */
abstract class WearGuideState extends SetUpPageState {
  wearUrl = ''

  override initState(): void {
    void this._takeConfig(CONFIG_ROWS.prepareCgm, (c) => {
      if (typeof c['wearUrl'] === 'string') this.wearUrl = c['wearUrl']
    })
  }

  _jumpToAndroid(message: string, code = '', url = ''): void {
    this.ctx.host.jumpToNative(COUNT_DOWN_CHANNEL, { message, code, url })
  }

  /** Pushed inside the module the arrow closes this page; as the host's first page it gives the view back. */
  onBack(): void {
    if (this.ctx.navigator.canPop()) this.closeOwn()
    else this.ctx.host.leaveModule()
  }
}

export class _PrepareCGMPageState extends WearGuideState {
  private sent = false

  /** "已准备好" waits for the guide's address, so "webview·" never goes out with nothing after it. */
  get canSend(): boolean {
    return !this.sent && isWebAddress(this.wearUrl)
  }

  onReady(): void {
    if (!this.canSend) return
    if (!sendWebview((m) => this._jumpToAndroid(m), this.wearUrl)) return
    this.sent = true
    // It closes itself (never what lies on top); as the host's first page there is nothing to go
    // back to, and the page then stays.
    if (!this.closeOwn()) this.setState(() => (this.sent = false))
  }
}

export class _PrepareCGM2PageState extends PageState {
  private readonly scans = this.onePerTap()

  /**
   * "扫码输入": the scanner, then 500 ms later the input page with the scanned number. The scan
   * lasts until that push, so a tap in the wait opens no second scanner under the input page.
   */
  onScan(): void {
    this.scans.run(() => this.ctx.navigator.pushNamed<unknown>(ROUTES.qrscan), {
      after: (value) => {
        if (value === undefined || value === null || value === '') return
        const code = String(value)
        this.scans.hold(SCAN_FOLLOW_UP_DELAY_MS, { after: () => void this.ctx.navigator.pushNamed(ROUTES.prepareCGMInputPage, { code }) })
      },
    })
  }

  onManual(): void {
    // During a scan's wait the scanned number's input page is on its way.
    if (this.scans.busy) return
    void this.ctx.navigator.pushNamed(ROUTES.prepareCGMInputPage)
  }

  onBack(): void {
    this.ctx.host.leaveModule()
  }
}

export class _PrepareCGMInputPageState extends WearGuideState {
  sensorCode = ''
  edited = false
  /** The host opens its pairing screen for each "ZuncoActivity": a quick second tap opens none. */
  private readonly taps = this.repeatTaps()

  constructor(...args: ConstructorParameters<typeof PageState>) {
    super(...args)
    // Read once: the user's typing then replaces a scanned number.
    const a = this.ctx.handle.args
    if (isMap(a) && typeof a['code'] === 'string') this.sensorCode = a['code']
  }

  /** A scanned number shows as the hint of the empty field until the user types. */
  get hint(): string {
    return this.edited ? '' : this.sensorCode
  }

  onChanged(text: string): void {
    this.setState(() => {
      this.sensorCode = text
      this.edited = true
    })
  }

  onConfirm(): void {
    if (this.sensorCode.length === 0) {
      this.ctx.toast('请输入传感器编号')
      return
    }
    this.taps.once(this, () => {
      // The host may open the guide in its web view: only a web address goes with the number.
      this._jumpToAndroid('ZuncoActivity', this.sensorCode, isWebAddress(this.wearUrl) ? this.wearUrl : '')
      return true
    })
  }
}
