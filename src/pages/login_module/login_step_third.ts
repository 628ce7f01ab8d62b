import { PageState, type PageContext } from '@/platform/page_state'
import { ROUTES } from '@/app/route_names'

export const CODE_LENGTH = 4
export const RESEND_SECONDS = 60

export class _LoginStepThirdState extends PageState {
  seconds = RESEND_SECONDS
  complete = false
  phone = ''
  smsCode = ''
  /** What the code field holds now; the cells draw it. */
  codeText = ''
  private _timer: ReturnType<typeof setInterval> | undefined

  constructor(ctx: PageContext) {
    super(ctx)
    this.phone = this.phoneArg
  }

  override initState(): void {
    this._timer = setInterval(() => {
      if (this.seconds > 0) this.setState(() => (this.seconds -= 1))
    }, 1000)
    // The countdown stops when the page leaves.
    this.onDispose(() => clearInterval(this._timer))
  }

  /** The phone text the previous page passed; nothing to show without one. */
  get phoneArg(): string {
    const a = this.ctx.handle.args
    return typeof a === 'string' ? a : ''
  }

  get resendText(): string {
    return this.seconds > 0 ? `重新发送（${this.seconds}秒）` : '重新发送'
  }

  onCodeInput(raw: string): void {
    const digits = raw.replace(/\D/g, '').slice(0, CODE_LENGTH)
    this.setState(() => {
      this.codeText = digits
      // Once all four cells were filled, later edits change neither the code nor the button.
      if (!this.complete && digits.length === CODE_LENGTH) {
        this.smsCode = digits
        this.complete = true
      }
    })
  }

  /** The resend line: only a toast once the countdown is over; no code is asked for. */
  onResend(): void {
    if (this.seconds > 0) return
    this.ctx.toast('重新获取验证码')
  }

  onLogin(): void {
    if (!this.complete || !this.ctx.handle.isTop.value) return
    void this.ctx.navigator.pushNamed(ROUTES.mainTab)
  }

  /** The back arrow closes this step only: a second tap never closes the step beneath. */
  back(): void {
    this.closeOwn()
  }
}
