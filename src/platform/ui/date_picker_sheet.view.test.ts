import { afterAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountNavigatorStack } from '@/test_support/navigator_stack'
import { showDatePicker } from './date_picker'

// A sheet that took the focus looks at it again a moment later; let that run before the DOM goes.
afterAll(() => new Promise((r) => setTimeout(r, 350)))

/** A page pushed over the home page, on a real navigator. */
async function mountStack() {
  const { nav, w } = mountNavigatorStack({ attach: true })
  void nav.pushNamed('/prepareStepTwo')
  await flushPromises()
  return { nav, w }
}

describe('the date picker sheet', () => {
  it.each([
    ['确定', '.van-picker__confirm', new Date(2024, 2, 6)],
    ['取消', '.van-picker__cancel', undefined],
  ])('two taps on "%s" that land before it has gone close the sheet once; the page beneath stays', async (_name, button, day) => {
    const { nav, w } = await mountStack()
    const picked = showDatePicker(nav, new Date(2024, 2, 6), new Date(2024, 2, 5))
    // The sheet's code loads on demand.
    await vi.waitFor(() => expect(w.find(button).exists()).toBe(true))
    const control = w.find(button)
    void control.trigger('click')
    void control.trigger('click')
    await flushPromises()
    expect(await picked).toEqual(day)
    expect(nav.entries.map((e) => e.name)).toEqual(['/home', '/prepareStepTwo'])
    w.unmount()
  })
})
