/*
 * Mounts the ruler, the time picker and the value wheel as real components and checks them from
 * outside: ARIA attributes, inline styles, drawn rows and emitted events. Input is mostly key
 * events; faked animation frames and timeouts then carry the motion on, and nextTick lets Vue
 * write the result to the DOM before it is read. Wheel rows are found by their top style, because
 * a wheel draws just a window of its list and an element's place among its siblings says nothing
 * about its row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type DOMWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import RulerView from './ruler_vier.vue'
import TimePickerSpinner from './time_select_view.vue'
import ValueWheel from './ValueWheel.vue'
import { RULER_SPAN_ERROR, RULER_VALUE_ERROR } from './ruler_vier'
import { ROW_BLOCK } from './wheel_rows'

// Frames and timeouts stand still until a test advances them. The list leaves out the other
// clocks, and Vue's nextTick runs on promises, so awaiting it works without advancing anything.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('RulerView', () => {
  it('exposes its value as a slider and reports nothing until moved', async () => {
    // With isDecimal the props count tenths: 60 is shown and reported as 6, and the range 20 to
    // 400 reads as 2 to 40.
    const w = mount(RulerView, { props: { minValue: 20, maxValue: 400, value: 60, isDecimal: true, width: 375 } })
    const slider = w.get('[role="slider"]')
    expect(slider.attributes()).toMatchObject({
      'aria-valuemin': '2',
      'aria-valuemax': '40',
      'aria-valuenow': '6',
      'aria-valuetext': '6.0',
    })
    expect(slider.attributes('style')).toContain('width: 375px')
    // Unlike the time picker, the ruler does not announce its start value, even after half a
    // second of frames.
    vi.advanceTimersByTime(500)
    expect(w.emitted('selectedChanged')).toBeUndefined()

    await slider.trigger('keydown', { key: 'ArrowRight' })
    vi.advanceTimersByTime(400)
    await nextTick()
    // One key step is one tenth, from 6 to 6.1. Taking the last event leaves room for reports made
    // on the way.
    expect(w.emitted('selectedChanged')?.at(-1)).toEqual([6.1])
    expect(slider.attributes('aria-valuetext')).toBe('6.1')
    w.unmount()
  })

  it('draws its labels in the font of the page once it is laid out, without waiting for a move', () => {
    const fonts: string[] = []
    // Stands in for the canvas context: properties that are set are remembered, fillText records
    // the font in force at that moment, and anything else reads as a function that does nothing.
    // The set trap has to return true, or the assignment would throw in strict code.
    const ctx = new Proxy({} as Record<string | symbol, unknown>, {
      get: (t, k) => (k in t ? t[k] : k === 'fillText' ? () => fonts.push(String(t.font)) : () => {}),
      set: (t, k, v) => ((t[k] = v), true),
    })
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
    let laidOut = () => {}
    // The stub hands the observer's callback to the test, so layout happens exactly when laidOut
    // is called. After a second mount the variable holds the newer observer's callback.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          laidOut = cb
        }
        observe() {}
        disconnect() {}
      },
    )
    const w = mount(RulerView, { props: { minValue: 20, maxValue: 400, value: 60, isDecimal: true, width: 375 }, attachTo: document.body })
    ;(w.element as HTMLElement).style.fontFamily = 'Page Font'
    // Forgets what mounting painted, since the page font was set after that; what follows is
    // painted by the layout callback alone.
    fonts.length = 0
    laidOut()
    // Needed beside the next check, which an empty list would pass.
    expect(fonts.length).toBeGreaterThan(0)
    expect(fonts).toEqual(fonts.map(() => expect.stringContaining('Page Font')))
    w.unmount()
    // The next ruler draws in it from its first paint, and once only.
    fonts.length = 0
    // This ruler gets its own font style after mounting, so a first paint in the page font shows
    // that the font found by the previous ruler carries over between mounts.
    const next = mount(RulerView, { props: { minValue: 20, maxValue: 400, value: 60, isDecimal: true, width: 375 }, attachTo: document.body })
    const firstPaint = fonts.length
    expect(firstPaint).toBeGreaterThan(0)
    expect(fonts).toEqual(fonts.map(() => expect.stringContaining('Page Font')))
    ;(next.element as HTMLElement).style.fontFamily = 'Page Font'
    laidOut()
    // Layout brings the same font again, so no second paint may follow.
    expect(fonts).toHaveLength(firstPaint)
    next.unmount()
    // Both replacements are global and would otherwise reach the tests that follow.
    vi.unstubAllGlobals()
    getContext.mockRestore()
  })

  it.each([
    [{ minValue: 20, maxValue: 400, value: 10 }, RULER_VALUE_ERROR],
    [{ minValue: 0, maxValue: 15, value: 5 }, RULER_SPAN_ERROR],
  ])('refuses a bad range: %o', (props, message) => {
    // Vue reports the setup error and rethrows it; keep the warning out of the output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The first case has a value below its minimum. In the second, 5 lies well inside 0 to 15, so
    // it is the span itself that is refused.
    expect(() => mount(RulerView, { props })).toThrow(message)
    warn.mockRestore()
  })
})

describe('TimePickerSpinner', () => {
  const rowElements = (w: ReturnType<typeof mount>, name: string) => w.get(`[aria-label="${name}"]`).findAll('.time-picker-spinner__row')
  /** The drawn rows of a wheel, each at the index of the list row it stands for. */
  const rowsOf = (w: ReturnType<typeof mount>, name: string) => {
    // A sparse array: top 1650px puts an element at index 33, and rows that are not drawn stay
    // undefined. Elements without a top are skipped, while a top of 0px still counts, being a
    // non-empty string.
    const rows: DOMWrapper<Element>[] = []
    for (const el of rowElements(w, name)) {
      const top = (el.element as HTMLElement).style.top
      if (top) rows[Number.parseFloat(top) / 50] = el
    }
    return rows
  }
  /** Of a wheel's 72 or 180 rows, only those around the middle one are drawn, each with its text. */
  const expectDrawnAround = (w: ReturnType<typeof mount>, name: string, middle: number, count: number, suffix: string) => {
    // The bound is on elements, not on rows with a position, so spare ones count as well.
    expect(rowElements(w, name).length).toBeLessThanOrEqual(4 * ROW_BLOCK)
    const rows = rowsOf(w, name)
    // Eleven rows are compared, five on either side of the middle. A missing row yields undefined
    // and fails against the expected text.
    for (let r = middle - 5; r <= middle + 5; r++) expect(rows[r]?.text()).toBe(`${((r % count) + count) % count}${suffix}`)
  }

  it('shows the start time in the middle rows and reports it after the first frame', async () => {
    const time = new Date(2026, 11, 21, 9, 5, 41, 300)
    const w = mount(TimePickerSpinner, {
      props: {
        time,
        highlightedTextStyle: { color: 'rgb(51, 51, 51)', fontWeight: 700 },
        normalTextStyle: { color: 'rgb(204, 204, 204)' },
      },
    })
    // These wrappers are used again after the key step below. That holds because a one-row move
    // keeps the elements of rows 33 and 34 in place.
    const hours = rowsOf(w, '小时')
    expectDrawnAround(w, '小时', 33, 24, '点')
    expectDrawnAround(w, '分钟', 65, 60, '分')
    expect([hours[32].text(), hours[33].text(), hours[34].text()]).toEqual(['8点', '9点', '10点'])
    expect(hours[33].attributes('style')).toContain('font-weight: 700')
    // The normal style sets no weight, so its absence here proves that the highlight is on the
    // chosen row and not on its neighbour.
    expect(hours[32].attributes('style')).not.toContain('font-weight')
    expect(w.get('[aria-label="分钟"]').attributes('aria-valuetext')).toBe('5分')
    expect(w.emitted('timeChange')).toBeUndefined()
    // Long enough for one animation frame, which is what the start report waits for.
    vi.advanceTimersByTime(20)
    expect(w.emitted('timeChange')).toEqual([[new Date(2026, 11, 21, 9, 5, 41, 0)]])

    // A key step moves the highlight to the next row and reports once.
    await w.get('[aria-label="小时"]').trigger('keydown', { key: 'ArrowUp' })
    await nextTick()
    expect(hours[34].attributes('style')).toContain('font-weight: 700')
    expect(hours[33].attributes('style')).not.toContain('font-weight')
    expect(w.get('[aria-label="小时"]').attributes('aria-valuenow')).toBe('10')
    // No timer is advanced after the key: a whole-row step lands exactly on its target, 1650 px,
    // so no spring is needed and the report comes at once.
    expect(w.emitted('timeChange')).toHaveLength(2)
    expect(w.emitted('timeChange')?.[1]).toEqual([new Date(2026, 11, 21, 10, 5, 41, 0)])

    // New styles from the page restyle the rows, the chosen one included.
    await w.setProps({ highlightedTextStyle: { color: 'rgb(8, 194, 169)' }, normalTextStyle: { color: 'rgb(1, 2, 3)' } })
    expect(hours[34].attributes('style')).toContain('rgb(8, 194, 169)')
    expect(hours[33].attributes('style')).toContain('rgb(1, 2, 3)')
    // The new highlight has no weight, so the old 700 must be removed and not merged with the new
    // colour.
    expect(hours[34].attributes('style')).not.toContain('font-weight')
    w.unmount()
  })

  it('each wheel moves its own rows: a step on one leaves the other where it was', async () => {
    const w = mount(TimePickerSpinner, { props: { time: new Date(2026, 11, 21, 9, 5, 0) } })
    const transformOf = (name: string) => (w.get(`[aria-label="${name}"] .time-picker-spinner__rows`).element as HTMLElement).style.transform
    // Row 33 (9点) and row 65 (5分) sit in the middle: one row above them is at the top.
    expect([transformOf('小时'), transformOf('分钟')]).toEqual(['translate3d(0, -1600px, 0)', 'translate3d(0, -3200px, 0)'])
    await w.get('[aria-label="分钟"]').trigger('keydown', { key: 'ArrowUp' })
    await nextTick()
    // One row up the list adds 50 px to the minute's offset, 3200 to 3250, and the hour's
    // translation must stay at 1600.
    expect([transformOf('小时'), transformOf('分钟')]).toEqual(['translate3d(0, -1600px, 0)', 'translate3d(0, -3250px, 0)'])
    expect(w.get('[aria-label="分钟"]').attributes('aria-valuetext')).toBe('6分')
    expect(w.get('[aria-label="小时"]').attributes('aria-valuetext')).toBe('9点')
    await w.get('[aria-label="小时"]').trigger('keydown', { key: 'ArrowDown' })
    await nextTick()
    expect([transformOf('小时'), transformOf('分钟')]).toEqual(['translate3d(0, -1550px, 0)', 'translate3d(0, -3250px, 0)'])
    expect(w.get('[aria-label="小时"]').attributes('aria-valuetext')).toBe('8点')
    w.unmount()
  })

  it.each([
    ['小时', 'Home', '0点'],
    ['小时', 'End', '23点'],
    ['小时', 'PageUp', '15点'],
    ['小时', 'PageDown', '3点'],
    ['分钟', 'Home', '0分'],
    ['分钟', 'End', '59分'],
    ['分钟', 'PageUp', '20分'],
    ['分钟', 'PageDown', '50分'],
  ])('the %s wheel takes %s like the ruler', async (name, key, want) => {
    // From 9:05, a page is a quarter turn: 9 + 6 = 15 and 9 - 6 = 3 for hours, 5 + 15 = 20 for
    // minutes. Minus 15 takes the minute from row 65 to row 50 in the first third, which shows 50.
    const w = mount(TimePickerSpinner, { props: { time: new Date(2026, 11, 21, 9, 5, 0) } })
    vi.advanceTimersByTime(20)
    const wheel = w.get(`[aria-label="${name}"]`)
    await wheel.trigger('keydown', { key })
    // Gives the wheel time to come to rest, since a key pressed while it is still scrolling would
    // be ignored.
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(wheel.attributes('aria-valuetext')).toBe(want)
    // The reported time follows, and the wheel is at rest in its middle turn again.
    const [hour, minute] = ['小时', '分钟'].map((n) => Number.parseInt(w.get(`[aria-label="${n}"]`).attributes('aria-valuetext')!, 10))
    expect(w.emitted('timeChange')?.at(-1)).toEqual([new Date(2026, 11, 21, hour, minute, 0)])
    await wheel.trigger('keydown', { key: 'ArrowUp' })
    await nextTick()
    // The step counts as proof of rest, and the modulo covers End, where 23 and 59 go on to 0.
    expect(Number.parseInt(wheel.attributes('aria-valuetext')!, 10)).toBe((Number.parseInt(want, 10) + 1) % (name === '小时' ? 24 : 60))
    w.unmount()
  })

  it('a long move draws the rows around the new middle row in place of the old ones', async () => {
    const w = mount(TimePickerSpinner, {
      props: { time: new Date(2026, 11, 21, 9, 5, 0), highlightedTextStyle: { fontWeight: 700 }, normalTextStyle: { fontWeight: 400 } },
    })
    vi.advanceTimersByTime(20)
    // 5分 to 59分: from row 65 to row 119, far past the rows drawn at the start.
    await w.get('[aria-label="分钟"]').trigger('keydown', { key: 'End' })
    vi.advanceTimersByTime(400)
    await nextTick()
    // Row 119 is the last of the middle third, so the wheel stays there without a jump, and the
    // window reaches into the last third.
    expectDrawnAround(w, '分钟', 119, 60, '分')
    const minutes = rowsOf(w, '分钟')
    // Rows are queried afresh after the long move; row 65 has to be gone, or the window would grow
    // with each move.
    expect(minutes[65]).toBeUndefined()
    expect(minutes[119].attributes('style')).toContain('font-weight: 700')
    // The filter skips the holes of the sparse array, so this counts drawn rows and catches a
    // highlight left behind on a reused element.
    expect(minutes.filter((r) => r.attributes('style')?.includes('font-weight: 700'))).toHaveLength(1)
    w.unmount()
  })

  it('a rebuild with another time does not move the wheels', async () => {
    const w = mount(TimePickerSpinner, { props: { time: new Date(2026, 11, 21, 0, 0, 0) } })
    vi.advanceTimersByTime(20)
    // The start time is read once, when the wheels are created. A later time prop neither turns
    // them nor causes a report, so the single event is the start one.
    await w.setProps({ time: new Date(2026, 11, 22, 15, 30, 0) })
    expect(w.get('[aria-label="小时"]').attributes('aria-valuetext')).toBe('0点')
    expect(w.get('[aria-label="分钟"]').attributes('aria-valuetext')).toBe('0分')
    expect(w.emitted('timeChange')).toHaveLength(1)
    w.unmount()
  })
})

