/*
 * Drives lazyToast with hand-made loaders in place of the real view, to check when it loads, in
 * which order waiting toasts appear and what a failed load costs.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyToast } from './toast'

/**
 * A timer runs after the pending promise callbacks, so awaiting this lets the toasts' then
 * handlers finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('toast', () => {
  it('loads its view once, with the first toast, and shows the toasts asked for meanwhile in order', async () => {
    const shown: string[] = []
    // Replaced once load runs; calling it then completes the load, so the test decides how long
    // the first two toasts wait.
    let release: () => void = () => {}
    const load = vi.fn(() => new Promise<(t: string) => void>((resolve) => (release = () => resolve((t) => void shown.push(t)))))
    const toast = lazyToast(load)
    expect(load).not.toHaveBeenCalled()
    toast('一')
    toast('二')
    await settle()
    expect(shown).toEqual([])
    release()
    await settle()
    toast('三')
    await settle()
    expect(shown).toEqual(['一', '二', '三'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed load loses that toast only: the next toast loads the view again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const shown: string[] = []
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue((t: string) => void shown.push(t))
    const toast = lazyToast(load)
    toast('丢失')
    await settle()
    expect(error).toHaveBeenCalledTimes(1)
    toast('显示')
    await settle()
    expect(shown).toEqual(['显示'])
    expect(load).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })
})
