// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryKeyValueStore } from '@/platform/storage/key_value_store'
import { MemoryProtectedStore } from '@/platform/storage/protected_store'
import { DioUtil, FAILURE_TEXTS, httpStatusText } from '@/network/dio_util'
import type { ResponseMap } from '@/network/server_client'
import { PreferenceUtils } from '@/utils/shared_preferences_utils'
import { addDays, daysBetween, dayString } from './day'
import { endpoints as allEndpoints } from './endpoints/index'
import { endpoint } from './endpoints/types'
import { ApiError } from './envelope'
import { encodeJson } from './json'
import { DAYS_BEFORE_TODAY, DEMO_USER_ID, KINDS, PERIOD_DAYS } from './seed_constants'
import { createDevServer, startDevServer, type RunningDevServer } from './server'
import { sameId } from './store'
import { StandInClient } from './test_client'

/**
 * A distinctive value, so that the last test can search all captured output for it.
 */
const TOKEN = 'tok-test-SECRET-42'
const consoleLines: string[] = []
const serverLog: string[] = []

// A probe area, registered beside the real ones, to see what handlers receive.
const seen: Record<string, unknown>[] = []
const probe = [
  endpoint({
    path: '/cgm/probe/add',
    keys: { day: 'string', val: 'number', measuringType: 'int', userMissionId: 'id', remark: { type: 'string', optional: true } },
    handle(body, store) {
      // Runs only once the token and key checks have passed, so an empty list shows that a request
      // never reached the handler. It also keeps the decoded body, for checking the type an id
      // arrives as.
      seen.push(body)
      return store.insert('probe', { day: body.day, val: body.val, userMissionId: body.userMissionId })
    },
  }),
  endpoint({
    path: '/cgm/probe/fail',
    keys: {},
    handle() {
      throw new ApiError(600, '今日已登记')
    },
  }),
  endpoint({
    path: '/cgm/probe/crash',
    keys: {},
    handle() {
      // Not an ApiError, so its text must go to the server log while the client gets a general
      // message.
      throw new TypeError('handler bug')
    },
  }),
]

let s: RunningDevServer
let control: StandInClient

beforeAll(async () => {
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? String(a.stack) : encodeJson(a))).join(' '))
    })
  }
  // Test mode turns on the control and store routes that StandInClient relies on; the probe
  // endpoints join the real ones, so both kinds can be called on one server.
  s = await startDevServer({ token: TOKEN, testMode: true, endpoints: [...allEndpoints, ...probe], log: (l) => serverLog.push(l) })
  control = new StandInClient(s.url)
})

afterAll(async () => {
  await s.close()
  vi.restoreAllMocks()
})

// Each test starts from the seeded store with no control rules left. The seen array is emptied in
// place because the probe handler holds that same array. The token is stored anew since some tests
// overwrite it with a wrong one.
beforeEach(async () => {
  await control.reset()
  seen.length = 0
  const prefs = PreferenceUtils.configure(new MemoryKeyValueStore(), new MemoryProtectedStore())
  await prefs.putString('token', TOKEN)
})

interface Result {
  success: ResponseMap[]
  errors: string[]
}

/**
 * Collects both callbacks in lists instead of resolving or rejecting, so a test can tell one call
 * from two, or from none at all. The default client is built on each call, when s.url is already
 * known.
 */
async function post(path: string, params: Record<string, unknown> = {}, client = new DioUtil({ baseUrl: s.url })): Promise<Result> {
  const r: Result = { success: [], errors: [] }
  await client.post(
    path,
    params,
    (m) => r.success.push(m),
    (t) => r.errors.push(t),
  )
  return r
}

/**
 * Goes around DioUtil, for tests that need to choose the headers and body themselves or look at
 * the HTTP status, which the client's callbacks don't pass on.
 */
async function raw(path: string, init: RequestInit = {}): Promise<{ status: number; text: string; headers: Headers }> {
  const res = await fetch(s.url + path, init)
  return { status: res.status, text: await res.text(), headers: res.headers }
}

const goodProbe = { day: '2026-12-21', val: 6.5, measuringType: 1, userMissionId: 12 }

