// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryKeyValueStore } from '@/platform/storage/key_value_store'
import { MemoryProtectedStore } from '@/platform/storage/protected_store'
import { PreferenceUtils } from '@/utils/shared_preferences_utils'
import { DioUtil, FAILURE_TEXTS, decodeJson, httpStatusText } from './dio_util'
import type { ResponseMap } from './server_client'

const TOKEN = 'tok-9f3a7c-SECRET'
/**
 * Doubles of this size lie 256 apart, so this odd number cannot survive as a plain JavaScript
 * number; any step that parses it as one changes its last digits.
 */
const BIG_ID = '1876543210987654321' // 19 digits, far beyond 2^53

// Every console line of the whole file, so the last test can look for the token in all of them.
const consoleLines: string[] = []
const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const

/**
 * One request as the server saw it. The body stays raw bytes, because the upload tests compare
 * file content that is not valid UTF-8.
 */
interface Received {
  path: string
  method: string
  headers: IncomingMessage['headers']
  body: Buffer
}
const received: Received[] = []
/**
 * Connections still open. `/noheaders` and `/stall` do not finish their answers, so the server
 * cannot count on its connections ending by themselves.
 */
const sockets = new Set<Socket>()

type Handler = (res: ServerResponse) => void
const json =
  (text: string): Handler =>
  (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' })
    res.end(text)
  }
/**
 * Canned answers by path, without the query. Apart from `/http404` and `/http500` they carry
 * status 200, so what the client reports for those depends on the body or on its timing.
 */
const routes: Record<string, Handler> = {
  '/ok': json('{"code":0,"msg":null,"obj":{"rows":[{"id":1}],"total":1}}'),
  '/code500msg': json('{"code":500,"msg":"服务繁忙"}'),
  '/code500': json('{"code":500,"obj":{}}'),
  '/code500msgnum': json('{"code":500,"msg":42}'),
  '/nocode': json('{"obj":{"a":1}}'),
  '/nullcode': json('{"code":null,"msg":"x"}'),
  '/notjson': json('<html>502 Bad Gateway</html>'),
  '/array': json('[{"code":0}]'),
  '/empty': json(''),
  '/id': json(`{"code":0,"obj":{"id":${BIG_ID},"small":12,"ratio":0.5}}`),
  '/http404': (res) => {
    // The body would be a success envelope on its own: the client must decide by the status before
    // it looks at the text.
    res.writeHead(404, { 'Content-Type': 'text/plain' })
    res.end('{"code":0}')
  },
  '/http500': (res) => {
    res.writeHead(500, { 'Content-Type': 'application/json' })
    res.end('{"code":0,"obj":{}}')
  },
  // Never answers: the connect time-out.
  '/noheaders': () => {},
  // Headers, half an answer, then nothing: the receive time-out.
  '/stall': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' })
    res.write('{"code":0,')
  },
  // Pieces 120 ms apart: 600 ms in all, more than the 500 ms receive time-out of these cases, but no single wait reaches it.
  '/trickle': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' })
    const parts = ['{"code"', ':0,', '"obj":', '"甜', '"}']
    let i = 0
    // Writes go out at about 0, 120, 240, 360 and 480 ms and the end at 600 ms. The receive timer
    // starts again for each piece, so with a limit of 500 ms it does not fire.
    const next = () => {
      if (i === parts.length) return res.end()
      res.write(parts[i++])
      setTimeout(next, 120)
    }
    next()
  },
}

let server: Server
let base = ''

