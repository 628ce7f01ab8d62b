/*
 * Presses the numbered entries of the test page and checks their effects on the console, the
 * navigator and the host channel. The page state gets a development address and a function that
 * returns the screen size, so the cases can vary both. Console output is captured afresh for each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { makeTestContext } from '@/test_support/fakes'
import { MINE_TEST_MESSAGE } from '@/platform/host/jump_to_native'
import { _MinePageState } from './mine_page'

let log: MockInstance<typeof console.log>
// The void keeps the hook from returning the spy, since vitest would run a returned function as
// cleanup.
beforeEach(() => void (log = vi.spyOn(console, 'log').mockImplementation(() => {})))
afterEach(() => vi.restoreAllMocks())

const lines = () => log.mock.calls.map((c) => c.join(' '))
const size = { width: 375, height: 812 }

describe('test page', () => {
  it.each([5, 6, 7, 8, 9])('"Mine%i" prints the logical screen size with its number', (n) => {
    const ctx = makeTestContext()
    // Passed as a function and changed between two presses, to show that the size is read at each
    // press and not kept from the start.
    let current = size
    const s = new _MinePageState(ctx, '', () => current)
    s.onEntry(n)
    current = { width: 320, height: 568 }
    s.onEntry(n)
    expect(lines()).toEqual([`width${n} = 375`, `height${n} = 812`, `width${n} = 320`, `height${n} = 568`])
    expect([ctx.navigator.calls, ctx.host.messages]).toEqual([[], []])
  })

  it('"Mine1" and "Mine2" open the development web page in the in-module web page', () => {
    const ctx = makeTestContext()
    const s = new _MinePageState(ctx, 'https://dev.example.test/health.html', () => size)
    s.onEntry(1)
    s.onEntry(2)
    // One expected call serves both entries, which must open the same address under the same
    // title.
    const page = { op: 'pushNamed', name: '/webview', args: { url: 'https://dev.example.test/health.html', title: 'health' } }
    expect(ctx.navigator.calls).toEqual([page, page])
  })

  it.each([
    ['no address set', ''],
    ['an address that is not http or https', 'javascript:alert(1)'],
  ])('with %s, "Mine1" and "Mine2" only print a console line', (_name, address) => {
    const ctx = makeTestContext()
    const s = new _MinePageState(ctx, address, () => size)
    s.onEntry(1)
    s.onEntry(2)
    expect(ctx.navigator.calls).toEqual([])
    // One line for each of the two presses; the refused address itself is not printed.
    expect(lines()).toEqual(['--->>> MinePage: no development web address is set', '--->>> MinePage: no development web address is set'])
  })

  it('"Mine3" opens the scanner and shows nothing of its result', async () => {
    const ctx = makeTestContext()
    const s = new _MinePageState(ctx, '', () => size)
    s.onEntry(3)
    expect(ctx.navigator.calls).toEqual([{ op: 'pushNamed', name: '/qrscan', args: undefined }])
    ctx.navigator.settleNext('scanned text')
    // Gives the settled push a turn to continue before the check that nothing was shown, sent or
    // printed.
    await Promise.resolve()
    expect([ctx.toasts, ctx.host.messages, lines()]).toEqual([[], [], []])
  })

  it('"Mine4" sends the test sentence on the mine channel and prints the reply', () => {
    const ctx = makeTestContext()
    const s = new _MinePageState(ctx, '', () => size)
    s.onEntry(4)
    expect(ctx.host.messages).toEqual([{ channel: 'com.example/mine_channel', message: { message: MINE_TEST_MESSAGE } }])
    // Sending alone prints nothing; the lines below appear only when a reply comes.
    expect(lines()).toEqual([])
    ctx.host.replyHandlers[0]?.('got it')
    // A null reply is printed as the text "null" rather than skipped.
    ctx.host.replyHandlers[0]?.(null)
    expect(lines()).toEqual(['--->>> MinePage reply = got it', '--->>> MinePage reply = null'])
  })
})