describe('token check', () => {
  // The header carries the bare token, so even the right token behind a scheme word is refused.
  // The HTTP status stays 200, and the refusal is carried by the envelope's code.
  it.each([
    { name: 'no token', token: null },
    { name: 'a wrong token', token: 'demo-token' },
    { name: 'an empty token', token: '' },
    { name: 'the token with a scheme word', token: `Bearer ${TOKEN}` },
  ])('$name: a non-zero code and a message, and nothing saved', async ({ token }) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    // Null sends no header at all, while an empty text sends an empty one; the two cases must end
    // alike.
    if (token !== null) headers['Authorization'] = token
    const r = await raw('/cgm/probe/add', { method: 'POST', headers, body: JSON.stringify(goodProbe) })
    expect(r.status).toBe(200)
    expect(JSON.parse(r.text)).toEqual({ code: 401, msg: '登录已失效，请重新登录' })
    expect(await control.records('probe')).toEqual([])
  })

  it('the module client with the stored token gets through, and the page sees the message otherwise', async () => {
    expect(await post('/cgm/probe/add', goodProbe)).toMatchObject({ success: [{ code: 0 }], errors: [] })
    await PreferenceUtils.instance.putString('token', 'expired')
    expect(await post('/cgm/probe/add', goodProbe)).toEqual({ success: [], errors: ['登录已失效，请重新登录'] })
  })
})

describe('key check', () => {
  // checkKeys stops at the first wrong key in the order the endpoint declares them. The empty body
  // lacks four required keys, yet the message names only "day". The value 1.5 would pass as
  // 'number' but fails as 'int'.
  it.each([
    { name: 'missing day', body: { val: 6.5, measuringType: 1, userMissionId: 12 }, msg: '缺少参数 "day"' },
    { name: 'null day', body: { ...goodProbe, day: null }, msg: '缺少参数 "day"' },
    { name: 'day as a number', body: { ...goodProbe, day: 20261221 }, msg: '参数 "day" 类型错误，应为 string' },
    { name: 'val as a text', body: { ...goodProbe, val: '6.5' }, msg: '参数 "val" 类型错误，应为 number' },
    { name: 'measuringType not whole', body: { ...goodProbe, measuringType: 1.5 }, msg: '参数 "measuringType" 类型错误，应为 int' },
    { name: 'userMissionId not digits', body: { ...goodProbe, userMissionId: 'abc' }, msg: '参数 "userMissionId" 类型错误，应为 id' },
    { name: 'remark as a list', body: { ...goodProbe, remark: ['x'] }, msg: '参数 "remark" 类型错误，应为 string' },
    { name: 'no body at all', body: {}, msg: '缺少参数 "day"' },
  ])('$name: "$msg"', async ({ body, msg }) => {
    expect(await post('/cgm/probe/add', body)).toEqual({ success: [], errors: [msg] })
    expect(seen).toEqual([])
  })

  it.each([
    { name: 'an optional key left out', body: goodProbe },
    { name: 'an id as digits', body: { ...goodProbe, userMissionId: '1876543210987654321' } },
    { name: 'unknown keys beside', body: { ...goodProbe, extra: { a: 1 } } },
  ])('$name passes', async ({ body }) => {
    expect(await post('/cgm/probe/add', body)).toMatchObject({ success: [{ code: 0 }] })
  })

  it('answers a body that is not a JSON object with an error', async () => {
    // The first two bodies are valid JSON but no objects, and the third is cut off; all must give
    // the same answer. No Content-Type is set, so fetch labels these texts as plain text.
    for (const body of ['[1,2]', '"x"', '{"day":']) {
      const r = await raw('/cgm/probe/add', { method: 'POST', headers: { Authorization: TOKEN }, body })
      expect(JSON.parse(r.text)).toEqual({ code: 400, msg: '请求体不是 JSON 对象' })
    }
  })

  it('passes handler errors as envelopes and hides crashes behind a plain message', async () => {
    expect(await post('/cgm/probe/fail')).toEqual({ success: [], errors: ['今日已登记'] })
    expect(await post('/cgm/probe/crash')).toEqual({ success: [], errors: ['服务器内部错误'] })
    expect(serverLog.some((l) => l.includes('handler bug'))).toBe(true)
  })

  it('answers an unknown path with HTTP 404, and refuses a path registered twice', async () => {
    expect(await post('/cgm/nothing/here')).toEqual({ success: [], errors: [httpStatusText(404)] })
    // The path is checked while the server is being built, so the error is thrown synchronously
    // and there is nothing to close. probe[0] is the endpoint whose path the message must name.
    expect(() => createDevServer({ endpoints: [...probe, probe[0]] })).toThrow('/cgm/probe/add')
  })
})