beforeAll(async () => {
  for (const m of METHODS) {
    // An Error is recorded by its stack, since `JSON.stringify` would turn it into "{}" and hide
    // its message from the tests that search these lines, the token check among them.
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map((a) => (a instanceof Error ? `${a.stack}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    })
  }
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0]
      // Recorded before the answer is written, so a test that has awaited its post finds the
      // request here, whatever the route then does.
      received.push({ path, method: req.method ?? '', headers: req.headers, body: Buffer.concat(chunks) })
      // The table wins; other paths that start with "/echo" or contain "upload" get an empty
      // success, and the rest get a bare 404.
      const route = routes[path] ?? (path.startsWith('/echo') || path.includes('upload') ? json('{"code":0,"obj":{}}') : undefined)
      if (route) route(res)
      else {
        res.writeHead(404)
        res.end()
      }
    })
  })
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  // Port 0 lets the system pick a free port; `base` can only be built once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // `close` calls back only when the connections have ended, so the ones left open are destroyed
  // first; otherwise this hook could hang.
  for (const s of sockets) s.destroy()
  await new Promise<void>((resolve) => server.close(() => resolve()))
  vi.restoreAllMocks()
})

beforeEach(async () => {
  received.length = 0
  // Fresh stores for each test also undo what a test stored or configured itself, such as the
  // token store that rejects its reads.
  const prefs = PreferenceUtils.configure(new MemoryKeyValueStore(), new MemoryProtectedStore())
  await prefs.putString('token', TOKEN)
  await prefs.putString('device_id', 'dev-1')
  await prefs.putString('model', 'Pixel 7')
  await prefs.putString('os_ver', '14')
  // "app_ver" is never stored: it goes out as "".
})

interface Result {
  success: ResponseMap[]
  errors: string[]
  ms: number
}

/** Runs one post to the test server and records which callbacks ran; also checks the promise settles. */
async function run(path: string, params: Record<string, unknown> = {}, client = new DioUtil({ baseUrl: base })): Promise<Result> {
  // The default client in the signature is built at each call, so it takes `base` after
  // `beforeAll` has set it.
  const r: Result = { success: [], errors: [], ms: 0 }
  const t0 = Date.now()
  await expect(
    client.post(
      path,
      params,
      (m) => r.success.push(m),
      (t) => r.errors.push(t),
    ),
  ).resolves.toBeUndefined()
  r.ms = Date.now() - t0
  return r
}

const lastRequest = (): Received => {
  expect(received.length).toBeGreaterThan(0)
  return received[received.length - 1]
}

describe('envelope and HTTP outcomes against a real server', () => {
  // The rule behind the rows: code 0 is a success; another code passes its `msg` on if that is a
  // string and calls nothing if there is none, as in `/code500`. A missing or null code, a `msg`
  // of another type, or text that is no JSON object gives the bad-envelope text. A status outside
  // 2xx gives the status text, whatever the body says.
  it.each([
    { path: '/ok', success: 1, errors: [] },
    { path: '/code500msg', success: 0, errors: ['服务繁忙'] },
    { path: '/code500', success: 0, errors: [] },
    { path: '/nocode', success: 0, errors: [FAILURE_TEXTS.badEnvelope] },
    { path: '/nullcode', success: 0, errors: [FAILURE_TEXTS.badEnvelope] },
    { path: '/notjson', success: 0, errors: [FAILURE_TEXTS.badEnvelope] },
    { path: '/array', success: 0, errors: [FAILURE_TEXTS.badEnvelope] },
    { path: '/empty', success: 0, errors: [FAILURE_TEXTS.badEnvelope] },
    { path: '/code500msgnum', success: 0, errors: [FAILURE_TEXTS.badEnvelope] },
    { path: '/http404', success: 0, errors: [httpStatusText(404)] },
    { path: '/http500', success: 0, errors: [httpStatusText(500)] },
    { path: '/trickle', success: 1, errors: [] },
  ])('$path: $success success, errors $errors', async ({ path, success, errors }) => {
    const r = await run(path, {}, new DioUtil({ baseUrl: base, receiveTimeout: 500 }))
    expect(r.success).toHaveLength(success)
    expect(r.errors).toEqual(errors)
  })

  it('hands the whole decoded map to successCallBack, "code" included', async () => {
    const r = await run('/ok')
    expect(r.success[0]).toEqual({ code: 0, msg: null, obj: { rows: [{ id: 1 }], total: 1 } })
    expect(await run('/trickle', {}, new DioUtil({ baseUrl: base, receiveTimeout: 500 }))).toMatchObject({ success: [{ code: 0, obj: '甜' }] })
  })

  it('words HTTP failures with the status, and prints no answer block for them', async () => {
    expect(httpStatusText(404)).toBe('请求失败（HTTP 404）')
    // `consoleLines` is not emptied between tests, because the last one needs it whole; a test
    // that looks at its own output remembers the length and slices from there.
    const before = consoleLines.length
    await run('/http404')
    const printed = consoleLines.slice(before)
    expect(printed.some((l) => l.includes('404'))).toBe(true)
    // The answer block is printed only after the text of a 2xx answer has been read, so its title
    // line must be absent here.
    expect(printed.some((l) => l.startsWith('---------/http404'))).toBe(false)
    expect(printed).not.toContain('{"code":0}')
  })

  it('reports an unreachable server as a network failure', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused at once and no time-out is involved.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    const r = await run('/ok', {}, new DioUtil({ baseUrl: `http://127.0.0.1:${port}` }))
    expect(r.errors).toEqual([FAILURE_TEXTS.network])
  })
})

describe('time-outs', () => {
  it('short settings: no headers is a connect time-out, a stalled answer a receive time-out', async () => {
    const client = new DioUtil({ baseUrl: base, connectTimeout: 250, receiveTimeout: 250 })
    // Both limits are 250 ms, so only the text tells which timer fired: `/noheaders` stops before
    // the headers, `/stall` after its first piece.
    const [noHeaders, stall] = await Promise.all([run('/noheaders', {}, client), run('/stall', {}, client)])
    expect(noHeaders.errors).toEqual(['请求时超时'])
    expect(stall.errors).toEqual(['接收超时'])
    expect(noHeaders.success).toEqual([])
    expect(stall.success).toEqual([])
  })

  it('default settings: 5000 ms until headers, 3000 ms of silence after them', { timeout: 15_000 }, async () => {
    const client = new DioUtil({ baseUrl: base })
    // Run side by side, the two take about 5 seconds instead of 8, well inside the 15 seconds
    // allowed.
    const [noHeaders, stall] = await Promise.all([run('/noheaders', {}, client), run('/stall', {}, client)])
    expect(noHeaders.errors).toEqual(['请求时超时'])
    // The lower bounds leave 10 ms for timer and clock rounding, the upper ones 1500 ms for a slow
    // machine. The stalled case must also end before 5000 ms, which shows that the connect limit
    // no longer counts once headers are in.
    expect(noHeaders.ms).toBeGreaterThanOrEqual(4990)
    expect(noHeaders.ms).toBeLessThan(6500)
    expect(stall.errors).toEqual(['接收超时'])
    expect(stall.ms).toBeGreaterThanOrEqual(2990)
    expect(stall.ms).toBeLessThan(4500)
  })
})

describe('request form', () => {
  it('sends the eight headers from the stored values, "" for one never stored', async () => {
    await run('/echo', { day: '2026-12-21' })
    // Node gives header names in lower case, so `deviceId` is looked up as `deviceid`.
    const h = lastRequest().headers
    expect(lastRequest().method).toBe('POST')
    expect({
      'content-type': h['content-type'],
      deviceid: h['deviceid'],
      phonetype: h['phonetype'],
      ostype: h['ostype'],
      osver: h['osver'],
      appver: h['appver'],
      appcode: h['appcode'],
      authorization: h['authorization'],
    }).toEqual({
      'content-type': 'application/json',
      deviceid: 'dev-1',
      phonetype: 'Pixel 7',
      ostype: 'android',
      osver: '14',
      appver: '',
      appcode: '16',
      authorization: TOKEN,
    })
  })

  it('percent-encodes a value that a header cannot carry, instead of failing every request', async () => {
    await PreferenceUtils.instance.putString('model', '华为 Mate 60')
    // A line break is not allowed in a header value. Encoded, the token goes out as
    // "tok%0ASECRET-newline", which still contains the "SECRET-newline" that the last test
    // searches for.
    await PreferenceUtils.instance.putString('token', 'tok\nSECRET-newline')
    const r = await run('/ok')
    expect(r.success).toHaveLength(1)
    expect(lastRequest().headers['phonetype']).toBe(encodeURIComponent('华为 Mate 60'))
    expect(lastRequest().headers['authorization']).toBe(encodeURIComponent('tok\nSECRET-newline'))
  })

  it('reads the stored values again for every request', async () => {
    await run('/echo')
    await PreferenceUtils.instance.putString('token', 'tok-second-SECRET')
    await run('/echo')
    expect(received.map((r) => r.headers['authorization'])).toEqual([TOKEN, 'tok-second-SECRET'])
  })

  it('sends empty params as a POST without a body that still says application/json', async () => {
    await run('/echo')
    const req = lastRequest()
    expect(req.body.length).toBe(0)
    expect(req.headers['content-type']).toBe('application/json')
    // With no body there must be no chunked transfer either; an empty body sent as a stream would
    // show up here.
    expect(req.headers['transfer-encoding']).toBeUndefined()
  })

  it('sends other params as a JSON object', async () => {
    await run('/echo', { day: '2026-12-21', type: '3', measuringType: 1, valH: '', list: [{ a: null }] })
    expect(JSON.parse(lastRequest().body.toString('utf8'))).toEqual({ day: '2026-12-21', type: '3', measuringType: 1, valH: '', list: [{ a: null }] })
  })

  it.each([
    { base: 'B', path: '/echo/a', expected: '/echo/a' },
    { base: 'B/', path: '/echo/a', expected: '/echo/a' },
    { base: 'B', path: 'echo/a', expected: '/echo/a' },
    { base: 'B/', path: 'echo/a', expected: '/echo/a' },
  ])('joins "$base" and "$path" with one "/"', async ({ base: b, path, expected }) => {
    // "B" stands for the server's address: "B/" with "/echo/a" has two slashes at the seam, "B"
    // with "echo/a" none, and both must arrive as "/echo/a".
    await run(path, {}, new DioUtil({ baseUrl: b.replace('B', base) }))
    expect(lastRequest().path).toBe(expected)
  })

  it('keeps a 19-digit id exact from one answer to the next request', async () => {
    const first = await run('/id')
    const obj = first.success[0]['obj'] as Record<string, unknown>
    // Compared as text, because turning the id into a number would already round it. The small
    // integer and the fraction below must still be ordinary numbers.
    expect(String(obj['id'])).toBe(BIG_ID)
    expect(obj['small']).toBe(12)
    expect(obj['ratio']).toBe(0.5)
    await run('/echo/save', { userMissionId: obj['id'], day: '2026-12-21' })
    const sent = lastRequest().body.toString('utf8')
    // The whole body is compared as text: the id must go out as bare digits, without quotes, and
    // the fields in the order given.
    expect(sent).toBe(`{"userMissionId":${BIG_ID},"day":"2026-12-21"}`)
    expect(String((decodeJson(sent) as Record<string, unknown>)['userMissionId'])).toBe(BIG_ID)
  })
})

describe('uploads', () => {
  async function formOf(req: Received): Promise<FormData> {
    // The platform's own parser reads the form, using the boundary from the received header, so a
    // boundary that does not match the body fails here.
    return new Request('http://x/', { method: 'POST', headers: { 'content-type': String(req.headers['content-type']) }, body: new Uint8Array(req.body) }).formData()
  }
  // 0xff does not occur in valid UTF-8, so a file that passed through a string on its way would
  // arrive with other bytes.
  const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0x01, 0x02])], 'meal.jpg', { type: 'image/jpeg' })

  it.each([
    { path: '/tool/file/upload', params: { file: photo(), basePath: 'food/cgm' }, fields: ['basePath', 'file'], basePath: 'food/cgm' },
    { path: '/tool/file/upload', params: { file: photo() }, fields: ['file'], basePath: null },
    { path: '/cgm/userupload/avatar', params: { basePath: 'XNV', file: photo() }, fields: ['basePath', 'file'], basePath: 'XNV' },
  ])('$path with fields $fields goes as multipart', async ({ path, params, fields, basePath }) => {
    const r = await run(path, params)
    expect(r.success).toHaveLength(1)
    const req = lastRequest()
    expect(req.path).toBe(path)
    expect(String(req.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/)
    expect(req.headers['authorization']).toBe(TOKEN)
    const form = await formOf(req)
    // The order counts too: `basePath` comes before `file` even in the first row, where the params
    // name the file first.
    expect([...form.keys()]).toEqual(fields)
    // `get` returns null for a field that was not sent, which is what the second row expects.
    expect(form.get('basePath')).toBe(basePath)
    const file = form.get('file') as File
    expect(file.name).toBe('meal.jpg')
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0x01, 0x02])
  })

  it('names a plain Blob "blob"', async () => {
    await run('/tool/file/upload', { file: new Blob(['abc']) })
    const file = (await formOf(lastRequest())).get('file') as File
    expect(file.name).toBe('blob')
    expect(await file.text()).toBe('abc')
  })

  it('without a file sends nothing, calls no callback, reports it and still settles', async () => {
    const before = consoleLines.length
    // A path string is no Blob, so the exchange throws while building the form, before any fetch;
    // `post` catches that and reports it, and neither callback runs.
    const r = await run('/tool/file/upload', { basePath: 'food/cgm', file: 'C:/photo.jpg' })
    expect(r).toMatchObject({ success: [], errors: [] })
    expect(received).toHaveLength(0)
    expect(consoleLines.slice(before).some((l) => l.includes('"file" is not a File or Blob'))).toBe(true)
  })
})

