/*
 * Mounts the phone step and the code step of the login into the test document and drives their
 * inputs the way a browser does. Each case gets its page from one helper that provides fake
 * services, replays edits as raw text plus caret, then reads the rendered DOM. Edits within a case
 * build on the text left by the one before, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { APP_SERVICES } from '@/platform/page_state'
import { PAGE_HANDLE } from '@/platform/navigator/page_handle'
import { makeTestContext } from '@/test_support/fakes'
import LoginStepSecond from './LoginStepSecond.vue'
import LoginStepThird from './LoginStepThird.vue'

function mountPage(component: typeof LoginStepSecond, args?: unknown) {
  const ctx = makeTestContext({ args })
  const { handle, ...services } = ctx
  // Focus and document.activeElement work only for elements inside the document, hence attachTo.
  // The cases unmount at their end so that no page stays behind in the body.
  const w = mount(component, { attachTo: document.body, global: { provide: { [APP_SERVICES as symbol]: services, [PAGE_HANDLE as symbol]: handle } } })
  return { ctx, w }
}

/** What the browser does for an edit: the new raw text and caret, then an input event. */
async function edit(el: HTMLInputElement, raw: string, caret: number) {
  el.value = raw
  // Assigning value can move the caret to the end, so the caret is set afterwards, and before the
  // event whose listeners read it.
  el.setSelectionRange(caret, caret)
  el.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('phone field on screen', () => {
  it('shows the formatted text, keeps the cursor where the user edited and shows the clear icon from 6 characters', async () => {
    const { w } = mountPage(LoginStepSecond)
    const el = w.find('input').element as HTMLInputElement
    el.focus()
    await edit(el, '138', 3)
    expect([el.value, el.selectionStart]).toEqual(['138 ', 4])
    expect(w.find('[aria-label=清除]').exists()).toBe(false)

    await edit(el, '13800138000', 11)
    expect([el.value, el.selectionStart]).toEqual(['138 0013 8000', 13])
    expect(w.find('.login-button--active').text()).toBe('获取验证码')

    // Backspace after the "0" in the middle: the digits close up, the cursor stays in place.
    await edit(el, '138 013 8000', 4)
    // Three digits stand before the raw caret at 4, so the cursor goes to 3: right after the "8",
    // before the blank.
    expect([el.value, el.selectionStart]).toEqual(['138 0138 000', 3])
    expect(w.find('.login-button--active').exists()).toBe(false)

    await w.find('[aria-label=清除]').trigger('click')
    expect(el.value).toBe('')
    w.unmount()
  })
})

describe('code field on screen', () => {
  it('one input draws four cells; Backspace removes the last digit and "登录" stays active', async () => {
    const { w } = mountPage(LoginStepThird, '138 0013 8000')
    expect(w.text()).toContain('已发送验证码到138 0013 8000')
    const el = w.find('input').element as HTMLInputElement
    expect(document.activeElement).toBe(el)
    expect([el.inputMode, el.autocomplete]).toEqual(['numeric', 'one-time-code'])
    await edit(el, '12x34', 5)
    expect(w.findAll('.code__cell').map((c) => c.text())).toEqual(['1', '2', '3', '4'])
    expect(el.value).toBe('1234')
    await edit(el, '123', 3)
    expect(w.findAll('.code__cell').map((c) => c.text())).toEqual(['1', '2', '3', ''])
    // Three of four digits are enough to keep the button active here.
    expect(w.find('.login-button--active').text()).toBe('登录')
    w.unmount()
  })
})