describe('ids beyond 2^53', () => {
  // Doubles of this size lie 256 apart, so an id read as a plain number would turn into
  // 1876543210987654400. Following the id through answer, request and store shows that no step
  // takes that route.
  it('the seeded user id survives the answer, the next request and the store', async () => {
    const detail = await post('/cgm/cgmUser/detail')
    const userId = (detail.success[0]['obj'] as Record<string, unknown>)['userId']
    expect(String(userId)).toBe('1876543210987654321')
    expect(DEMO_USER_ID > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true)
    await post('/cgm/probe/add', { ...goodProbe, userMissionId: userId })
    expect(seen[0]['userMissionId']).toBe(DEMO_USER_ID)
    const [saved] = await control.records('probe')
    expect(saved['userMissionId']).toBe(DEMO_USER_ID)
    // New records get 19-digit ids too, and they come back exact.
    expect(String(saved.id)).toMatch(/^\d{19}$/)
    const answered = (await post('/cgm/probe/add', goodProbe)).success[0]['obj'] as Record<string, unknown>
    // Index 1 is the record of this post; index 0 came from the post above.
    expect(sameId(answered['id'], (await control.records('probe'))[1].id)).toBe(true)
  })
})

describe('seed', () => {
  // The days cover the edges of date arithmetic. From 2026-01-03 the period begins in the previous
  // year, on 2025-12-28; 2028-02-29 is a leap day; and on 2026-03-29 clocks change in much of
  // Europe, so a local day there lasts 23 hours.
  it.each(['2026-12-21', '2026-01-03', '2028-02-29', '2026-03-29'])('started on %s: a 14-day assessment whose period contains today', async (today) => {
    const [y, m, d] = today.split('-').map(Number)
    // Date counts months from 0, hence m - 1. The fixed clock needs a server of its own, which the
    // finally block closes even when an expectation fails.
    const dev = await startDevServer({ token: TOKEN, now: () => new Date(y, m - 1, d, 10, 0), log: () => {} })
    try {
      const days = (await post('/cgm/cgmUser/userDays', {}, new DioUtil({ baseUrl: dev.url }))).success[0]['obj'] as { day: string; dayStr: string }[]
      expect(days).toHaveLength(PERIOD_DAYS)
      expect(days.map((x) => x.day)).toContain(today)
      expect(days[0].day).toBe(addDays(today, -DAYS_BEFORE_TODAY))
      // Each day's distance from the first must equal its index, which rules out gaps, repeats and
      // a wrong order.
      days.forEach((x, i) => expect(daysBetween(days[0].day, x.day)).toBe(i))
      expect(days.find((x) => x.day === today)?.dayStr).toBe('今天')
      const user = (await post('/cgm/cgmUser/detail', {}, new DioUtil({ baseUrl: dev.url }))).success[0]['obj'] as Record<string, unknown>
      expect(user).toMatchObject({ beginDay: days[0].day, remainDays: 0, otherInformation: { cgmCheckCodeFactUser: { type: '2' } } })
    } finally {
      await dev.close()
    }
  })

  it('reset seeds again and forgets saved records', async () => {
    await post('/cgm/probe/add', goodProbe)
    expect(await control.kinds()).toMatchObject({ probe: 1, [KINDS.cgmUser]: 1 })
    await control.reset()
    expect(await control.records('probe')).toEqual([])
    expect(await control.records(KINDS.cgmUser)).toHaveLength(1)
    // The shared server is started without a fixed clock, so the expected first day is counted
    // back from the real date.
    expect((await control.records(KINDS.cgmUser))[0]['beginDay']).toBe(addDays(dayString(new Date()), -DAYS_BEFORE_TODAY))
  })
})

