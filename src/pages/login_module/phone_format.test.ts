/*
 * Checks formatPhoneEdit as a pure function: the text before a change, the raw text after it and
 * the raw cursor go in, and the regrouped text, cursor and digit count come out. The table covers
 * single edits, while typeInto and the last tests feed each result into the next edit, since
 * whether a blank is added or kept depends on the previous text.
 */
import { describe, expect, it } from 'vitest'
import { formatPhoneEdit } from './phone_format'

/** Types the characters one by one at the end, as a keyboard would. */
function typeInto(start: string, chars: string): string {
  // The formatted text, not the raw one, is the base for the next character, so blanks added on
  // the way are part of the input.
  let text = start
  for (const c of chars) text = formatPhoneEdit(text, text + c).text
  return text
}

describe('phone field formatting', () => {
  // The cursor is found by counting digits. For "1385 0013 8000" with the cursor at 4, four digits
  // precede it; the twelfth digit is cut, and the place after the fourth digit of "138 5001 3800"
  // is 5. When no digit follows the cursor, it goes to the end of the text, past a closing blank.
  it.each([
    // name, previous text, raw text after the change, raw cursor, shown text, cursor, digits
    ['typing the third digit adds the blank, cursor after it', '13', '138', 3, '138 ', 4, 3],
    ['typing the fourth digit after the blank', '138 ', '138 0', 5, '138 0', 5, 4],
    ['typing the seventh digit adds the second blank', '138 001', '138 0013', 8, '138 0013 ', 9, 7],
    ['deleting back over the first blank adds none', '138 ', '138', 3, '138', 3, 3],
    ['deleting back over the second blank adds none', '138 0013 ', '138 0013', 8, '138 0013', 8, 7],
    ['deleting the digit after the first blank keeps the blank', '138 0', '138 ', 4, '138 ', 4, 3],
    ['deleting the digit after the second blank keeps the blank', '138 1234 5', '138 1234 ', 9, '138 1234 ', 9, 7],
    ['deleting in the middle regroups and keeps the cursor there', '138 0013 8000', '138 013 8000', 4, '138 0138 000', 3, 10],
    ['deleting a blank in the middle removes nothing else', '138 0013 8000', '1380013 8000', 3, '138 0013 8000', 3, 11],
    ['a selected range deleted', '138 0013 8000', '1383 8000', 3, '138 3800 0', 3, 8],
    ['a selected range replaced by a digit', '138 0013 8000', '1395 8000', 3, '139 5800 0', 3, 8],
    ['pasting 11 digits completes the number', '', '13800138000', 11, '138 0013 8000', 13, 11],
    ['pasting with blanks and dashes', '', '138-0013 8000', 13, '138 0013 8000', 13, 11],
    ['pasting more than 11 digits is cut to 11', '', '1380013800099', 13, '138 0013 8000', 13, 11],
    ['a digit typed in the middle of a full number drops the last one', '138 0013 8000', '1385 0013 8000', 4, '138 5001 3800', 5, 11],
    ['letters are dropped', '13', '13a', 3, '13', 2, 2],
    ['pasting with the calling code "+86"', '', '+86 138-0013-8000', 17, '138 0013 8000', 13, 11],
    ['pasting with "+86" and no blank', '', '+8613800138000', 14, '138 0013 8000', 13, 11],
    ['pasting with the calling code "0086"', '', '0086 13800138000', 16, '138 0013 8000', 13, 11],
    ['"0086" before a partial number is the number', '', '00861380', 8, '008 6138 0', 10, 8],
    ['pasting "+86 138" in the middle keeps the cursor after the pasted digits', '138 0', '1+86 13838 0', 8, '113 8380 ', 5, 7],
  ])('%s', (_name, previous, raw, rawCursor, text, cursor, digits) => {
    // toMatchObject compares just these three fields, so the deleting flag is not checked by the
    // table.
    expect(formatPhoneEdit(previous, raw, rawCursor)).toMatchObject({ text, cursor, digits })
  })

  it('typing 11 digits gives three, a blank, four, a blank and four: 13 characters', () => {
    expect(typeInto('', '13800138000')).toBe('138 0013 8000')
  })

  it('deleting from "138 1234 5": the digit, then the blank, then the digit before it', () => {
    const steps = ['138 1234 5']
    // Each round deletes one character at the end. "138 1234 " still ends in a digit and a blank,
    // so the blank is kept; "138 1234" has as many digits as before, which counts as a delete, so
    // no blank is added back.
    for (let i = 0; i < 3; i++) {
      const t = steps[steps.length - 1]
      steps.push(formatPhoneEdit(t, t.slice(0, -1)).text)
    }
    expect(steps).toEqual(['138 1234 5', '138 1234 ', '138 1234', '138 123'])
  })

  it('typing on after deleting back over a blank puts the blank back before the new digit', () => {
    // Three digits before and after count as a delete, so the text stays "138". The fourth digit
    // then regroups "1385" as "138 5".
    const back = formatPhoneEdit('138 ', '138').text
    expect(formatPhoneEdit(back, back + '5').text).toBe('138 5')
  })
})
