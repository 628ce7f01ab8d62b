/*
 * Drives the three login step states directly, without rendering a page, and checks what each asks
 * of its context: the pushes and closes the fake navigator records, the toasts and the server
 * requests. Every test builds its own context and state, so no presses or digits carry over.
 * contextWithTop adds a switch for whether the page is on top, which the push methods read before
 * they navigate. The third step runs on fake timers because its countdown starts in initState.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import { makeTestContext, type TestContext } from '@/test_support/fakes'
import { _LoginStepFirstState } from './login_step_first'
import { _LoginStepSecondState } from './login_step_second'
import { _LoginStepThirdState } from './login_step_third'

/** A context whose page can be covered by the page it pushed. */
function contextWithTop(args?: unknown): { ctx: TestContext; top: { value: boolean } } {
  // The states read handle.isTop.value at each tap, so flipping this ref between two taps is
  // enough to cover or uncover the page. Only the handle is replaced; the navigator stays the one
  // from the base context.
  const top = ref(true)
  const base = makeTestContext({ args })
  const ctx = { ...base, handle: { ...base.handle, isTop: computed(() => top.value) } }
  return { ctx, top }
}
const pushes = (ctx: TestContext) => ctx.navigator.calls.filter((c) => c.op === 'pushNamed')

describe('first login step', () => {
  it('"+1" toggles the choice; "登录使用" pushes the second step only while chosen', () => {
    const { ctx } = contextWithTop()
    const s = new _LoginStepFirstState(ctx)
    // With no press yet, selected is false and onLogin returns before it reaches the navigator.
    s.onLogin()
    expect(pushes(ctx)).toEqual([])

    s.onPlus()
    expect([s.pressCount, s.selected]).toEqual([1, true])
    s.onPlus()
    expect([s.pressCount, s.selected]).toEqual([2, false])
    s.onLogin()
    expect(pushes(ctx)).toEqual([])

    s.onPlus()
    s.onLogin()
    expect(pushes(ctx)).toEqual([{ op: 'pushNamed', name: '/loginSecond', args: undefined }])
  })

  it('a second tap while the pushed page covers it pushes nothing more', () => {
    const { ctx, top } = contextWithTop()
    const s = new _LoginStepFirstState(ctx)
    s.onPlus()
    s.onLogin()
    // The test covers the page by hand here, between the two taps. The choice itself is still set,
    // so isTop alone stops the second push, and uncovering the page lets the next tap through.
    top.value = false
    s.onLogin()
    expect(pushes(ctx)).toHaveLength(1)
    top.value = true
    s.onLogin()
    expect(pushes(ctx)).toHaveLength(2)
  })
})

describe('second login step', () => {
  it('typing 1, 3, 8 shows "138 " with the cursor after the blank, and 11 digits complete it', () => {
    const { ctx } = contextWithTop()
    const s = new _LoginStepSecondState(ctx)
    // Each character is appended to the text as shown, blank included: after "138 " the next raw
    // text is "138 0". The cursor is left out and so defaults to the end.
    for (const c of '138') s.onPhoneChanged(s.phoneText + c)
    expect(s.phoneController).toEqual({ text: '138 ', cursor: 4 })
    expect(s.complete).toBe(false)
    // Seven more digits make ten, one short of PHONE_DIGITS, so the number is grouped but not
    // complete.
    for (const c of '0013800') s.onPhoneChanged(s.phoneText + c)
    expect(s.phoneText).toBe('138 0013 800')
    expect(s.complete).toBe(false)
    s.onPhoneChanged(s.phoneText + '0')
    expect(s.phoneText).toBe('138 0013 8000')
    expect(s.complete).toBe(true)

    s.onGetCode()
    expect(pushes(ctx)).toEqual([{ op: 'pushNamed', name: '/loginThird', args: '138 0013 8000' }])
  })

  it('the button is active exactly with 11 digits, whatever the change', () => {
    const { ctx } = contextWithTop()
    const s = new _LoginStepSecondState(ctx)
    s.onPhoneChanged('138-0013-8000')
    expect(s.complete).toBe(true)
    // Ten digits after eleven count as a delete, and complete is worked out afresh at each change,
    // so the button goes inactive again.
    s.onPhoneChanged('138 0013 800', 12)
    expect([s.complete, s.deleting]).toEqual([false, true])
    s.onGetCode()
    expect(pushes(ctx)).toEqual([])
  })

  it('the clear icon shows from 6 characters on and empties the field', () => {
    const { ctx } = contextWithTop()
    const s = new _LoginStepSecondState(ctx)
    // Four digits are shown as five characters with the blank. showClear counts the shown
    // characters, not the digits, so one more digit reaches its limit of 6.
    s.onPhoneChanged('1380')
    expect([s.phoneText, s.showClear]).toEqual(['138 0', false])
    s.onPhoneChanged('138 00')
    expect(s.showClear).toBe(true)
    s.onPhoneChanged('13800138000')
    s.onClear()
    expect([s.phoneText, s.complete, s.showClear, s.phoneController]).toEqual(['', false, false, { text: '', cursor: 0 }])
  })

  it('the back arrows of the second and third steps close their own page', () => {
    for (const make of [(c: TestContext) => new _LoginStepSecondState(c), (c: TestContext) => new _LoginStepThirdState(c)]) {
      const { ctx } = contextWithTop('138 0013 8000')
      ctx.navigator.depth = 3
      make(ctx).back()
      // The close names the page's own key, which is what keeps a second tap from closing the step
      // beneath.
      expect(ctx.navigator.calls).toEqual([{ op: 'closeEntry', key: ctx.handle.key, result: undefined }])
    }
  })
})