describe('callbacks', () => {
  it('a throwing success callback is reported, never turned into an error callback', async () => {
    const errors: string[] = []
    const before = consoleLines.length
    await expect(
      new DioUtil({ baseUrl: base }).post(
        '/ok',
        {},
        () => {
          // Thrown after the exchange has ended, so it reaches only the catch in `post`, which
          // reports it and lets the promise resolve.
          throw new Error('page bug')
        },
        (t) => errors.push(t),
      ),
    ).resolves.toBeUndefined()
    expect(errors).toEqual([])
    expect(consoleLines.slice(before).some((l) => l.includes('page bug'))).toBe(true)
  })

  it('a token that cannot be read sends nothing and calls errorCallBack', async () => {
    // Its reads reject, as when the host stays silent. The client reads the stored values before
    // it builds the request, so nothing reaches the server.
    const unreadable = { read: () => Promise.reject(new Error('host did not answer')), write: async () => {} }
    PreferenceUtils.configure(new MemoryKeyValueStore(), unreadable)
    const r = await run('/ok', { day: '2026-12-21' })
    expect(r).toMatchObject({ success: [], errors: [FAILURE_TEXTS.network] })
    expect(received).toHaveLength(0)
  })

  it('getInstance gives one client; configure replaces it', () => {
    const a = DioUtil.getInstance()
    expect(DioUtil.getInstance()).toBe(a)
    // This client stays in place for the rest of the run; `run` is not affected, as it builds its
    // own.
    const b = DioUtil.configure({ baseUrl: base })
    expect(DioUtil.getInstance()).toBe(b)
    expect(b).not.toBe(a)
    expect(b.connectTimeout).toBe(5000)
    expect(b.receiveTimeout).toBe(3000)
  })
})

