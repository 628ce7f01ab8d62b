/*
 * Checks the picker's date helpers directly, and its opening through a fake navigator that records
 * the call and lets the test settle the sheet's promise. Date counts months from 0, so new
 * Date(2024, 2, 6) is 6 March, while the wheels and the sent text count from 1.
 */
import { describe, expect, it } from 'vitest'
import { FakeNavigator } from '@/test_support/fakes'
import { dateOfValues, firstPosition, pickerValues, showDatePicker, unpaddedDay } from './date_picker'

describe('the date picker', () => {
  it('opens at the earliest day when now lies before it, with the bounds of the sheet', async () => {
    const nav = new FakeNavigator()
    const picked = showDatePicker(nav, new Date(2024, 2, 6, 0, 0), new Date(2024, 2, 5, 15, 30))
    const call = nav.calls[0]
    // Any other operation makes the left side false, so the comparison fails.
    expect(call.op === 'showBottomSheet' && call.props).toEqual({
      minDate: new Date(2024, 2, 6),
      maxDate: new Date(2049, 11, 31),
      value: new Date(2024, 2, 6),
      'aria-label': '选择日期',
    })
    nav.settleNext(new Date(2024, 2, 9))
    expect(await picked).toEqual(new Date(2024, 2, 9))
  })

  it('brings the current moment into the range', () => {
    expect(firstPosition(new Date(2024, 5, 1, 12), new Date(2024, 2, 6))).toEqual(new Date(2024, 5, 1))
    expect(firstPosition(new Date(2060, 0, 1), new Date(2024, 2, 6))).toEqual(new Date(2049, 11, 31))
  })

  it('reads its wheels and sends days without leading zeros', () => {
    expect(pickerValues(new Date(2024, 2, 5))).toEqual(['2024', '03', '05'])
    expect(dateOfValues(['2024', '03', '05'])).toEqual(new Date(2024, 2, 5))
    // All three parts parse as integers, yet there is no 31 February, and the date must not roll
    // over into March.
    expect(dateOfValues(['2024', '02', '31'])).toBeUndefined()
    expect(unpaddedDay(new Date(2024, 2, 5))).toBe('2024-3-5')
    expect(unpaddedDay(new Date(2024, 10, 25))).toBe('2024-11-25')
  })
})
