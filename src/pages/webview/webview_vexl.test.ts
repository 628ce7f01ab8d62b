/*
 * Runs the web page's state class without a real browser frame. Most cases build the state with
 * openPage, attach a plain object as the frame through onWebViewCreated, then call onPageFinished
 * by hand for each load. What the object recorded, its messages and its src, shows whether the
 * token was handed over or the frame emptied. Cases that set the module's own origin construct the
 * state directly, because openPage leaves that argument at its default.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext } from '@/test_support/fakes'
import { serviceWebOrigin } from './web_origin'
import { _WebviewVexlState } from './webview_vexl'

const ORIGIN = 'https://h5.service.test'

/** A frame whose window records what it is sent; its address cannot be read, as for another origin. */
function fakeFrame() {
  const posted: { message: unknown; target: string }[] = []
  const contentWindow = {
    postMessage: (message: unknown, target: string) => posted.push({ message, target }),
    // Throwing here makes sameOriginHref return an empty string, so onPageFinished takes the frame
    // for one at another origin and goes on to the token. A readable location would send it down
    // the branch that empties the frame.
    get location(): Location {
      throw new DOMException('cross-origin', 'SecurityError')
    },
  }
  return { frame: { contentWindow } as unknown as HTMLIFrameElement, posted }
}

/**
 * The token is stored before any load, since onPageFinished reads it from prefs each time rather
 * than once at the start.
 */
async function openPage(args: unknown, token = 'demo-token', origin = ORIGIN) {
  const ctx = makeTestContext({ args })
  await ctx.prefs.putString('token', token)
  const state = new _WebviewVexlState(ctx, origin)
  state.initState()
  return { ctx, state }
}

// Undoes the console.log spies of tests that do not restore them, and of a test that failed before
// reaching its own mockRestore.
afterEach(() => vi.restoreAllMocks())

describe('the web origin setting', () => {
  it.each([
    [undefined, 'http://127.0.0.1:5173'],
    ['', 'http://127.0.0.1:5173'],
    ['https://h5.service.test/app/index.html', 'https://h5.service.test'],
    [' https://h5.service.test ', 'https://h5.service.test'],
    ['ftp://h5.service.test', ''],
    ['not an address', ''],
  ])('%j gives %j', (setting, origin) => {
    // An undefined setting triggers the parameter's default, so the first row holds only while
    // VITE_WEB_ORIGIN is unset or blank in the test run. The ftp row parses as a URL but fails the
    // protocol check; the last row makes the URL constructor throw. Both end as an empty origin.
    expect(serviceWebOrigin(setting, 'http://127.0.0.1:5173')).toBe(origin)
  })
})