describe('console', () => {
  it('logs the request, the params and the answer block, without "Authorization"', async () => {
    const before = consoleLines.length
    await run('/ok', { day: '2026-12-21' })
    const printed = consoleLines.slice(before)
    expect(printed).toContain('--->>> params = {"day":"2026-12-21"}')
    expect(printed.some((l) => l.includes(`POST ${base}/ok`))).toBe(true)
    // The prefix picks the request's headers: the answer's line starts with "--->>> response
    // headers: " and does not match.
    const headerLine = printed.find((l) => l.startsWith('--->>> headers: '))
    expect(headerLine).toContain('"deviceId":"dev-1"')
    expect(headerLine).not.toMatch(/authorization/i)
    expect(printed).toContain('---------/ok---------')
    expect(printed).toContain('{"code":0,"msg":null,"obj":{"rows":[{"id":1}],"total":1}}')
  })

  // Runs last: every line of this file, from every console method, is checked.
  it('never printed the token or an "Authorization" value during this whole file', () => {
    // Guards against an empty pass: if the spies had recorded nothing, the search below would find
    // no leak either.
    expect(consoleLines.length).toBeGreaterThan(50)
    // Covers the three tokens used in these tests, and the header's name in any case, so even a
    // line that shows the name without its value fails.
    const leaks = consoleLines.filter((l) => l.includes(TOKEN) || l.includes('tok-second-SECRET') || l.includes('SECRET-newline') || /authorization/i.test(l))
    expect(leaks).toEqual([])
  })
})
