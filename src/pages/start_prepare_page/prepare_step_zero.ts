import { COUNT_DOWN_CHANNEL } from '@/platform/host/jump_to_native'
import { takeUserType } from '@/pages/start_count_down_page/assessment_user'
import { CONFIG_ROWS } from './assessment_config'
import { sendWebview } from '@/platform/host/host_web'
import { SetUpPageState } from './set_up_page_state'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

export const SCAN_DELAY_MS = 500

/** The keyboard focus of the code field; the view puts in the real one. */
export interface FocusNode {
  unfocus(): void
}

export class _PrepareStepZeroState extends SetUpPageState {
  deviceCode = ''
  coverUrl = ''
  codeFocusNode: FocusNode = { unfocus: () => {} }
  /** The check of a code, one chain per tap, is the entry's tracked work. */
  private readonly checks = this.saveGuard()

  private configDone = false
  private configLoad: Promise<boolean> | null = null
  /** A tap's scan lasts from its wait to the scanner's close. */
  private readonly scans = this.onePerTap()

  override initState(): void {
    void this._loadConfig()
  }

  /**
   * The configuration, asked for once; a check that needs the cover address waits for the answer
   * under way, or asks again when the last one failed. Completes with whether an answer came.
   */
  _loadConfig(): Promise<boolean> {
    if (this.configDone) return Promise.resolve(true)
    if (this.configLoad) return this.configLoad
    this.configLoad = this._takeConfig(CONFIG_ROWS.prepareStepZero, (c) => {
      if (typeof c['questionnaireCoverUrl'] === 'string') this.coverUrl = c['questionnaireCoverUrl']
    }).then((answered) => {
      this.configLoad = null
      this.configDone = answered
      return answered
    })
    return this.configLoad
  }

  /** A check is under way. */
  get checking(): boolean {
    return this.checks.busy
  }

  onCodeChanged(text: string): void {
    this.setState(() => (this.deviceCode = text))
  }

  /** "扫码输入": the field gives up the keyboard, and the scanner opens a moment later. */
  onScanTap(): void {
    this.codeFocusNode.unfocus()
    this.scans.run(() => this.later(SCAN_DELAY_MS, () => this.ctx.navigator.pushNamed<unknown>(ROUTES.qrscan)), {
      after: (value) => {
        if (value === undefined || value === null || value === '') return
        this.setState(() => (this.deviceCode = String(value)))
      },
    })
  }

  /** "确认": check the code, then the user's type, then the cover questionnaire in the host. */
  onConfirm(): Promise<void> {
    if (this.checking) return Promise.resolve()
    // Blanks around a typed or pasted code are not part of it; a field of blanks is empty.
    const code = this.deviceCode.trim()
    if (code.length === 0) {
      this.ctx.toast('请输入识别码')
      return Promise.resolve()
    }
    return this._runSave(this.checks, () => this._check(code))
  }

  private async _check(code: string): Promise<void> {
    let passed = false
    await this.post(SERVER_PATHS.cgmUserCheckCode, { checkCode: code }, () => (passed = true), this.saveFailed)
    if (!passed) return
    const prefs = this.ctx.prefs
    void prefs.putString('ban_state', 'false')
    void prefs.putString('cgm_state', 'false')
    // Cleared before the read, so a failed read never leaves the previous user's type behind.
    void prefs.putString('user_type', '')
    let userType: string | undefined
    await this.post(SERVER_PATHS.cgmUserDetail, {}, (map) => (userType = takeUserType(map['obj'])), this.loadFailed)
    if (userType === undefined) return
    void prefs.putString('user_type', userType)
    // The cover address is missing only once the configuration has answered, or failed once more.
    await this._loadConfig()
    if (!this.mounted) return
    if (!sendWebview((m) => this._jumpToAndroid(m), this.coverUrl, '\u00b7' + userType)) this.ctx.toast('问卷地址为空')
  }

  onBack(): void {
    this._jumpToAndroid('login')
  }

  _jumpToAndroid(message: string): void {
    this.ctx.host.jumpToNative(COUNT_DOWN_CHANNEL, { message })
  }
}