describe('_WebviewVexlState', () => {
  it.each([
    ['https://h5.service.test/report?id=1', 'https://h5.service.test/report?id=1'],
    ['http://example.test/', 'http://example.test/'],
    ['', ''],
    ['   ', ''],
    ['javascript:alert(1)', ''],
    ['file:///sdcard/x.html', ''],
    ['/h5/token_a.html', ''],
  ])('loads %j as %j', async (url, address) => {
    const { state } = await openPage({ url, title: '报告案例' })
    expect(state.title).toBe('报告案例')
    expect(state.address).toBe(address)
  })

  it("refuses a page of the module's own origin once the service's pages have an origin of their own", async () => {
    const own = location.origin
    const url = `${own}/index.html`
    const refused = new _WebviewVexlState(makeTestContext({ args: { url, title: 't' } }), ORIGIN, own)
    expect(refused.address).toBe('')
    // Without a setting, the module's origin is the service's: its pages load.
    const allowed = new _WebviewVexlState(makeTestContext({ args: { url, title: 't' } }), own, own)
    expect(allowed.address).toBe(url)
  })

  it.each([
    ['HTTPS://MODULE.TEST/x', ''],
    ['https://a@module.test/', ''],
    ['https://a:b@module.test/', ''],
    ['https://module.test:443/', ''],
    [' https://module.test/ ', ''],
    ['https://module.test\t/', ''],
    ['about:blank', ''],
    ['data:text/html,<p>x</p>', ''],
    ['blob:https://module.test/0b1e', ''],
    ['https://module.test:8443/', 'https://module.test:8443/'],
    ['http://module.test/', 'http://module.test/'],
    ['https://module.test./', 'https://module.test./'],
    ['https://h5.service.test@evil.test/', 'https://h5.service.test@evil.test/'],
  ])("the module's own origin however written: %j loads as %j", (url, address) => {
    // The comparison uses the parsed origin, not the text: upper case, user info and the default
    // port 443 all reduce to the module's origin and are refused. Port 8443, plain http and the
    // trailing dot each make a different origin, so those load. In the last row the part before
    // the @ is user info and the host is evil.test.
    const state = new _WebviewVexlState(makeTestContext({ args: { url, title: 't' } }), ORIGIN, 'https://module.test')
    expect(state.address).toBe(address)
  })

  it("empties the frame when its first address leads on to the module's own origin (a redirect)", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const own = 'https://module.test'
    const state = new _WebviewVexlState(makeTestContext({ args: { url: 'https://h5.service.test/a', title: 't' } }), ORIGIN, own)
    const posted: unknown[] = []
    const frame = { src: 'https://h5.service.test/a', contentWindow: { postMessage: (m: unknown) => posted.push(m), location: { href: `${own}/index.html` } } }
    state.onWebViewCreated(frame as unknown as HTMLIFrameElement)
    await state.onPageFinished()
    // The return comes before the token is read, so the first load already hands over nothing.
    expect(frame.src).toBe('about:blank')
    expect(posted).toEqual([])
  })

  it("empties the frame when a link leads it to the module's own origin, and hands over nothing there", async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const own = 'https://module.test'
    const ctx = makeTestContext({ args: { url: 'https://h5.service.test/a', title: 't' } })
    const state = new _WebviewVexlState(ctx, ORIGIN, own)
    const posted: unknown[] = []
    // An empty href counts as unreadable, so the first load posts the token. That is the single
    // message still expected after the second load has emptied the frame.
    const frame = { src: 'https://h5.service.test/a', contentWindow: { postMessage: (m: unknown) => posted.push(m), location: { href: '' } } }
    state.onWebViewCreated(frame as unknown as HTMLIFrameElement)
    await state.onPageFinished()
    frame.contentWindow.location.href = `${own}/`
    await state.onPageFinished()
    expect(frame.src).toBe('about:blank')
    expect(posted).toHaveLength(1)
    log.mockRestore()
  })

  it('shows an empty page under an empty title when the arguments are missing or not texts', async () => {
    for (const args of [undefined, null, 'x', { url: 5, title: ['t'] }]) {
      const { state } = await openPage(args)
      expect([state.title, state.url, state.address]).toEqual(['', '', ''])
    }
  })

  it('prints the address it loads', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { state } = await openPage({ url: 'https://h5.service.test/a', title: 't' })
    state.onWebViewCreated(fakeFrame().frame)
    expect(log).toHaveBeenCalledWith('----->>>>request.url = https://h5.service.test/a')
  })

  it('posts the token to the service origin after every load, whole, whatever it holds', async () => {
    const token = `a'b\\c\nd"e`
    const { state } = await openPage({ url: 'https://h5.service.test/a', title: 't' }, token)
    const { frame, posted } = fakeFrame()
    state.onWebViewCreated(frame)
    // Awaited one after the other, each load is still the newest when its token arrives, so both
    // post.
    await state.onPageFinished()
    await state.onPageFinished()
    expect(posted).toEqual([
      { message: { type: 'getToken', token }, target: ORIGIN },
      { message: { type: 'getToken', token }, target: ORIGIN },
    ])
  })

  it('posts once for the newest of two quick loads, and nothing after the page has left', async () => {
    const { ctx, state } = await openPage({ url: 'https://h5.service.test/a', title: 't' })
    const { frame, posted } = fakeFrame()
    state.onWebViewCreated(frame)
    // Both calls raise the load counter before either token read finishes. The first resumes
    // holding 1 while the counter stands at 2 and gives up; the second matches and posts.
    await Promise.all([state.onPageFinished(), state.onPageFinished()])
    expect(posted).toHaveLength(1)

    // This load starts while the page is open and is waiting for the token when the page leaves,
    // so the mounted check after the await has to stop it.
    const late = state.onPageFinished()
    ctx.leave()
    state.dispose()
    await late
    expect(posted).toHaveLength(1)
  })

  it('hands nothing over when the origin setting is unusable', async () => {
    const { state } = await openPage({ url: 'https://h5.service.test/a', title: 't' }, 'demo-token', '')
    const { frame, posted } = fakeFrame()
    state.onWebViewCreated(frame)
    await state.onPageFinished()
    expect(posted).toEqual([])
  })

  it("the back arrow closes the page's own entry with no result", async () => {
    const { ctx, state } = await openPage({ url: 'https://h5.service.test/a', title: 't' })
    ctx.navigator.depth = 2
    state.back()
    expect(ctx.navigator.calls).toEqual([{ op: 'closeEntry', key: ctx.handle.key, result: undefined }])
  })
})
