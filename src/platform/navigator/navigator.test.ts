/*
 * Checks the route stack at two levels: first the pure reducer, as a table of start state, action
 * and expected outcome, then the Navigator class, which adds promises, abort signals and tracked
 * work on top of it. The Navigator tests set a home entry first, since a push without one is
 * refused. They then change the stack, read it back through `entries`, and await the promises the
 * pushes returned. No component is drawn here: sheets and dialogs get plain objects, which the
 * navigator stores without looking into them.
 */
import { describe, expect, it } from 'vitest'
import { navReduce, topPageIndex, type NavAction, type NavEntry, type NavState } from './reducer'
import { Navigator } from './navigator'
import { closingWithTheView } from '../host/host_api'
import { FakeHost } from '@/test_support/fakes'

/**
 * The name follows the key unless given, so `page(2)` is named `/p2`.
 */
const page = (key: number, name = `/p${key}`): NavEntry => ({ key, name, args: undefined, kind: 'page', page: 'P' })
const sheet = (key: number): NavEntry => ({ key, name: '', args: undefined, kind: 'sheet' })
const st = (...entries: NavEntry[]): NavState => ({ entries })
const keys = (s: NavState) => s.entries.map((e) => e.key)

describe('navReduce', () => {
  // Each row holds a title, the start state, the action, the keys left from home upwards, the keys
  // removed from the top down, and the refusal reason if there is one. For example, a new home 3
  // over 1, 2, 4 leaves [3] and removes [4, 2, 1].
  const cases: [string, NavState, NavAction, number[], number[], string?][] = [
    ['setHome on an empty stack', st(), { type: 'setHome', entry: page(1) }, [1], []],
    [
      'setHome with another key is what the host shows: nothing above the old home stays',
      st(page(1), page(2), sheet(4)),
      { type: 'setHome', entry: page(3) },
      [3],
      [4, 2, 1],
    ],
    ['setHome with the same key keeps the page', st(page(1), page(2)), { type: 'setHome', entry: page(1, '/again') }, [1, 2], []],
    ['setHome with a key already above is refused', st(page(1), page(2)), { type: 'setHome', entry: page(2) }, [1, 2], [], 'duplicate-key'],
    ['push on top', st(page(1)), { type: 'push', entry: page(2) }, [1, 2], []],
    ['push without a home is refused', st(), { type: 'push', entry: page(2) }, [], [], 'no-home'],
    ['push of a key on the stack is refused', st(page(1), page(2)), { type: 'push', entry: page(2) }, [1, 2], [], 'duplicate-key'],
    ['pop the top', st(page(1), page(2), sheet(3)), { type: 'pop' }, [1, 2], [3]],
    ['pop never removes home', st(page(1)), { type: 'pop' }, [1], [], 'pop-home'],
    ['pop on an empty stack is refused', st(), { type: 'pop' }, [], [], 'pop-home'],
    ['replaceTop', st(page(1), page(2)), { type: 'replaceTop', entry: page(3) }, [1, 3], [2]],
    ['replaceTop never replaces home', st(page(1)), { type: 'replaceTop', entry: page(3) }, [1], [], 'replace-home'],
    ['popUntil a key removes what lies above, top first', st(page(1), page(2), page(3), page(4)), { type: 'popUntil', key: 2 }, [1, 2], [4, 3]],
    ['popUntil the top removes nothing', st(page(1), page(2)), { type: 'popUntil', key: 2 }, [1, 2], []],
    ['popUntil an unknown key is refused', st(page(1), page(2)), { type: 'popUntil', key: 9 }, [1, 2], [], 'unknown-key'],
    ['remove an entry under a sheet takes the sheet with it', st(page(1), page(2), sheet(3)), { type: 'remove', key: 2 }, [1], [3, 2]],
    ['remove the top alone', st(page(1), page(2), sheet(3)), { type: 'remove', key: 3 }, [1, 2], [3]],
    ['remove an entry no longer there is refused', st(page(1), page(2)), { type: 'remove', key: 3 }, [1, 2], [], 'unknown-key'],
    ['remove never removes home', st(page(1), page(2)), { type: 'remove', key: 1 }, [1, 2], [], 'pop-home'],
    ['replace an entry under a sheet', st(page(1), page(2), sheet(3)), { type: 'replace', key: 2, entry: page(4) }, [1, 4], [3, 2]],
    ['replace an entry no longer there is refused', st(page(1), sheet(3)), { type: 'replace', key: 2, entry: page(4) }, [1, 3], [], 'unknown-key'],
    ['replace never replaces home', st(page(1)), { type: 'replace', key: 1, entry: page(4) }, [1], [], 'replace-home'],
    ['setProps keeps the stack', st(page(1), page(2)), { type: 'setProps', key: 2, props: { build: 2 } }, [1, 2], []],
  ]
  it.each(cases)('%s', (_, state, action, wantKeys, wantRemoved, refused) => {
    const r = navReduce(state, action)
    expect(keys(r.state)).toEqual(wantKeys)
    expect(r.removed.map((e) => e.key)).toEqual(wantRemoved)
    // A row without a sixth item expects undefined here, so it also proves that the action was
    // accepted.
    expect(r.refused).toBe(refused)
    // Identity, not equality: a refused action hands back the very state object it was given.
    if (refused) expect(r.state).toBe(state)
  })

  it('setHome makes the home entry a page', () => {
    // A sheet goes in and a page comes out. `Navigator.setHome` sets the kind itself, so this
    // covers callers that use the reducer directly.
    expect(navReduce(st(), { type: 'setHome', entry: sheet(1) }).state.entries[0].kind).toBe('page')
  })

  it('the drawn page is the topmost page under any sheets', () => {
    // The sheets at indexes 3 and 2 are passed over, which leaves page 2 at index 1; an empty
    // stack gives -1.
    expect(topPageIndex([page(1), page(2), sheet(3), sheet(4)])).toBe(1)
    expect(topPageIndex([])).toBe(-1)
  })
})

