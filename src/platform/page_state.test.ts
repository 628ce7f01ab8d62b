/*
 * Drives the guards and the page base by hand: promises are settled, timers fired and the clock
 * moved at a chosen point, so the state can be read just before and just after it. The guards are
 * tried alone, with callbacks, a clock or a timer function passed in where they need one. The page
 * base is tried through small subclasses that call its protected methods, built on a test context
 * whose server lets a test fail each request by its path.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeTestContext, settle, type TestContext } from '@/test_support/fakes'
import { Latest, OnePerTap, OneAtATime, PageState, REPEAT_TAP_MS, RepeatTaps } from './page_state'
import { PagedList, postFetcher } from './ui/paged_list'

describe('Latest', () => {
  it('lets only the newest round act, whatever order the answers come in', () => {
    const latest = new Latest()
    const first = latest.next()
    const second = latest.next()
    // Both checks are asked after the second round began: the first holds 1, the second 2, and the
    // counter stands at 2. Cancelling moves it to 3, so the next round is 4 and no earlier number
    // can match again.
    expect([first(), second()]).toEqual([false, true])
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

/**
 * A promise runs its executor at once, so both functions are set before they are returned; the `!`
 * tells the compiler so.
 */
const deferred = <T = void>() => {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('OneAtATime', () => {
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
    // The turn is freed in a `then` callback, which runs only after `resolve()` has returned, so
    // the test has to wait for it.
    await vi.waitFor(() => expect(guard.busy).toBe(false))
    // One change when the turn is taken and one when it is freed; the refused run reports none.
    expect(changed).toHaveBeenCalledTimes(2)
    expect(guard.run(() => Promise.resolve())).toBe(true)
  })

  // The second task throws before there is any promise. The guard turns that into a rejection, so
  // both rows end in the same handler, which logs the error and frees the turn.
  it.each([
    ['rejects', () => Promise.reject(new Error('down'))],
    [
      'throws',
      () => {
        throw new Error('bad')
      },
    ],
  ])('ends the busy time when the task %s', async (_name, task) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const guard = new OneAtATime()
    expect(guard.run(task as () => Promise<unknown>)).toBe(true)
    await vi.waitFor(() => expect(guard.busy).toBe(false))
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
  })
})

describe('OnePerTap', () => {
  it('opens one page per tap until it has left; what comes after finds the guard free, with the result', async () => {
    const changed = vi.fn()
    const guard = new OnePerTap(changed)
    const pushed = deferred<string>()
    const open = vi.fn(() => pushed.promise)
    const seen: [string, boolean][] = []
    // Records `busy` at the moment of the call, which shows that the turn is freed before `after`
    // runs.
    const after = (r: string) => seen.push([r, guard.busy])
    expect(guard.run(open, { after })).toBe(true)
    expect(guard.run(open, { after })).toBe(false)
    expect([open.mock.calls.length, guard.busy, changed.mock.calls.length]).toEqual([1, true, 1])
    pushed.resolve('7')
    await vi.waitFor(() => expect(seen).toEqual([['7', false]]))
    expect(changed).toHaveBeenCalledTimes(2)
    expect(guard.run(() => Promise.resolve(''))).toBe(true)
  })

  it('gives each key its own turn', async () => {
    const guard = new OnePerTap()
    const a = deferred()
    expect(guard.run(() => a.promise, { key: 'a' })).toBe(true)
    expect(guard.run(() => Promise.resolve(), { key: 'a' })).toBe(false)
    expect([guard.isOpen('a'), guard.isOpen('b')]).toEqual([true, false])
    // This promise never settles, so the turn of 'b' stays taken to the end and keeps `busy` true
    // after 'a' is free.
    expect(guard.run(() => new Promise(() => {}), { key: 'b' })).toBe(true)
    a.resolve()
    await vi.waitFor(() => expect(guard.isOpen('a')).toBe(false))
    expect([guard.isOpen('b'), guard.busy]).toEqual([true, true])
  })

  // Each row leaves one reason for `after` not to run: a good result with the page gone, or a
  // failure with the page still there.
  it.each([
    ['the page has left meanwhile', () => Promise.resolve(), false],
    ['the opening fails', () => Promise.reject(new Error('down')), true],
  ])('runs nothing after when %s, and is free again', async (_name, open, present) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const guard = new OnePerTap(undefined, () => present)
    const after = vi.fn()
    expect(guard.run(open, { after })).toBe(true)
    await vi.waitFor(() => expect(guard.busy).toBe(false))
    await Promise.resolve()
    expect(after).not.toHaveBeenCalled()
    spy.mockRestore()
  })
})

