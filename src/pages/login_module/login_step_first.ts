import { PageState } from '@/platform/page_state'
import { ROUTES } from '@/app/route_names'

export class _LoginStepFirstState extends PageState {
  pressCount = 0
  selected = false

  /** "+1": an odd number of presses chooses the product, an even one clears it. */
  onPlus(): void {
    this.setState(() => {
      this.pressCount += 1
      this.selected = this.pressCount % 2 === 1
    })
  }

  /** "登录使用". */
  onLogin(): void {
    // A second tap before the next page is shown must not push it twice.
    if (!this.selected || !this.ctx.handle.isTop.value) return
    void this.ctx.navigator.pushNamed(ROUTES.loginSecond)
  }
}
