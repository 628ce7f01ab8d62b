/** The phone field: 11 digits shown as "138 0013 8000". */
export const PHONE_DIGITS = 11

export interface PhoneEdit {
  /** The text as shown after the change. */
  text: string
  /** Where the cursor goes. */
  cursor: number
  digits: number
  /** The change did not add a digit. */
  deleting: boolean
}

const digitsOf = (s: string): string => s.replace(/\D/g, '')

function grouped(d: string): string {
  let out = d.slice(0, 3)
  if (d.length > 3) out += ' ' + d.slice(3, 7)
  if (d.length > 7) out += ' ' + d.slice(7, 11)
  return out
}

/**
 * China's calling code is not part of the number: "+86" (only a paste or an autofill brings a "+"),
 * or a leading "0086" followed by a whole number.
 */
function withoutCountryCode(raw: string, rawCursor: number): { raw: string; rawCursor: number } {
  let m = /\+\s*86/.exec(raw)
  if (!m) {
    const lead = /^\s*0086/.exec(raw)
    if (lead && digitsOf(raw.slice(lead[0].length)).length >= PHONE_DIGITS) m = lead
  }
  if (!m) return { raw, rawCursor }
  const end = m.index + m[0].length
  const cursor = rawCursor >= end ? rawCursor - m[0].length : Math.min(rawCursor, m.index)
  return { raw: raw.slice(0, m.index) + raw.slice(end), rawCursor: cursor }
}

/**
 * Formats the field from its digits after any change (typing, deleting anywhere, a selection
 * replaced, a paste), so the blanks always sit after the 3rd and 7th digit. A blank at the end
 * comes with the digit typed before it and goes with a delete of its own, never with the digit
 * after it.
 * The cursor stays after the same digit it followed in the raw text.
 */
export function formatPhoneEdit(previous: string, rawText: string, rawCursorAt: number = rawText.length): PhoneEdit {
  const { raw, rawCursor } = withoutCountryCode(rawText, rawCursorAt)
  const all = digitsOf(raw)
  const d = all.slice(0, PHONE_DIGITS)
  const deleting = d.length <= digitsOf(previous).length
  let text = grouped(d)
  const atBlank = d.length === 3 || d.length === 7
  // Typing up to a group's end adds its blank; deleting the digit after a blank keeps the blank,
  // and only the next delete removes it.
  if (atBlank && (!deleting || (rawCursor >= raw.length && /\d\s$/.test(raw)))) text += ' '

  const before = Math.min(digitsOf(raw.slice(0, Math.max(0, rawCursor))).length, d.length)
  let cursor = text.length
  if (before < d.length) {
    // Just after the before-th digit of the formatted text.
    let seen = 0
    cursor = 0
    while (seen < before) if (/\d/.test(text[cursor++])) seen++
  }
  return { text, cursor, digits: d.length, deleting }
}
