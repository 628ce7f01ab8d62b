/*
 * Checks how a raw device list turns into the two binding flags and which values pass as a
 * calendar day, with no page or server involved. The device rows start with both flags at 0, so a
 * 1 in a result can only have come from the list.
 */
import { describe, expect, it } from 'vitest'
import { applyDeviceList, isRealDay } from './assessment_user'

/**
 * The code goes in as given, number or text, because applyDeviceList turns it into text before
 * comparing; bindStatus gets no such treatment and must be the number 1.
 */
const entry = (code: unknown, bindStatus: unknown) => ({ bindStatus, otherInformation: { deviceDetail: { deviceCode: code } } })
const none = { bandBound: 0, cgmBound: 0 }

describe('the device list', () => {
  it.each([
    ['a bound band', [entry(1, 1)], { bandBound: 1, cgmBound: 0 }],
    ['a bound entry followed by an unbound one of the same kind', [entry(1, 1), entry('1', 0)], { bandBound: 0, cgmBound: 0 }],
    ['both kinds, codes as text or number', [entry('2', 1), entry(1, 1)], { bandBound: 1, cgmBound: 1 }],
    ['a status of "1" as text is not bound', [entry(2, '1')], { bandBound: 0, cgmBound: 0 }],
    ['an unknown code is passed over', [entry(1, 1), entry(9, 0)], { bandBound: 1, cgmBound: 0 }],
    ['an entry without its maps ends the list', [entry(1, 1), { bindStatus: 1 }, entry(2, 1)], { bandBound: 1, cgmBound: 0 }],
  ])('%s', (_name, list, want) => {
    expect(applyDeviceList(list, none)).toEqual(want)
  })

  it('a missing list changes nothing', () => {
    expect(applyDeviceList(null, { bandBound: 1, cgmBound: 1 })).toEqual({ bandBound: 1, cgmBound: 1 })
  })
})

describe('real days', () => {
  it.each([
    ['2024-03-06', true],
    ['2024-3-6', true],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-03-06 10:00', false],
    ['', false],
    [20240306, false],
  ])('%s: %s', (v, want) => {
    expect(isRealDay(v)).toBe(want)
  })
})
