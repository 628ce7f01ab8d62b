/*
 * Shows a real Vant toast and checks the element it puts into the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { showTextToast } from './toast_view'

afterEach(() => closeToast(true))

describe('toast view', () => {
  it('is announced as a status with its text, not an unnamed dialog', async () => {
    showTextToast('<b>服务繁忙</b>')
    await nextTick()
    await nextTick()
    const el = document.querySelector('.van-toast')
    expect(el?.getAttribute('role')).toBe('status')
    expect(el?.getAttribute('aria-live')).toBe('polite')
    expect(el?.textContent).toContain('<b>服务繁忙</b>')
    // Parsed as HTML, the message would have produced a b element and lost its visible tags.
    expect(el?.querySelector('b')).toBeNull()
  })
})
