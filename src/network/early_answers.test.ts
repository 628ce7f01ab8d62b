/*
 * Checks that an answer fetched ahead of its page is handed to one matching request only, and that
 * requests with nothing usable kept go to the server. Each test builds its own fake server,
 * hand-moved clock and log through setup. Requests stay open until the test answers, fails or
 * drops them, so it decides whether the answer comes before or after the page asks. Both callbacks
 * write to one list, which makes their order checkable too.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeServer, ok } from '@/test_support/fakes'
import { EarlyAnswers, KEEP_MS } from './early_answers'

/**
 * A zero timeout fires after the promise callbacks already queued, so chained then steps have run
 * once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

function setup() {
  const server = new FakeServer()
  // The time sits in an object because the instance reads it through a closure: changing clock.now
  // moves its time.
  const clock = { now: 1000 }
  const early = new EarlyAnswers(server, () => clock.now)
  const seen: string[] = []
  const ask = (path: string, params: Record<string, unknown> = {}) =>
    early.post(
      path,
      params,
      (m) => void seen.push('ok ' + String(m['obj'])),
      (t) => void seen.push('error ' + t),
    )
  return { server, clock, early, seen, ask }
}

describe('an early request', () => {
  it.each([
    ['taken before its answer', false],
    ['taken after its answer', true],
  ])('is sent once and its answer reaches the page, %s', async (_, answerFirst) => {
    const { server, early, seen, ask } = setup()
    early.send('/a', { day: '2026-12-16' })
    if (answerFirst) server.open('/a').succeed(ok('A'))
    const done = ask('/a', { day: '2026-12-16' })
    // Never in the page's own call, as a server answer is never.
    expect(seen).toEqual([])
    if (!answerFirst) server.open('/a').succeed(ok('A'))
    await done
    expect(seen).toEqual(['ok A'])
    expect(server.requests).toHaveLength(1)
  })

  it('hands a failure on as the text the server client gave, and a quiet answer as nothing', async () => {
    const { server, early, seen, ask } = setup()
    early.send('/a', {})
    early.send('/b', {})
    server.open('/a').fail('接收超时')
    server.open('/b').drop()
    // The dropped request leaves its outcome at 'none', so its promise settles although neither
    // callback runs.
    await Promise.all([ask('/a'), ask('/b')])
    expect(seen).toEqual(['error 接收超时'])
    expect(server.requests).toHaveLength(2)
  })

  it('is taken by the first request of its path and parameters only', async () => {
    const { server, early, seen, ask } = setup()
    early.send('/a', { day: '2026-12-16' })
    server.open('/a').succeed(ok('early'))
    // The 17th has another key and goes out at once. The first ask for the 16th takes the kept
    // entry and deletes it, so the second goes out too: 16, 17, 16.
    void ask('/a', { day: '2026-12-17' })
    void ask('/a', { day: '2026-12-16' })
    void ask('/a', { day: '2026-12-16' })
    await tick()
    expect(server.requests.map((r) => r.params['day'])).toEqual(['2026-12-16', '2026-12-17', '2026-12-16'])
    server.requests[1].succeed(ok('own 17'))
    server.requests[2].succeed(ok('own 16'))
    await tick()
    expect(seen).toEqual(['ok early', 'ok own 17', 'ok own 16'])
  })

  it('is no longer taken once dropped, or kept too long after its answer', async () => {
    const { server, clock, early, ask } = setup()
    early.send('/a', {})
    early.drop()
    void ask('/a')
    expect(server.to('/a')).toHaveLength(2)

    early.send('/b', {})
    server.open('/b').succeed(ok('B'))
    // The settling time is stamped in a then step, so the clock may move only after this wait. The
    // answer is stamped 1000 and asked for at 11001, an age of 10001 against a limit of 10000.
    await tick()
    clock.now += KEEP_MS + 1
    void ask('/b')
    expect(server.to('/b')).toHaveLength(2)
  })

  it('runs its own follow-up before the page hears of the answer, and none once dropped', async () => {
    const { server, early, seen, ask } = setup()
    early.send('/days', {}, () => early.send('/day', { day: 'd' }))
    const days = ask('/days')
    server.open('/days').succeed(ok('days'))
    // The page's follow-up, sent from its answer, finds the early one.
    await days
    void ask('/day', { day: 'd' })
    expect(server.to('/day')).toHaveLength(1)

    const follow = vi.fn()
    early.send('/days2', {}, follow)
    // Dropping raises the round, which no longer equals the one remembered by the request still
    // open.
    early.drop()
    server.open('/days2').succeed(ok('late'))
    expect(follow).not.toHaveBeenCalled()
    expect(seen).toEqual(['ok days'])
  })

  it('reports a throwing page callback and still settles', async () => {
    const { server, early } = setup()
    const reported: unknown[] = []
    vi.stubGlobal('reportError', (e: unknown) => void reported.push(e))
    early.send('/a', {})
    server.open('/a').succeed(ok('A'))
    // If the page's error escaped post, this await would reject and fail the test.
    await early.post(
      '/a',
      {},
      () => {
        throw new Error('page fault')
      },
      () => {},
    )
    vi.unstubAllGlobals()
    expect(reported).toHaveLength(1)
  })
})
