/*
 * Checks the two guards a page puts around its requests. Latest is stepped by hand and its older
 * checks are asked again after each step. OneAtATime gets a task whose end the test controls, then
 * tasks that fail, and its busy flag is followed. The flag clears in a promise callback, after run
 * has returned, which is why the tests wait for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { Latest, OneAtATime } from './page_state'

describe('Latest', () => {
  it('lets only the newest round act, whatever order the answers come in', () => {
    const latest = new Latest()
    const first = latest.next()
    const second = latest.next()
    expect([first(), second()]).toEqual([false, true])
    // Two rounds were started, so cancel moves the count to 3 and the check holding 2 fails; the
    // next round is 4.
    latest.cancel()
    expect(second()).toBe(false)
    const third = latest.next()
    expect(third()).toBe(true)
    expect(first()).toBe(false)
  })

  it('keeps the rounds of two kinds apart', () => {
    const days = new Latest()
    const summary = new Latest()
    const day = days.next()
    summary.next()
    summary.next()
    expect(day()).toBe(true)
  })
})

describe('OneAtATime', () => {
  const deferred = () => {
    let resolve!: () => void
    let reject!: (e: unknown) => void
    const promise = new Promise<void>((res, rej) => {
      resolve = res
      reject = rej
    })
    return { promise, resolve, reject }
  }

  it('starts one task per confirmation and takes the next after the first has ended', async () => {
    const changed = vi.fn()
    const guard = new OneAtATime(changed)
    const d = deferred()
    const task = vi.fn(() => d.promise)
    expect(guard.run(task)).toBe(true)
    expect(guard.run(task)).toBe(false)
    expect(guard.busy).toBe(true)
    expect(task).toHaveBeenCalledTimes(1)
    d.resolve()
    await vi.waitFor(() => expect(guard.busy).toBe(false))
    // One report for the start and one for the end; the refused run returns before reporting.
    expect(changed).toHaveBeenCalledTimes(2)
    expect(guard.run(() => Promise.resolve())).toBe(true)
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('down'))],
    [
      'throws',
      () => {
        throw new Error('bad')
      },
    ],
  ])('ends the busy time when the task %s', async (_name, task) => {
    // run logs the failure through console.error, and a synchronous throw is turned into a
    // rejection, so both cases end the same way.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const guard = new OneAtATime()
    expect(guard.run(task as () => Promise<unknown>)).toBe(true)
    await vi.waitFor(() => expect(guard.busy).toBe(false))
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
  })
})
