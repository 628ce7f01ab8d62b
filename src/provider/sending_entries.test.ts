/*
 * Settles two overlapping saves by hand, one fulfilled and one rejected, and checks after each
 * which entries are still marked.
 */
import { describe, expect, it } from 'vitest'
import { SendingEntries } from './sending_entries'

// Entry `b` is in both saves, so its count goes 2, 1, 0; the 4 changes are one per `during` call
// and one per ended save.
describe('entries being sent', () => {
  it('are marked until their save ends, whichever way; overlapping saves of one entry keep it marked until the last', async () => {
    let changes = 0
    const s = new SendingEntries<object>(() => changes++)
    const [a, b, c] = [{}, {}, {}]
    let first!: () => void
    let second!: (e: Error) => void
    const one = new Promise<void>((r) => (first = r))
    const two = new Promise<void>((_, f) => (second = f))
    s.during([a, b], one)
    s.during([b], two)
    expect([s.busy, s.any([c]), s.any([c, a])]).toEqual([true, false, true])
    first()
    await one
    expect([s.any([a]), s.any([b])]).toEqual([false, true])
    second(new Error('接收超时'))
    await two.catch(() => {})
    await Promise.resolve()
    expect([s.busy, s.any([a, b])]).toEqual([false, false])
    expect(changes).toBe(4)
  })
})
