/*
 * Checks jsonText and paramsText side by side over one table, each row giving an input, its JSON
 * text and its console line.
 */
import { describe, expect, it } from 'vitest'
import { jsonText, paramsText } from './value_text'

const cycle: Record<string, unknown> = { a: 1 }
// The self-reference makes JSON.stringify throw, so jsonText gives undefined and paramsText falls
// back to String(cycle).
cycle.self = cycle

describe('value texts', () => {
  it.each([
    ['a map', { day: '2026-12-20', id: '7' }, '{"day":"2026-12-20","id":"7"}', '{"day":"2026-12-20","id":"7"}'],
    ['a Map', new Map<string, unknown>([['id', 9]]), '{"id":9}', '{"id":9}'],
    ['a 64-bit id', { id: 1876543210987654321n }, '{"id":"1876543210987654321"}', '{"id":"1876543210987654321"}'],
    ['a text', 'day=1', '"day=1"', '"day=1"'],
    ['null', null, 'null', 'null'],
    ['undefined', undefined, undefined, 'undefined'],
    ['a cycle', cycle, undefined, '[object Object]'],
  ])('%s: JSON %s, console line %s', (_label, v, json, line) => {
    expect(jsonText(v)).toBe(json)
    expect(paramsText(v)).toBe(line)
  })
})
