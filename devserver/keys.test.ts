/*
 * Runs checkKeys over a table of bodies, mostly variations of one valid body, and pins which
 * values pass and which message names the first wrong key.
 */
import { describe, expect, it } from 'vitest'
import { checkKeys, type KeyRules } from './keys'

// The stand-in answers a wrong or missing request key as a typed server would.
const rules: KeyRules = { day: 'string', val: 'number', userMissionId: 'id', note: { type: 'nonEmptyString', optional: true } }
const good = { day: '2026-12-21', val: 6.5, userMissionId: '1876543210987654321' }

describe('request key rules', () => {
  it.each([
    ['all keys right, an unknown one beside them', { ...good, extra: 1 }, undefined],
    ['a 64-bit id as a number', { ...good, userMissionId: 1876543210987654321n }, undefined],
    ['an optional key left out or null', { ...good, note: null }, undefined],
    ['a missing key', { val: 6.5, userMissionId: '1' }, '缺少参数 "day"'],
    ['a key of another type', { ...good, val: '6.5' }, '参数 "val" 类型错误，应为 number'],
    ['an id that is no whole number', { ...good, userMissionId: '12a' }, '参数 "userMissionId" 类型错误，应为 id'],
    ['an optional key present but empty', { ...good, note: ' ' }, '参数 "note" 类型错误，应为 nonEmptyString'],
  ])('%s', (_label, body, error) => {
    // A row without an error needs the negated check, because toThrow(undefined) would be
    // satisfied by any error. With a text, toThrow looks for it inside the error's message.
    if (error === undefined) expect(() => checkKeys(rules, body)).not.toThrow()
    else expect(() => checkKeys(rules, body)).toThrow(error)
  })
})