describe('upload', () => {
  const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], 'meal photo.png', { type: 'image/png' })

  it.each([
    { name: 'with basePath', params: { basePath: 'food/cgm' }, basePath: 'food/cgm' },
    { name: 'without basePath', params: {}, basePath: null },
  ])('$name: keeps the file and serves it back under the answered address', async ({ params, basePath }) => {
    const r = await post('/tool/file/upload', { file: png(), ...params })
    expect(r.errors).toEqual([])
    const url = (r.success[0]['obj'] as { url: string }).url
    // safeFileName turns the space in "meal photo.png" into an underscore, and the cleaned name
    // becomes the last part of the address, after the file id.
    expect(url).toMatch(/^\/files\/[0-9a-f]{32}\/meal_photo\.png$/)
    const served = await fetch(s.url + url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
    // The handler stores a left-out basePath as null, so the record has the key either way.
    expect(await control.records(KINDS.upload)).toMatchObject([{ name: 'meal_photo.png', size: 7, basePath, url }])
  })

  it('needs the file part and the token', async () => {
    const form = new FormData()
    form.append('basePath', 'food/cgm')
    // fetch sets the multipart Content-Type with its boundary from the FormData; setting it by
    // hand would lose the boundary.
    const noFile = await raw('/tool/file/upload', { method: 'POST', headers: { Authorization: TOKEN }, body: form })
    expect(JSON.parse(noFile.text)).toEqual({ code: 400, msg: '缺少参数 "file"' })
    // A text under "file" must not count as a file, nor be read as a path on the server's disk.
    const asJson = await raw('/tool/file/upload', {
      method: 'POST',
      headers: { Authorization: TOKEN, 'Content-Type': 'application/json' },
      body: '{"file":"/etc/passwd"}',
    })
    expect(JSON.parse(asJson.text).code).toBe(400)
    await PreferenceUtils.instance.putString('token', 'nope')
    expect(await post('/tool/file/upload', { file: png() })).toEqual({ success: [], errors: ['登录已失效，请重新登录'] })
    expect(await control.records(KINDS.upload)).toEqual([])
  })

  it('serves a non-image as a download, and nothing for addresses it did not answer', async () => {
    // safeFileName keeps only what follows the last slash, so the name becomes x.html. The
    // declared text/html must not come back either: as an octet-stream attachment, the browser
    // downloads the file instead of running its script.
    const r = await post('/tool/file/upload', { file: new File(['<script>alert(1)</script>'], '../../x.html', { type: 'text/html' }) })
    const url = (r.success[0]['obj'] as { url: string }).url
    expect(url).toMatch(/^\/files\/[0-9a-f]{32}\/x\.html$/)
    const served = await raw(url)
    expect(served.headers.get('content-type')).toBe('application/octet-stream')
    expect(served.headers.get('content-disposition')).toBe('attachment')
    // Splitting "/files/<id>/x.html" gives an empty first part, so the id is at index 2.
    const id = url.split('/')[2]
    // A known id is not enough, as the name must match too. fetch resolves the plain "../" parts
    // before sending, so that request arrives as /etc/passwd, while the %2F form reaches the
    // server still encoded.
    for (const bad of [
      `/files/${id}/other.html`,
      `/files/${id}`,
      '/files/../../etc/passwd',
      `/files/${id}/..%2F..%2Fetc%2Fpasswd`,
      '/files/0123456789abcdef0123456789abcdef/x.html',
    ]) {
      expect((await raw(bad)).status, bad).toBe(404)
    }
  })
})

