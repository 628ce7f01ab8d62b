/*
 * Exercises the host link from the text of a wire message up to the listeners of a page. A
 * MemoryTransport plays the host: receive feeds texts in, sent records what went out, answer
 * decides the replies to the module's calls, and call makes a host call and yields its reply.
 * EventChannel, sendJumpToNative and leaveModule work on the installed connection, so tests using
 * them install their own first. The last group tests the development transport and how a transport
 * is chosen, with plain objects as windows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryTransport } from '@/test_support/memory_transport'
import { HostConnection, installHostConnection, PlatformException } from './host_connection'
import { sendJumpToNative } from './jump_to_native'
import { leaveModule } from './leave_module'
import { EventChannel } from './event_channel'
import { DevHostTransport, NoHostTransport, chooseTransport } from './transport'
import { parseWireMessage } from './wire'
import { readRecordParams } from '@/pages/register/shared/record_page_state'

afterEach(() => {
  // The current connection is module-wide state. Replacing it keeps one test's listeners, kept
  // events and leave flag from reaching the next.
  installHostConnection(new HostConnection(new NoHostTransport()))
  vi.useRealTimers()
})

describe('wire messages', () => {
  it.each([
    ['not json', undefined],
    ['[1,2]', undefined],
    ['{"t":"call","id":"7","channel":"c","method":"m"}', undefined],
    ['{"t":"reply","id":1}', undefined],
    ['{"t":"event"}', undefined],
    ['{"t":"other"}', undefined],
    [42, undefined],
    ['{"t":"leave"}', { t: 'leave' }],
    ['{"t":"event","channel":"/a","data":{"day":"2026-12-21"}}', { t: 'event', channel: '/a', data: { day: '2026-12-21' } }],
    ['{"t":"reply","id":3,"ok":false}', { t: 'reply', id: 3, ok: false, error: { code: 'error', message: '' } }],
    // Ids of calls and replies are positive whole numbers.
    ['{"t":"call","id":0,"channel":"c","method":"m"}', undefined],
    ['{"t":"call","id":-4,"channel":"c","method":"m"}', undefined],
    ['{"t":"call","id":1.5,"channel":"c","method":"m"}', undefined],
    ['{"t":"call","id":9007199254740993,"channel":"c","method":"m"}', undefined],
    ['{"t":"reply","id":0,"ok":true}', undefined],
    ['{"t":"call","id":1,"channel":"c","method":"m","args":"x"}', { t: 'call', id: 1, channel: 'c', method: 'm', args: 'x' }],
    // A 64-bit id in an event keeps every digit.
    [
      '{"t":"event","channel":"/a","data":{"day":"2026-12-21","id":1234567890123456789}}',
      { t: 'event', channel: '/a', data: { day: '2026-12-21', id: 1234567890123456789n } },
    ],
  ])('%s', (text, want) => {
    // An undefined result means the text is refused, and the connection then ignores it. The id
    // 9007199254740993 is refused because it lies above 9007199254740991, the largest whole number
    // a JavaScript number holds safely. A failed reply without an error is filled in with the code
    // 'error' and an empty message, so callers can rely on both.
    expect(parseWireMessage(text)).toEqual(want)
  })
})

describe('HostConnection', () => {
  it('matches replies to calls and turns an error reply into a PlatformException', async () => {
    const t = new MemoryTransport()
    const c = new HostConnection(t)
    t.answer = (call) => (call.method === 'good' ? { ok: true, result: 'yes' } : { ok: false })
    await expect(c.invoke('ch', 'good', { a: 1 })).resolves.toBe('yes')
    await expect(c.invoke('ch', 'bad', null)).rejects.toBeInstanceOf(PlatformException)
  })

  it('a call that gets no reply fails after 10 s instead of hanging', async () => {
    // Fake timers must be in place before invoke, which starts its timeout at the moment of the
    // call.
    vi.useFakeTimers()
    const t = new MemoryTransport()
    const c = new HostConnection(t)
    const p = c.invoke('ch', 'silent', null)
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires and is not reported as unhandled.
    const seen = expect(p).rejects.toThrow('got no reply')
    await vi.advanceTimersByTimeAsync(9_999)
    // 9,999 ms plus this one reaches CALL_TIMEOUT_MS, 10,000, and the timer rejects the call.
    await vi.advanceTimersByTimeAsync(1)
    await seen
  })

  it('without a host every call fails like a missing handler, and leave sends nothing', async () => {
    const c = new HostConnection(new NoHostTransport())
    // The call is refused before an id or a timer is made for it, so the failure comes at once
    // rather than after the timeout.
    await expect(c.invoke('ch', 'm', null)).rejects.toMatchObject({ code: 'MissingPluginException' })
    expect(() => c.leave()).not.toThrow()
  })

  it('answers host calls from the handler, and with an error when no handler is set', async () => {
    const t = new MemoryTransport()
    const c = new HostConnection(t)
    c.setMethodCallHandler('com.example/method_channel', (call) => `got ${call.method}`)
    expect(await t.call('com.example/method_channel', 'ping', null, 1)).toEqual({ t: 'reply', id: 1, ok: true, result: 'got ping' })
    expect(await t.call('nobody', 'ping', null, 2)).toMatchObject({ t: 'reply', id: 2, ok: false })
  })

  it('delivers events to the listeners of that channel only', () => {
    const t = new MemoryTransport()
    installHostConnection(new HostConnection(t))
    const a = vi.fn()
    const b = vi.fn()
    new EventChannel('/registerBloodSugarPage').receiveBroadcastStream().listen(a)
    const sub = new EventChannel('/registerPutaotangPage').receiveBroadcastStream().listen(b)
    // No routeShown is needed here: the awaited route matters only for an event that finds no
    // listener.
    t.receive(JSON.stringify({ t: 'event', channel: '/registerBloodSugarPage', data: { day: '2026-12-21', id: '7' } }))
    sub.cancel()
    t.receive(JSON.stringify({ t: 'event', channel: '/registerPutaotangPage', data: {} }))
    expect(a).toHaveBeenCalledWith({ day: '2026-12-21', id: '7' })
    expect(b).not.toHaveBeenCalled()
  })

  it('an event whose id is a 64-bit number reaches the page with every digit', () => {
    const t = new MemoryTransport()
    installHostConnection(new HostConnection(t))
    const got = vi.fn()
    new EventChannel('/registerBloodSugarPage').receiveBroadcastStream().listen((d) => got(readRecordParams(d)))
    t.receive('{"t":"event","channel":"/registerBloodSugarPage","data":{"day":"2026-12-21","id":1234567890123456789}}')
    expect(got).toHaveBeenCalledWith({ day: '2026-12-21', id: '1234567890123456789' })
  })

  it('an event sent before the shown page listens waits for its first listener, once', async () => {
    const t = new MemoryTransport()
    // Naming the route makes the connection keep an event for it. One event is kept per channel,
    // so the second receive replaces the first and the listener gets only the day 2026-12-21.
    installHostConnection(new HostConnection(t)).routeShown('/registerBloodSugarPage')
    t.receive(JSON.stringify({ t: 'event', channel: '/registerBloodSugarPage', data: { day: '2026-12-20', id: '1' } }))
    t.receive(JSON.stringify({ t: 'event', channel: '/registerBloodSugarPage', data: { day: '2026-12-21', id: '2' } }))
    const first = vi.fn()
    const second = vi.fn()
    new EventChannel('/registerBloodSugarPage').receiveBroadcastStream().listen(first)
    // A kept event is delivered in a microtask, not inside listen, so the test lets one pass
    // before looking. The first listen has already removed the event, which leaves nothing for the
    // second.
    await Promise.resolve()
    new EventChannel('/registerBloodSugarPage').receiveBroadcastStream().listen(second)
    await Promise.resolve()
    expect(first.mock.calls).toEqual([[{ day: '2026-12-21', id: '2' }]])
    expect(second).not.toHaveBeenCalled()
  })

  describe('an event kept for a page that does not listen yet', () => {
    const event = (channel: string, data: unknown) => JSON.stringify({ t: 'event', channel, data })
    const setup = () => {
      // Most of these cases drop an event with a console warning, which would clutter the test
      // output.
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const t = new MemoryTransport()
      const c = installHostConnection(new HostConnection(t))
      const got = vi.fn()
      const listen = () => new EventChannel('/registerBloodSugarPage').receiveBroadcastStream().listen(got)
      return { t, c, got, listen }
    }

    // Each case breaks a different condition for keeping an event. In the first the awaited route
    // is another one, and in the third there is none yet. In the second the event is kept, but the
    // next routeShown clears it. In the last, the first listener ended the waiting when it
    // subscribed, so after its cancel the event finds neither a listener nor an awaited route.
    it.each([
      [
        'sent while another route is shown',
        (s: ReturnType<typeof setup>) => {
          s.c.routeShown('/registerPage')
          s.t.receive(event('/registerBloodSugarPage', { day: '2026-12-01', id: '999' }))
          s.c.routeShown('/registerBloodSugarPage')
        },
      ],
      [
        'followed by another "setInitRoute"',
        (s: ReturnType<typeof setup>) => {
          s.c.routeShown('/registerBloodSugarPage')
          s.t.receive(event('/registerBloodSugarPage', { day: '2026-12-01', id: '999' }))
          s.c.routeShown('/registerBloodSugarPage')
        },
      ],
      [
        'sent before any "setInitRoute"',
        (s: ReturnType<typeof setup>) => {
          s.t.receive(event('/registerBloodSugarPage', { day: '2026-12-01', id: '999' }))
          s.c.routeShown('/registerBloodSugarPage')
        },
      ],
      [
        'sent after its page has left',
        (s: ReturnType<typeof setup>) => {
          s.c.routeShown('/registerBloodSugarPage')
          const first = new EventChannel('/registerBloodSugarPage').receiveBroadcastStream().listen(() => {})
          first.cancel()
          s.t.receive(event('/registerBloodSugarPage', { day: '2026-12-01', id: '999' }))
        },
      ],
    ])('is dropped when %s', async (_label, steps) => {
      const s = setup()
      steps(s)
      s.listen()
      await Promise.resolve()
      expect(s.got).not.toHaveBeenCalled()
      // The page's own event still reaches it.
      s.t.receive(event('/registerBloodSugarPage', { day: '2026-12-21', id: '7' }))
      // With a listener present the event is delivered inside receive, so no microtask has to pass
      // first.
      expect(s.got.mock.calls).toEqual([[{ day: '2026-12-21', id: '7' }]])
    })
  })

  it('a handler that answers at once is replied to before anything it started goes out', async () => {
    const t = new MemoryTransport()
    const c = installHostConnection(new HostConnection(t))
    c.setMethodCallHandler('com.example/method_channel', () => {
      // The microtask runs once the current synchronous work is done. The reply goes out ahead of
      // it only because a plain result is answered without an await; awaiting every result could
      // let this call overtake the reply. The catch covers the call failing, as nothing answers it
      // here.
      queueMicrotask(() => void c.invoke('module/protected_storage', 'write', { key: 'k', value: 'v' }).catch(() => {}))
      return null
    })
    t.receive(JSON.stringify({ t: 'call', id: 4, channel: 'com.example/method_channel', method: 'setInitRoute', args: '/a|b' }))
    await Promise.resolve()
    expect(t.sent.map((m) => m.t)).toEqual(['reply', 'call'])
    // A handler that waits is replied to when it is done.
    c.setMethodCallHandler('slow', async () => 'later')
    expect(await t.call('slow', 'm', null, 5)).toEqual({ t: 'reply', id: 5, ok: true, result: 'later' })
  })

  it('jumpToNative goes out on a new call each time, and its failures stay quiet', async () => {
    const t = new MemoryTransport()
    installHostConnection(new HostConnection(t))
    t.answer = () => ({ ok: false })
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    sendJumpToNative('com.example/regist_channel', { message: 'canbixuetang', value: '6.0' })
    sendJumpToNative('com.example/regist_channel', { message: '/registerPage', day: '2026-12-21', id: '', from: '' })
    // Node reports an unhandled rejection only after pending microtasks have run, so the listener
    // stays on for a short real wait before it is removed.
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    const calls = t.sent.filter((m) => m.t === 'call')
    expect(calls).toHaveLength(2)
    expect(calls[0]).toMatchObject({ channel: 'com.example/regist_channel', method: 'jumpToNative', args: { message: 'canbixuetang', value: '6.0' } })
    // Two distinct ids show two separate calls, not one sent twice.
    expect(new Set(calls.map((m) => (m as { id: number }).id)).size).toBe(2)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('leaveModule sends the leave message', () => {
    const t = new MemoryTransport()
    installHostConnection(new HostConnection(t))
    leaveModule()
    expect(t.sent).toEqual([{ t: 'leave' }])
  })

  it('asks to close the view once per showing: a second ask before the host shows a page again is dropped', () => {
    const t = new MemoryTransport()
    const c = installHostConnection(new HostConnection(t))
    const leaves = () => t.sent.filter((m) => m.t === 'leave').length
    leaveModule()
    leaveModule()
    // The limit sits in the connection itself, so asking it directly is dropped just like asking
    // through leaveModule.
    c.leave()
    expect(leaves()).toBe(1)
    // The host asks for the hub ("setInitRoute"): until it is shown, the old page's taps close nothing.
    c.routeShown('/registerPage')
    // routeShown leaves the flag set; only pageShown clears it. Of the six asks in this test, two
    // are sent: the first of all and the first after pageShown.
    leaveModule()
    expect(leaves()).toBe(1)
    // Shown: its own back may leave once more.
    c.pageShown()
    leaveModule()
    leaveModule()
    expect(leaves()).toBe(2)
  })
})

describe('dev host transport', () => {
  it('takes texts only from the parent window at its exact origin', () => {
    const parent = { postMessage: vi.fn() } as unknown as Window
    const other = {} as Window
    const listeners: ((e: MessageEvent) => void)[] = []
    const self = { addEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.push(l) } as unknown as Window
    const t = new DevHostTransport(self, parent, 'http://127.0.0.1:5173')
    const got = vi.fn()
    t.onReceive(got)
    // Only the first message below meets all three conditions. The others fail one each: a
    // different source window, a different origin, and data that is not a string.
    const fire = (source: unknown, origin: string, data: unknown) => listeners.forEach((l) => l({ source, origin, data } as MessageEvent))
    fire(parent, 'http://127.0.0.1:5173', 'a')
    fire(other, 'http://127.0.0.1:5173', 'b')
    fire(parent, 'http://evil.example', 'c')
    fire(parent, 'http://127.0.0.1:5173', { not: 'text' })
    expect(got.mock.calls).toEqual([['a']])
    t.send('x')
    // The reply is addressed to the exact origin rather than a wildcard, so the browser would
    // withhold it from a parent showing another origin.
    expect(parent.postMessage).toHaveBeenCalledWith('x', 'http://127.0.0.1:5173')
  })

  it('is chosen only inside a frame whose host origin is the module origin', () => {
    const make = (search: string, framed: boolean) => {
      // A top-level window is its own parent, which is how the unframed case is built; a framed
      // one gets a different object.
      const w = { location: { search, origin: 'http://127.0.0.1:5173' }, addEventListener() {} } as unknown as Window & { parent: Window }
      ;(w as { parent: unknown }).parent = framed ? ({} as Window) : w
      return w
    }
    // Both conditions hold here, as the decoded hostOrigin equals the module's origin and the
    // window is framed. The next three change one thing each: a foreign origin, no parameter, no
    // frame.
    expect(chooseTransport(make('?hostOrigin=http%3A%2F%2F127.0.0.1%3A5173', true)).kind).toBe('devhost')
    expect(chooseTransport(make('?hostOrigin=http%3A%2F%2Fevil.example', true)).kind).toBe('none')
    expect(chooseTransport(make('', true)).kind).toBe('none')
    expect(chooseTransport(make('?hostOrigin=http%3A%2F%2F127.0.0.1%3A5173', false)).kind).toBe('none')
  })
})
