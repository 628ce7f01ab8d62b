import { PageState } from '@/platform/page_state'
import { formatPhoneEdit, PHONE_DIGITS } from './phone_format'
import { ROUTES } from '@/app/route_names'

/** The field's text and cursor, as the view last set them. */
export interface PhoneController {
  text: string
  cursor: number
}

export class _LoginStepSecondState extends PageState {
  complete = false
  deleting = false
  phoneText = ''
  phoneController: PhoneController = { text: '', cursor: 0 }

  get showClear(): boolean {
    return this.phoneText.length >= 6
  }

  /** Every change of the field's text, whatever made it. */
  onPhoneChanged(raw: string, rawCursor: number = raw.length): void {
    const edit = formatPhoneEdit(this.phoneText, raw, rawCursor)
    this.setState(() => {
      this.deleting = edit.deleting
      this.phoneText = edit.text
      this.complete = edit.digits === PHONE_DIGITS
      this.phoneController = { text: edit.text, cursor: edit.cursor }
    })
  }

  onClear(): void {
    this.setState(() => {
      this.phoneText = ''
      this.complete = false
      this.phoneController = { text: '', cursor: 0 }
    })
  }

  /** "获取验证码": no code is asked for anywhere; the next page gets the number as shown. */
  onGetCode(): void {
    if (!this.complete || !this.ctx.handle.isTop.value) return
    void this.ctx.navigator.pushNamed(ROUTES.loginThird, this.phoneText)
  }

  /** The back arrow closes this step only: a second tap never closes the step beneath. */
  back(): void {
    this.closeOwn()
  }
}
