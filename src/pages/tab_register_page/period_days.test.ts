/*
 * Checks how dayModel picks the cell the day strip opens on. A table of cases feeds it an answer,
 * a stored index and today's date, and compares the fields that matter for each case. Separate
 * tests cover the labels of an ended period, that the answer is left unchanged, and that odd input
 * does not throw. The real date helper is used, so the day arithmetic is tested along with the
 * choice.
 */
import { describe, expect, it, vi } from 'vitest'
import { DateChangeUtils } from '@/utils/date_utils'
import { dayModel, type DayModel } from './period_days'

// dayModel logs a line whenever the period has ended; the mock keeps that out of the test output.
vi.spyOn(console, 'log').mockImplementation(() => {})
const dates = new DateChangeUtils()

/** n days from 2026-12-08 on, labelled like the server does. */
function period(n: number, first = '2026-12-08'): { day: string; dayStr: string }[] {
  // With the default start, period(14) runs from 2026-12-08 to 2026-12-21, at indexes 0 to 13. An
  // ended period gains the end cell at index 14.
  return Array.from({ length: n }, (_, i) => ({ day: dates.getNextIntDay(first, i), dayStr: `第${i + 1}天` }))
}

/**
 * The fields to compare are optional, so a case names just those it is about; "cells" stands for
 * the length of periodDays.
 */
type Expect = Partial<Omit<DayModel, 'periodDays'>> & { labels?: string[]; cells?: number }

describe('day model', () => {
  // Each row holds the name, the answer, the stored index, today and the expected fields. For
  // example, with today 2026-12-14 and stored index 20, the index lies outside the 14 cells, so
  // today's own cell is searched for and found at 6.
  const cases: [string, unknown, number, string, Expect][] = [
    [
      'ended, no stored index: end cell chosen, summary',
      period(14),
      -1,
      '2026-12-23',
      { periodEnded: true, selectedIndex: 14, endIndex: 14, selectedDay: '2026-12-23', scroll: true, load: { kind: 'summary' }, cells: 15 },
    ],
    [
      'ended, stored index on the end cell: summary again',
      period(14),
      14,
      '2026-12-23',
      { periodEnded: true, selectedIndex: 14, load: { kind: 'summary' }, scroll: true },
    ],
    [
      'ended, stored index on a day: that day loaded',
      period(14),
      3,
      '2026-12-23',
      { periodEnded: false, selectedIndex: 3, endIndex: 14, selectedDay: '2026-12-11', load: { kind: 'day', day: '2026-12-11' }, scroll: true },
    ],
    ['ended, stored index past the end cell counts as none', period(14), 15, '2026-12-23', { periodEnded: true, selectedIndex: 14, load: { kind: 'summary' } }],
    [
      'today the last day: not ended, last cell chosen',
      period(14),
      -1,
      '2026-12-21',
      { periodEnded: false, selectedIndex: 13, endIndex: -1, load: { kind: 'day', day: '2026-12-21' }, cells: 14 },
    ],
    [
      'running, stored index 2: third cell',
      period(14),
      2,
      '2026-12-14',
      { periodEnded: false, selectedIndex: 2, selectedDay: '2026-12-10', load: { kind: 'day', day: '2026-12-10' }, scroll: true },
    ],
    [
      'running, stored index 20 of 14 counts as none: today chosen',
      period(14),
      20,
      '2026-12-14',
      { selectedIndex: 6, selectedDay: '2026-12-14', load: { kind: 'day', day: '2026-12-14' } },
    ],
    [
      'before the first day, no stored index: nothing chosen',
      period(14),
      -1,
      '2026-12-01',
      { periodEnded: false, selectedIndex: -1, scroll: false, load: { kind: 'none' }, cells: 14 },
    ],
    ['empty list', [], -1, '2026-12-14', { selectedIndex: -1, load: { kind: 'none' }, cells: 0, scroll: false }],
    ['not a list', { day: '2026-12-14' }, 2, '2026-12-14', { selectedIndex: -1, load: { kind: 'none' }, cells: 0 }],
    ['null', null, -1, '2026-12-14', { load: { kind: 'none' }, cells: 0 }],
    ['an element that is not a map', [...period(3), 'x'], -1, '2026-12-08', { load: { kind: 'none' }, cells: 0 }],
    [
      'malformed last day: nothing chosen, no end cell',
      [...period(3), { day: '12/11/2026', dayStr: 'x' }],
      -1,
      '2026-12-08',
      { periodEnded: false, selectedIndex: -1, endIndex: -1, load: { kind: 'none' }, cells: 4 },
    ],
    [
      'stored index on a malformed day: nothing chosen',
      [{ day: 42, dayStr: 'a' }, ...period(3)],
      0,
      '2026-12-08',
      { selectedIndex: -1, load: { kind: 'none' }, scroll: false },
    ],
    [
      'running, the server writes its days unpadded: today still found and loaded',
      [
        { day: '2026-12-6', dayStr: '第1天' },
        { day: '2026-12-7', dayStr: '第2天' },
        { day: '2026-12-8', dayStr: '第3天' },
      ],
      -1,
      '2026-12-07',
      { periodEnded: false, selectedIndex: 1, selectedDay: '2026-12-07', scroll: true, load: { kind: 'day', day: '2026-12-07' } },
    ],
    ['stored index not a whole number counts as none', period(14), 1.5, '2026-12-09', { selectedIndex: 1, load: { kind: 'day', day: '2026-12-09' } }],
  ]
  it.each(cases)('%s', (_name, answer, stored, today, want) => {
    const m = dayModel(answer, stored, today, dates)
    // "labels" and "cells" are not fields of the model, so they are taken out before the match and
    // checked by themselves.
    const { labels, cells, ...rest } = want
    expect(m).toMatchObject(rest)
    if (cells !== undefined) expect(m.periodDays).toHaveLength(cells)
    if (labels) expect(m.periodDays.map((c) => c.dayStr)).toEqual(labels)
  })

  it('labels the last day "结束日" and appends the end cell once the period has ended', () => {
    const m = dayModel(period(3), -1, '2026-12-23', dates)
    expect(m.periodDays).toEqual([
      { day: '2026-12-08', dayStr: '第1天' },
      { day: '2026-12-09', dayStr: '第2天' },
      { day: '2026-12-10', dayStr: '结束日' },
      { day: '', dayStr: '已结束' },
    ])
  })

  it('does not change the answer it was given', () => {
    const answer = period(2)
    // The period has ended, so this call relabels its last cell. The relabelling must happen on
    // dayModel's own copies, or the caller's second day would read "结束日".
    dayModel(answer, -1, '2026-12-23', dates)
    expect(answer[1].dayStr).toBe('第2天')
  })

  it('never throws, whatever the answer', () => {
    // The odd answers range from values that are not lists to lists whose elements or days cannot
    // be used, such as month 13.
    const odd: unknown[] = [undefined, 7, 'x', [null], [{}], [{ day: null, dayStr: null }], [{ day: '2026-13-45' }], [{ day: '' }]]
    for (const a of odd) expect(() => dayModel(a, -1, '2026-12-08', dates)).not.toThrow()
  })
})
