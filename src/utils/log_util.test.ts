/*
 * Captures console.log and checks the framed blocks of LogUtil: title line, blank, message pieces,
 * blank, closing rule. LogUtil keeps its title and lines in static fields that outlive a test, so
 * each test calls init before it prints or reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { LogUtil } from './log_util'

let log: MockInstance<typeof console.log>
const lines = (): string[] => log.mock.calls.map((c) => String(c[0]))

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  log.mockRestore()
})

describe('LogUtil block', () => {
  // The lengths sit around the limit of 800: 799 is printed directly, 800 goes through the
  // splitting loop yet stays one piece, and 0 still prints one empty line.
  it.each([
    { length: 1700, pieces: [800, 800, 100] },
    { length: 1600, pieces: [800, 800] },
    { length: 800, pieces: [800] },
    { length: 799, pieces: [799] },
    { length: 0, pieces: [0] },
  ])('a message of $length units prints as pieces $pieces', ({ length, pieces }) => {
    // Distinct characters per position, so a piece that repeats or skips text shows.
    const msg = Array.from({ length }, (_, i) => String.fromCharCode(0x41 + (i % 26))).join('')
    LogUtil.init('/cgm/food/list')
    LogUtil.d(msg)
    const out = lines()
    expect(out[0]).toBe('---------/cgm/food/list---------')
    expect(out[1]).toBe('')
    // Drops the title line and blank in front and the blank and rule behind, leaving the message
    // pieces.
    const body = out.slice(2, -2)
    expect(body.map((p) => p.length)).toEqual(pieces)
    expect(body.join('')).toBe(msg)
    expect(out.at(-2)).toBe('')
    expect(out.at(-1)).toBe('='.repeat(32))
  })

  it('cuts by UTF-16 units, so a long CJK answer also comes back whole', () => {
    // 900 ideographs plus an emoji of two units make 902, hence 800 and 102. The cut falls between
    // ideographs, so the emoji's pair stays together.
    const msg = '血糖'.repeat(450) + '😀'
    LogUtil.init('x')
    LogUtil.d(msg)
    const body = lines().slice(2, -2)
    expect(body.map((p) => p.length)).toEqual([800, 102])
    expect(body.join('')).toBe(msg)
  })
})

describe('LogUtil rule', () => {
  // The dashes alone give 18; each title unit adds one, and an ideograph in the range adds two.
  it.each([
    { title: '/cgm/food/list', rule: 32 },
    { title: '', rule: 18 },
    // Two ideographs: the title line is 22 units, the rule two wider.
    { title: '/a饮食', rule: 22 + 2 },
    // U+9FA5 is the last one counted twice, U+9FA6 is not; "，" (U+FF0C) is outside the range.
    { title: '\u9fa5\u9fa6，', rule: 21 + 1 },
  ])('title "$title" closes with $rule "="', ({ title, rule }) => {
    LogUtil.init(title)
    expect(LogUtil._startLine).toBe('-'.repeat(9) + title + '-'.repeat(9))
    expect(LogUtil._endLine).toBe('='.repeat(rule))
    expect(LogUtil._title).toBe(title)
    expect(LogUtil._limitLength).toBe(800)
  })

  it('keeps the lines of the last init', () => {
    LogUtil.init('/first')
    LogUtil.init('/second')
    LogUtil.d('ok')
    expect(lines()).toEqual(['---------/second---------', '', 'ok', '', '='.repeat(25)])
  })
})