describe('third login step', () => {
  // The fake clock must be in place before initState calls setInterval; otherwise the countdown
  // would run in real time and advanceTimersByTime would not move it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down from 60 once a second, then offers "重新发送", whose tap only shows the toast', () => {
    const { ctx } = contextWithTop('138 0013 8000')
    const s = new _LoginStepThirdState(ctx)
    s.initState()
    expect(s.phone).toBe('138 0013 8000')
    expect(s.resendText).toBe('重新发送（60秒）')
    s.onResend()
    expect(ctx.toasts).toEqual([])

    vi.advanceTimersByTime(1000)
    expect(s.resendText).toBe('重新发送（59秒）')
    // 59 - 58 = 1: the last second still counts as running, so the tap that follows must give no
    // toast.
    vi.advanceTimersByTime(58_000)
    expect(s.resendText).toBe('重新发送（1秒）')
    s.onResend()
    expect(ctx.toasts).toEqual([])
    vi.advanceTimersByTime(1000)
    expect([s.seconds, s.resendText]).toEqual([0, '重新发送'])

    s.onResend()
    expect(ctx.toasts).toEqual(['重新获取验证码'])
    // The interval goes on ticking after zero, but its callback changes nothing unless seconds is
    // above 0, so the count never turns negative.
    vi.advanceTimersByTime(10_000)
    expect([s.seconds, s.resendText]).toEqual([0, '重新发送'])
    expect(ctx.navigator.calls).toEqual([])
    expect(ctx.server.requests).toEqual([])
  })

  it('the countdown stops when the page leaves', () => {
    const { ctx } = contextWithTop('138 0013 8000')
    const s = new _LoginStepThirdState(ctx)
    const renders = vi.fn()
    // Set before initState so that every tick's setState is counted: three ticks, three calls.
    s.onChange = renders
    s.initState()
    vi.advanceTimersByTime(3000)
    expect(renders).toHaveBeenCalledTimes(3)
    s.dispose()
    // dispose runs the cleanup registered in initState, which clears the interval. Seconds
    // therefore stays at 60 - 3 = 57 however far the clock moves on.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect([s.seconds, renders.mock.calls.length]).toEqual([57, 3])
  })

  it('four digits make "登录" active, and it stays active when one is deleted', () => {
    const { ctx } = contextWithTop('138 0013 8000')
    const s = new _LoginStepThirdState(ctx)
    s.onCodeInput('123')
    s.onLogin()
    expect([s.complete, pushes(ctx)]).toEqual([false, []])
    s.onCodeInput('1234')
    expect([s.complete, s.smsCode]).toEqual([true, '1234'])
    // The cells follow the edit, while smsCode and complete keep what the first full entry set.
    s.onCodeInput('123')
    expect([s.complete, s.smsCode, s.codeText]).toEqual([true, '1234', '123'])
    // Four digits again, but complete is already true, so the first code stays.
    s.onCodeInput('1239')
    expect(s.smsCode).toBe('1234')
    s.onLogin()
    expect(pushes(ctx)).toEqual([{ op: 'pushNamed', name: '/mainTab', args: undefined }])
  })

  it('the code field keeps digits only, at most four (a pasted or autofilled code)', () => {
    const { ctx } = contextWithTop('x')
    const s = new _LoginStepThirdState(ctx)
    s.onCodeInput('12a')
    expect([s.codeText, s.complete]).toEqual(['12', false])
    // Non-digits are stripped before the cut to four. Cutting first would leave " 9 8" and only
    // two digits.
    s.onCodeInput(' 9 8 7 6 5')
    expect([s.codeText, s.smsCode, s.complete]).toEqual(['9876', '9876', true])
  })

  it('opened without a text argument it shows no number', () => {
    // An object is not a text, so phoneArg gives "" even though the object has a phone field.
    const { ctx } = contextWithTop({ phone: '1' })
    expect(new _LoginStepThirdState(ctx).phone).toBe('')
  })
})