describe('Navigator', () => {
  // A name without a leading slash has no route, which is what the unknown-route test relies on
  // with 'nope'.
  const routes = (n: string) => (n.startsWith('/') ? 'P' : undefined)
  const withHome = () => {
    const nav = new Navigator(routes)
    // The home key comes from the navigator's own counter, so it is 1 and the next push gets 2. A
    // key picked by hand could meet a later one from the counter, and that push would be refused
    // as a duplicate.
    nav.setHome({ key: nav.newKey(), name: '', args: undefined, page: 'Home' })
    return nav
  }

  it('pushNamed settles with the pop result, and the left page is signalled', async () => {
    const nav = withHome()
    const p = nav.pushNamed<string>('/qrscan', { a: 1 })
    // The push is applied before `pushNamed` returns, so the entry can be read without awaiting;
    // index 0 is home.
    const top = nav.entries[1]
    expect(top).toMatchObject({ name: '/qrscan', args: { a: 1 }, kind: 'page' })
    // Taken while the page is still on the stack. Asked for afterwards, `signalOf` would return a
    // separate signal that is already aborted, and the check below would prove nothing about this
    // one.
    const signal = nav.signalOf(top.key)
    expect(nav.isTop(top.key)).toBe(true)
    expect(nav.pop('scanned')).toBe(true)
    await expect(p).resolves.toBe('scanned')
    expect(signal.aborted).toBe(true)
  })

  it('pushReplacementNamed settles the replaced page with undefined', async () => {
    const nav = withHome()
    const first = nav.pushNamed('/a')
    const second = nav.pushReplacementNamed('/b')
    // The replacement removed `/a` without a result for its key, so its promise settles at once;
    // the second one waits for the pop below.
    await expect(first).resolves.toBeUndefined()
    expect(nav.entries.map((e) => e.name)).toEqual(['', '/b'])
    nav.pop(5)
    await expect(second).resolves.toBe(5)
  })

  it('pop never leaves the home page', () => {
    const nav = withHome()
    expect(nav.canPop()).toBe(false)
    expect(nav.pop()).toBe(false)
    expect(nav.entries).toHaveLength(1)
  })

  it('popN is clamped to what lies above home', async () => {
    const nav = withHome()
    const ps = [nav.pushNamed('/a'), nav.pushNamed('/b'), nav.pushNamed('/c')]
    // Four entries, so the count is min(2, 3) = 2 and the entry to stop at has index 4 - 1 - 2 =
    // 1, which is `/a`.
    expect(nav.popN(2)).toBe(2)
    expect(nav.entries.map((e) => e.name)).toEqual(['', '/a'])
    // Now one entry lies above home, so 5 is cut to 1; the call after it is cut to 0 and returns
    // before touching the stack.
    expect(nav.popN(5)).toBe(1)
    expect(nav.popN(1)).toBe(0)
    expect(await Promise.all(ps)).toEqual([undefined, undefined, undefined])
  })

  it('sheets and dialogs are entries: pop closes whatever is on top', async () => {
    const nav = withHome()
    const pageDone = nav.pushNamed('/a')
    const sheetDone = nav.showBottomSheet({ name: 'Sheet' })
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page', 'sheet'])
    // The route names leave sheets and dialogs out.
    expect(nav.routeNames()).toEqual(['', '/a'])
    nav.pop('chosen')
    await expect(sheetDone).resolves.toBe('chosen')
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page'])
    const dialogDone = nav.showDialog({ name: 'D' })
    nav.pop()
    await expect(dialogDone).resolves.toBeUndefined()
    nav.pop()
    await expect(pageDone).resolves.toBeUndefined()
  })

  it('an unknown route pushes nothing and settles at once', async () => {
    const nav = withHome()
    // The route is looked up before a key or a promise is made, so a caller awaiting an unknown
    // page goes on instead of hanging.
    await expect(nav.pushNamed('nope')).resolves.toBeUndefined()
    expect(nav.entries).toHaveLength(1)
  })

  it('a new home class signals the old home; the same key does not', () => {
    const nav = new Navigator(routes)
    // Keys are fixed by hand because the key alone decides whether the home page is kept; nothing
    // is pushed, so they cannot meet one from the counter.
    nav.setHome({ key: 1, name: '', args: undefined, page: 'A' })
    const s1 = nav.signalOf(1)
    nav.setHome({ key: 1, name: '/x', args: undefined, page: 'A' })
    expect(s1.aborted).toBe(false)
    nav.setHome({ key: 2, name: '/y', args: undefined, page: 'B' })
    expect(s1.aborted).toBe(true)
    // Entry 1 is forgotten by now, so this is a new, already aborted signal rather than `s1`: late
    // askers also learn that the page has gone.
    expect(nav.signalOf(1).aborted).toBe(true)
  })

  it('a new home class ends every entry above the old home; the same class keeps them', async () => {
    const nav = new Navigator(routes)
    const home = nav.newKey()
    nav.setHome({ key: home, name: '/startCountDownPage', args: undefined, page: 'A' })
    const dialog = nav.showDialog({ name: 'Notice' })
    const page = nav.pushNamed('/a')
    // Home is at index 0 and the dialog at 1, so the pushed page is at 2.
    const signal = nav.signalOf(nav.entries[2].key)
    nav.setHome({ key: home, name: '/startCountDownPage', args: undefined, page: 'A' })
    expect(nav.entries).toHaveLength(3)
    // Key 9 is not on the stack, where the keys are 1, 2 and 3. With one of those above home the
    // reducer would refuse the new home.
    nav.setHome({ key: 9, name: '/registerPage', args: undefined, page: 'B' })
    expect(nav.entries.map((e) => e.key)).toEqual([9])
    expect(signal.aborted).toBe(true)
    expect(await Promise.all([dialog, page])).toEqual([undefined, undefined])
  })

  it('an entry closes or replaces itself, never what was opened over it later', async () => {
    const nav = withHome()
    const pickerDone = nav.pushNamed('/picker')
    const picker = nav.entries[1].key
    const save = nav.showBottomSheet({ name: 'Save' })
    const saveKey = nav.entries[2].key
    // The user closed the save sheet and opened the cart over the picker.
    nav.pop()
    await save
    const cart = nav.showBottomSheet({ name: 'Cart' })
    // The save's late answer: the sheet that sent it is gone, so closing it closes nothing else.
    expect(nav.closeEntry(saveKey)).toBe(false)
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page', 'sheet'])
    // The picker replaces itself by the day's page: the cart over it goes too.
    const dayPage = nav.replaceEntry(picker, '/day', { today: 'x' })
    expect(nav.entries.map((e) => e.name)).toEqual(['', '/day'])
    expect(await Promise.all([pickerDone, cart])).toEqual([undefined, undefined])
    // The picker left with the replacement, so its key is not found and the call settles without
    // pushing.
    await expect(nav.replaceEntry(picker, '/again')).resolves.toBeUndefined()
    expect(nav.entries.map((e) => e.name)).toEqual(['', '/day'])
    nav.closeEntry(nav.entries[1].key, 'done')
    await expect(dayPage).resolves.toBe('done')
  })

  it('a page left during its save is heard of by the page below once the save has answered', async () => {
    const nav = withHome()
    let left = false
    void nav.pushNamed('/entry').then(() => (left = true))
    let answer!: () => void
    // A promise runs its executor at once, so `answer` is set before `track` is called.
    nav.track(nav.entries[1].key, new Promise<void>((r) => (answer = r)))
    // Tracked work holds back sheets and dialogs, not pages: the page leaves the stack now, and
    // only the settling of its promise waits.
    nav.pop()
    // Had the pop settled the promise directly, the `then` above would have run within these
    // turns, so `left` still being false shows the wait.
    await Promise.resolve()
    await Promise.resolve()
    expect(nav.entries).toHaveLength(1)
    expect(left).toBe(false)
    answer()
    // A timer runs after the whole promise chain has drained, from the work through `allSettled`
    // to the `then`, so the test need not count its turns.
    await new Promise((r) => setTimeout(r, 0))
    expect(left).toBe(true)
  })

  it('a sheet whose save is under way stays under pops until it answers, then closes as usual', async () => {
    const nav = withHome()
    void nav.showBottomSheet({ name: 'Save' })
    const key = nav.entries[1].key
    let answer!: () => void
    const work = new Promise<void>((r) => (answer = r))
    nav.track(key, work)
    expect(nav.isHeld(key)).toBe(true)
    // Refused by the navigator before the reducer is asked, unlike the refusal at the home page.
    expect(nav.pop()).toBe(false)
    expect(nav.entries).toHaveLength(2)
    answer()
    // `track` attached its own handler to this promise earlier, so the key has been cleared by the
    // time the test goes on.
    await work
    await Promise.resolve()
    expect(nav.isHeld(key)).toBe(false)
    expect(nav.pop()).toBe(true)
  })

  it('closing the view takes the pages above the home page with it, once asked', async () => {
    const nav = withHome()
    const host = new FakeHost()
    const pushed = [nav.pushNamed('/diet'), nav.showBottomSheet({ name: 'Cart' })]
    closingWithTheView(host, nav).leaveModule()
    // The host was told to leave once, and of three entries only home remains; the promises of the
    // page and the sheet must settle too, or their callers would wait for good.
    expect([host.leaves, nav.entries.length]).toEqual([1, 1])
    expect(await Promise.all(pushed)).toEqual([undefined, undefined])
  })
})