describe('control route', () => {
  // Waits of 1000 ms exceed the client's limits of 500 ms and 50 ms stays below them. A delay
  // holds back the whole answer and trips the connect limit; a stall trips the receive limit. A
  // failure code without a message calls neither callback, hence no success and no error.
  it.each([
    { name: 'fail with code and msg', rule: { fail: { code: 500, msg: '服务繁忙' } }, expected: { success: 0, errors: ['服务繁忙'] } },
    { name: 'fail with a code alone', rule: { fail: { code: 500 } }, expected: { success: 0, errors: [] } },
    { name: 'http500', rule: { fail: 'http500' as const }, expected: { success: 0, errors: [httpStatusText(500)] } },
    { name: 'notjson', rule: { fail: 'notjson' as const }, expected: { success: 0, errors: [FAILURE_TEXTS.badEnvelope] } },
    { name: 'drop', rule: { fail: 'drop' as const }, expected: { success: 0, errors: [FAILURE_TEXTS.network] } },
    { name: 'delay past the connect time-out', rule: { delayMs: 1000 }, expected: { success: 0, errors: ['请求时超时'] } },
    { name: 'stall past the receive time-out', rule: { stallMs: 1000 }, expected: { success: 0, errors: ['接收超时'] } },
    { name: 'a short delay', rule: { delayMs: 50 }, expected: { success: 1, errors: [] } },
  ])('$name', async ({ rule, expected }) => {
    await control.control({ path: '/cgm/probe/add', ...rule })
    const r = await post('/cgm/probe/add', goodProbe, new DioUtil({ baseUrl: s.url, connectTimeout: 500, receiveTimeout: 500 }))
    expect({ success: r.success.length, errors: r.errors }).toEqual(expected)
  })

  it('touches only its path, counts "times", and reset drops it', async () => {
    // With times: 2 the first two posts to this path get 'x' and the third passes. The detail
    // request in between uses up nothing. The later rule sets no count, so the reset is what ends
    // it.
    await control.control({ path: '/cgm/probe/add', fail: { code: 700, msg: 'x' }, times: 2 })
    expect((await post('/cgm/cgmUser/detail')).errors).toEqual([])
    expect((await post('/cgm/probe/add', goodProbe)).errors).toEqual(['x'])
    expect((await post('/cgm/probe/add', goodProbe)).errors).toEqual(['x'])
    expect((await post('/cgm/probe/add', goodProbe)).errors).toEqual([])
    await control.control({ path: '/cgm/probe/add', fail: { code: 700, msg: 'y' } })
    await control.reset()
    expect((await post('/cgm/probe/add', goodProbe)).errors).toEqual([])
  })

  it('drops a delayed request when the store is reset meanwhile, so it cannot save into the fresh store', async () => {
    await control.control({ path: '/cgm/probe/add', delayMs: 300 })
    // Not awaited, so that the reset can overtake it: the request waits 300 ms and the reset comes
    // after about 100. The empty seen list then proves that the handler never ran, not merely that
    // its record was wiped.
    const pending = post('/cgm/probe/add', goodProbe)
    await new Promise((r) => setTimeout(r, 100))
    await control.reset()
    expect(await pending).toEqual({ success: [], errors: [FAILURE_TEXTS.network] })
    expect(seen).toEqual([])
    expect(await control.records('probe')).toEqual([])
  })

  // Each row breaks one rule: a path begins with a slash, a delay is not negative, a count is at
  // least 1, a failure is a known word or an object, and its msg is a text. The cast to never gets
  // them past the compiler.
  it.each([
    { path: 'cgm/no-slash' },
    { path: '/x', delayMs: -1 },
    { path: '/x', times: 0 },
    { path: '/x', fail: 'sometimes' },
    { path: '/x', fail: { code: 1, msg: 5 } },
  ])('refuses a malformed rule %o', async (rule) => {
    await expect(control.control(rule as never)).rejects.toThrow(/HTTP 400/)
  })

  it('does not exist outside test mode', async () => {
    const dev = await startDevServer({ token: TOKEN, log: () => {} })
    try {
      for (const [method, path] of [
        ['POST', '/__control'],
        ['POST', '/__control/reset'],
        ['GET', '/__store?kind=cgmUser'],
      ]) {
        // The body is a rule that would take effect if the route existed. A GET gets none, because
        // fetch throws on a GET with a body.
        const res = await fetch(dev.url + path, { method, body: method === 'POST' ? '{"path":"/cgm/cgmUser/detail","fail":"drop"}' : undefined })
        expect(res.status).toBe(404)
        expect(await res.text()).not.toContain('cgmUser"')
      }
      // An answer here shows that the drop rule sent above was not taken up.
      expect((await post('/cgm/cgmUser/detail', {}, new DioUtil({ baseUrl: dev.url }))).success).toHaveLength(1)
      expect((await fetch(dev.url + '/health')).status).toBe(200)
    } finally {
      await dev.close()
    }
  })
})

// Runs last: nothing above, client or stand-in, printed the token.
it('never printed the token', () => {
  // Proves that the console spies really captured output; with an empty list the search below
  // would pass without checking anything.
  expect(consoleLines.length).toBeGreaterThan(20)
  // Looks for the header's name in any letter case as well, so a printed header is caught even if
  // its value was masked.
  expect([...consoleLines, ...serverLog].filter((l) => l.includes(TOKEN) || /authorization/i.test(l))).toEqual([])
})