describe('ValueWheel', () => {
  it('of 3003 rows draws only those around the chosen one, wherever the keys take it', async () => {
    // Values run from 0 to 3000, and a blank row at either end makes 3003 rows.
    const w = mount(ValueWheel, { props: { count: 3001, start: 100, label: (v: number) => `${v}千卡`, name: '热量数值' } })
    const wheel = w.get('[role="spinbutton"]')
    const drawnAround = (value: number) => {
      const rows = w.findAll('.value-wheel__row')
      expect(rows.length).toBeLessThanOrEqual(4 * ROW_BLOCK)
      // Row r stands at r * 50 px; value v is row v + 1, the blank rows stand beyond either end.
      const byRow = new Map(rows.map((r) => [Number.parseFloat((r.element as HTMLElement).style.top) / 50, r]))
      for (let v = value - 5; v <= value + 5; v++) {
        const row = byRow.get(v + 1)
        // Near the ends part of the window does not exist. At value 0, rows for -5 to -2 are
        // skipped, while -1 is the blank row 0; at the other end 3001 is the blank row 3002.
        if (v < -1 || v > 3001) continue
        expect(row?.text()).toBe(v < 0 || v > 3000 ? '' : `${v}千卡`)
      }
      expect(byRow.get(value + 1)?.attributes('style')).toContain('font-weight: 700')
    }
    drawnAround(100)
    // Each key starts from the value the one before it left: PageUp from 0 moves a quarter of
    // 3001, rounded down to 750, and ArrowDown then gives 749.
    for (const [key, value] of [
      ['End', 3000],
      ['Home', 0],
      ['PageUp', 750],
      ['ArrowDown', 749],
    ] as const) {
      await wheel.trigger('keydown', { key })
      vi.advanceTimersByTime(400)
      await nextTick()
      expect(wheel.attributes('aria-valuenow')).toBe(String(value))
      expect(w.emitted('change')?.at(-1)).toEqual([value])
      drawnAround(value)
    }
    w.unmount()
  })
})
