/*
 * Encodes messages with one side's codec and parses them with the other's, in both directions, so
 * a difference between the dev host and the module fails here rather than in a running frame. The
 * remaining tests pin the exact setInitRoute strings and their masked form, the settings read from
 * a query string, and the check on a message's sender. They pair inputs with expected values and
 * leave the imported defaults unchanged, so no test depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import { encodeWireMessage, parseWireMessage } from '@/platform/host/wire'
import { COUNT_DOWN_CHANNEL as M_COUNT_DOWN, MINE_CHANNEL as M_MINE, REGIST_CHANNEL as M_REGIST } from '@/platform/host/jump_to_native'
import { PROTECTED_STORAGE_CHANNEL as M_STORAGE } from '@/platform/host/protected_storage_client'
import { encodeHostWire, parseHostWire, type HostWireMessage } from './host_wire'
import { COUNT_DOWN_CHANNEL, MINE_CHANNEL, PROTECTED_STORAGE_CHANNEL, REGIST_CHANNEL } from './routes'
import { isFromModule, readSettings } from './settings'
import { buildInitRouteText, DEFAULT_SESSION, maskInitRouteText } from './session'

// The dev host keeps its own copy of the contract; these tests keep it equal to the module's.
describe('the wire, both sides', () => {
  const samples: HostWireMessage[] = [
    { t: 'call', id: 7, channel: 'com.example/method_channel', method: 'setInitRoute', args: '/registerPage|t' },
    { t: 'reply', id: 7, ok: true, result: null },
    { t: 'reply', id: 8, ok: false, error: { code: 'notImplemented', message: 'no handler' } },
    { t: 'event', channel: '/registerDailyDietPage', data: { day: '2026-12-21', from: '' } },
    { t: 'leave' },
  ]
  it.each(samples)('$t reads the same on both sides', (m) => {
    expect(parseWireMessage(encodeHostWire(m))).toEqual(m)
    // The two sides declare their message types separately, so the cast only satisfies the
    // compiler; the comparison at run time is what proves the shapes agree.
    expect(parseHostWire(encodeWireMessage(m as Parameters<typeof encodeWireMessage>[0]))).toEqual(m)
  })

  it.each(['', 'null', '[]', '{"t":"call","id":1.5,"channel":"a","method":"b"}', '{"t":"reply","id":1}', '{"t":"event"}', '{"t":"other"}'])('ignores %s', (text) => {
    expect(parseHostWire(text)).toBeUndefined()
    expect(parseWireMessage(text)).toBeUndefined()
  })

  it('names the channels as the module does', () => {
    expect([REGIST_CHANNEL, MINE_CHANNEL, COUNT_DOWN_CHANNEL, PROTECTED_STORAGE_CHANNEL]).toEqual([M_REGIST, M_MINE, M_COUNT_DOWN, M_STORAGE])
  })
})

describe('setInitRoute texts', () => {
  const s = DEFAULT_SESSION
  it.each([
    ['route', '/registerPage'],
    ['token', '/registerPage|demo-token'],
    ['full', '/registerPage|demo-token|devhost-0001|DevHost Phone|android|14|1.0.0'],
    ['band', '/startCountDownPage|demo-token|band'],
    ['cgm', '/startCountDownPage|demo-token|cgm|UNIT-0001|SEND-0001|'],
  ] as const)('%s layout', (layout, want) => {
    // The table holds only layout and result, so the route follows from the layout: "band" gives
    // "/startCountDownPage", "full" gives "/registerPage".
    const route = layout === 'band' || layout === 'cgm' ? '/startCountDownPage' : '/registerPage'
    expect(buildInitRouteText(layout, route, s)).toBe(want)
  })

  it('writes "back" as the sixth field when asked', () => {
    // Without `back` the cgm text still ends in "|", which leaves an empty sixth field; "back"
    // fills that place and shifts nothing.
    expect(buildInitRouteText('cgm', '/startCountDownPage', s, { back: true, pairing: { unitCode: 'u', sendCode: 's' } })).toBe(
      '/startCountDownPage|demo-token|cgm|u|s|back',
    )
  })

  it.each([
    ['/registerPage', '/registerPage'],
    ['/registerPage|', '/registerPage|'],
    ['/registerPage|tok', '/registerPage|•••'],
    ['/startCountDownPage|tok|cgm|u|s|back', '/startCountDownPage|•••|cgm|u|s|back'],
  ])('masks the token of %s', (text, want) => {
    expect(maskInitRouteText(text)).toBe(want)
  })
})

describe('settings and senders', () => {
  const origin = 'http://127.0.0.1:5173'
  it.each([
    ['', { moduleUrl: 'http://127.0.0.1:5173/?hostOrigin=http%3A%2F%2F127.0.0.1%3A5173', warnings: [] }],
    [
      '?module=/fake/?x=1&token=abc&eventDelay=0',
      { moduleUrl: 'http://127.0.0.1:5173/fake/?x=1&hostOrigin=http%3A%2F%2F127.0.0.1%3A5173', token: 'abc', eventDelayMs: 0, warnings: [] },
    ],
  ])('reads %j', (search, want) => {
    // The "&" ends the `module` value, so `x=1` stays in the module's address while `token` and
    // `eventDelay` become settings. A delay of 0 must come out as 0, not as absent.
    expect(readSettings(search, origin)).toEqual(want)
  })

  it.each(['?module=https://evil.example/', '?module=//evil.example/x', '?token=a|b', '?eventDelay=-1', '?eventDelay=abc'])('refuses %s with a warning', (search) => {
    const s = readSettings(search, origin)
    // "//evil.example/x" begins like a path but resolves to another host, so the test compares the
    // resolved origin instead of the text.
    expect(new URL(s.moduleUrl).origin).toBe(origin)
    expect(s.token).toBeUndefined()
    expect(s.eventDelayMs).toBeUndefined()
    expect(s.warnings).toHaveLength(1)
  })

  it('takes texts only from the module frame at the exact origin', () => {
    const frameWin = {}
    expect(isFromModule({ source: frameWin, origin, data: '{}' }, frameWin, origin)).toBe(true)
    // Senders are compared by identity: another empty object is a different window.
    expect(isFromModule({ source: {}, origin, data: '{}' }, frameWin, origin)).toBe(false)
    expect(isFromModule({ source: frameWin, origin: 'http://localhost:5173', data: '{}' }, frameWin, origin)).toBe(false)
    expect(isFromModule({ source: frameWin, origin, data: { t: 'leave' } }, frameWin, origin)).toBe(false)
    // Two nulls are identical, so a missing frame has to be refused separately.
    expect(isFromModule({ source: null, origin, data: '{}' }, null, origin)).toBe(false)
  })
})
