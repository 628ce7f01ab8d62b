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
 * Formats the field from its digits after any change (typing, deleting anywhere, a selection
 * replaced, a paste), so the blanks always sit after the 3rd and 7th digit. A blank is added at
 * the end only when the change added a digit, so deleting back over a blank does not bring it back.
 * The cursor stays after the same digit it followed in the raw text.
 */
export function formatPhoneEdit(previous: string, raw: string, rawCursor: number = raw.length): PhoneEdit {
  const all = digitsOf(raw)
  const d = all.slice(0, PHONE_DIGITS)
  const deleting = d.length <= digitsOf(previous).length
  let text = grouped(d)
  if (!deleting && (d.length === 3 || d.length === 7)) text += ' '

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