describe('OnePerTap.hold', () => {
  it('keeps the turn of a host screen for its time, frees it at the timer itself and then runs what follows', () => {
    const timers: (() => void)[] = []
    // The wait only stores its callback, so the test ends a hold by calling it and the length of
    // the hold plays no part.
    const guard = new OnePerTap(undefined, undefined, (_ms, fn) => void timers.push(fn))
    // What follows the hold finds the turn free: it opens the next page.
    const followed: boolean[] = []
    expect(guard.hold(1000, { after: () => followed.push(guard.run(() => new Promise(() => {}))) })).toBe(true)
    // Without a key, `hold` and `run` share one turn, so a hold refuses both.
    expect([guard.hold(1000), guard.run(() => Promise.resolve())]).toEqual([false, false])
    expect(guard.hold(1000, { key: 'other' })).toBe(true)
    timers[0]()
    expect([followed, guard.isOpen('other')]).toEqual([[true], true])
    // The page opened by `after` never closes and now has the turn that the hold gave up.
    expect(guard.run(() => Promise.resolve())).toBe(false)
  })
})

describe('RepeatTaps', () => {
  it('drops a tap on a control within the repeat time of one that sent, not one on another control or after a tap that sent nothing', () => {
    let now = 1000
    const taps = new RepeatTaps(() => now)
    const sent: string[] = []
    // Notes the control only when it sends, then returns `sends`, which decides whether the guard
    // stores the time.
    const tap = (control: string, sends = true) => taps.once(control, () => (sends && sent.push(control), sends))
    tap('a', false)
    tap('a')
    tap('a')
    tap('b')
    // The last send was at 1000. At 1799 the gap is 799, below 800, so the tap is dropped and
    // leaves the stored time alone; at 1800 the gap is 800 and the tap sends.
    now += REPEAT_TAP_MS - 1
    tap('a')
    now += 1
    tap('a')
    expect(sent).toEqual(['a', 'b', 'a'])
  })
})

describe('PageState.later', () => {
  class Waiting extends PageState {
    wait = <T>(ms: number, fn: () => T | Promise<T>) => this.later(ms, fn)
  }

  it('runs at its time while the page is there and completes as what it ran does; never once the page has left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const s = new Waiting(makeTestContext())
      const ran: string[] = []
      const done: unknown[] = []
      const pushed = deferred<string>()
      void s.wait(100, () => (ran.push('first'), pushed.promise)).then((v) => done.push(v))
      void s.wait(200, () => ran.push('second'))
      vi.advanceTimersByTime(99)
      expect(ran).toEqual([])
      vi.advanceTimersByTime(1)
      // At the timer itself, not a turn later.
      expect(ran).toEqual(['first'])
      // The timer has fired, but the promise of `later` follows the one its function returned,
      // which is still open.
      await Promise.resolve()
      expect(done).toEqual([])
      pushed.resolve('left')
      await settle()
      expect(done).toEqual(['left'])
      // The timer for 200 is still waiting at 100, so the count of zero shows that leaving clears
      // it.
      s.dispose()
      expect(vi.getTimerCount()).toBe(0)
      void s.wait(10, () => ran.push('late'))
      vi.advanceTimersByTime(1000)
      expect([ran, vi.getTimerCount()]).toEqual([['first'], 0])
    } finally {
      // Runs even when an expectation fails, so the faked timers do not reach the tests that
      // follow.
      vi.useRealTimers()
    }
  })
})

describe('PageState.loadFailed and saveFailed', () => {
  // The reporters are taken as callbacks where the shared parts take them: in the base's fields,
  // before the page's own class has set anything.
  class Page extends PageState {
    readonly own: string[] = []
    /**
     * The base binds its two reporters but not `post`, so `post` is bound here before it is handed
     * on.
     */
    readonly list = new PagedList({ fetch: postFetcher(this.post.bind(this), 'list'), filters: {}, onError: this.loadFailed })
    /**
     * The base constructor has already bound this to the subclass's override, so the copy reaches
     * that override and finds `this.own` when called on its own.
     */
    private readonly storeFailed = this.saveFailed
    run(): void {
      void this.post('read', {}, () => {}, this.loadFailed)
      void this.list.refresh()
      void this.post('store', {}, () => {}, this.storeFailed)
      void this.postSave('postSave', {}, {})
    }
  }
  class OwnSaves extends Page {
    override saveFailed(text: string): void {
      this.own.push(text)
    }
  }
  class OwnLoads extends Page {
    override loadFailed(text: string): void {
      this.own.push(text)
    }
  }

  it.each([
    { page: 'the base', make: (ctx: TestContext) => new Page(ctx), toasts: ['read', 'list', 'store', 'postSave'], own: [] },
    { page: 'its own saves', make: (ctx: TestContext) => new OwnSaves(ctx), toasts: ['read', 'list'], own: ['store', 'postSave'] },
    { page: 'its own loads', make: (ctx: TestContext) => new OwnLoads(ctx), toasts: ['store', 'postSave'], own: ['read', 'list'] },
  ])('a failed load and a failed save each go through their own reporter ($page)', async ({ make, toasts, own }) => {
    const ctx = makeTestContext()
    const page = make(ctx)
    page.run()
    for (const path of ['read', 'list', 'store', 'postSave']) {
      // The failure text is the path itself, so each message names its request, and settling after
      // each one keeps the messages in the order the table expects.
      ctx.server.open(path).fail(path)
      await settle()
    }
    expect({ toasts: ctx.toasts, own: page.own }).toEqual({ toasts, own })
  })
})
