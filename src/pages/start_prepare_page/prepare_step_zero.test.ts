/*
 * Runs the first preparation step through a fake context. A confirmed code starts a chain: the
 * code check, the user detail, the cover address from the configuration, then one message to the
 * host. The cases answer these requests in that order with settle() between them, because the next
 * request goes out only after the code awaiting the previous one has resumed. The configuration is
 * requested on opening and can be answered at any point, which lets the cases make it early, late
 * or failing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, ok, settle } from '@/test_support/fakes'
import { COUNT_DOWN_CHANNEL } from '@/platform/host/jump_to_native'
import { _PrepareStepZeroState, SCAN_DELAY_MS } from './prepare_step_zero'

const CONFIG = '/cgm/appConfig/cgmConfig'
const CHECK = '/cgm/cgmUser/checkCode'
const DETAIL = '/cgm/cgmUser/detail'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Builds a user detail answer. For undefined the type key is left out altogether, which is how a
 * user without a type is represented.
 */
const typed = (type: unknown) => ({ otherInformation: { cgmCheckCodeFactUser: type === undefined ? {} : { type } }, remainDays: 3, beginDay: '2024-03-08', userId: 1 })

/**
 * initState has already run when this returns, so the configuration request is open and waits for
 * the case to answer it.
 */
function open() {
  const ctx = makeTestContext()
  const s = new _PrepareStepZeroState(ctx)
  s.initState()
  return { ctx, s, server: ctx.server }
}

const sent = (ctx: ReturnType<typeof makeTestContext>) => ctx.host.messages.map((m) => m.message.message)

describe('the device-code check', () => {
  it.each([
    ['empty', ''],
    ['only blanks', '  '],
    ['blanks, a tab and a full-width blank', ' \t\u3000 '],
  ])('a code that is %s: "请输入识别码" and no request', async (_name, code) => {
    const { ctx, s, server } = open()
    s.onCodeChanged(code)
    // trim() also removes the tab and the full-width blank, so each of these codes becomes '' and
    // onConfirm returns before it starts a check.
    void s.onConfirm()
    expect(ctx.toasts).toEqual(['请输入识别码'])
    expect(server.to(CHECK)).toEqual([])
  })

  it.each([
    ['typed with blanks around it', ' XNV0002CGM '],
    ['pasted with a line break after it', 'XNV0002CGM\n'],
    ['pasted with a full-width blank before it', '\u3000XNV0002CGM'],
  ])('a code %s is sent without them', (_name, code) => {
    const { s, server } = open()
    s.onCodeChanged(code)
    void s.onConfirm()
    // The code is trimmed when it is confirmed, at both ends only.
    expect(server.open(CHECK).params).toEqual({ checkCode: 'XNV0002CGM' })
  })

  it('blanks inside a code stay in it', () => {
    const { s, server } = open()
    s.onCodeChanged(' XNV 0002 ')
    void s.onConfirm()
    expect(server.open(CHECK).params).toEqual({ checkCode: 'XNV 0002' })
  })

  it('type "1" with cover A sends exactly "webview·A·1", after clearing the stored states', async () => {
    const { ctx, s, server } = open()
    // These two values stand for what a previous user left in the preferences.
    await ctx.prefs.putString('user_type', '2')
    await ctx.prefs.putString('ban_state', 'true')
    server.open(CONFIG).succeed(ok({ questionnaireCoverUrl: 'https://q.example.com/cover?x=1' }))
    s.onCodeChanged('XNV0001BAND')
    void s.onConfirm()
    server.open(CHECK).succeed(ok(null))
    await settle()
    // Read while the detail request is still unanswered, which proves that the clearing comes
    // before the new type is known.
    expect([await ctx.prefs.getString('ban_state'), await ctx.prefs.getString('cgm_state'), await ctx.prefs.getString('user_type')]).toEqual(['false', 'false', ''])
    server.open(DETAIL).succeed(ok(typed('1')))
    await settle()
    // The address keeps its own query unchanged; the type follows it after a second separator.
    expect(ctx.host.messages).toEqual([{ channel: COUNT_DOWN_CHANNEL, message: { message: 'webview\u00b7https://q.example.com/cover?x=1\u00b71' } }])
    expect(await ctx.prefs.getString('user_type')).toBe('1')
  })

  it('a failed user-data read leaves no previous type behind', async () => {
    const { ctx, s, server } = open()
    await ctx.prefs.putString('user_type', '2')
    s.onCodeChanged('C')
    void s.onConfirm()
    server.open(CHECK).succeed(ok(null))
    await settle()
    // No type is taken from a failed read, so the chain ends before it stores a type or sends a
    // message, and the cleared '' stays.
    server.open(DETAIL).fail('接收超时')
    await settle()
    expect(await ctx.prefs.getString('user_type')).toBe('')
    expect(ctx.toasts).toEqual(['接收超时'])
    expect(ctx.host.messages).toEqual([])
  })

  it('a failed check writes nothing; one check per tap', async () => {
    const { ctx, s, server } = open()
    await ctx.prefs.putString('ban_state', 'true')
    s.onCodeChanged('BAD')
    void s.onConfirm()
    // The first check is still unanswered, so checking is true and this tap returns at once.
    void s.onConfirm()
    expect(server.to(CHECK)).toHaveLength(1)
    server.open(CHECK).fail('识别码无效，请核对后重新输入')
    await settle()
    // The stored states are cleared only after the check has passed, so the old value survives a
    // refused code.
    expect(await ctx.prefs.getString('ban_state')).toBe('true')
    expect(server.to(DETAIL)).toEqual([])
    // The failure ended the guarded work, so the next tap starts a new check.
    void s.onConfirm()
    expect(server.to(CHECK)).toHaveLength(2)
  })

  it('a missing type is "null"; missing maps stop without a message', async () => {
    const a = open()
    a.server.open(CONFIG).succeed(ok({ questionnaireCoverUrl: 'https://q.example.com/c' }))
    a.s.onCodeChanged('C')
    void a.s.onConfirm()
    a.server.open(CHECK).succeed(ok(null))
    await settle()
    a.server.open(DETAIL).succeed(ok(typed(undefined)))
    await settle()
    // The missing type travels as the text "null", so the message still has its three parts.
    expect(sent(a.ctx)).toEqual(['webview\u00b7https://q.example.com/c\u00b7null'])

    const b = open()
    b.s.onCodeChanged('C')
    void b.s.onConfirm()
    b.server.open(CHECK).succeed(ok(null))
    await settle()
    // Without otherInformation there is no type to take, and the chain stops before it needs the
    // configuration, which is still unanswered here.
    b.server.open(DETAIL).succeed(ok({ remainDays: 3 }))
    await settle()
    expect([b.ctx.toasts, b.ctx.host.messages]).toEqual([[], []])
  })

  it.each([
    ['lacks the key', {}],
    ['holds ""', { questionnaireCoverUrl: '' }],
    ['holds "null"', { questionnaireCoverUrl: 'null' }],
  ])('a configuration that %s: "问卷地址为空", nothing sent', async (_name, obj) => {
    const { ctx, s, server } = open()
    // In the first row the key cannot be taken and coverUrl keeps its initial ''. The other two
    // are strings and are stored, but sendWebview refuses them, which leads to the same toast.
    server.open(CONFIG).succeed(ok(obj))
    s.onCodeChanged('C')
    void s.onConfirm()
    server.open(CHECK).succeed(ok(null))
    await settle()
    server.open(DETAIL).succeed(ok(typed('2')))
    await settle()
    expect(ctx.toasts).toEqual(['问卷地址为空'])
    expect(ctx.host.messages).toEqual([])
  })

  it('a late configuration: the check waits for it, or asks again when it failed', async () => {
    const late = open()
    late.s.onCodeChanged('C')
    void late.s.onConfirm()
    late.server.open(CHECK).succeed(ok(null))
    await settle()
    late.server.open(DETAIL).succeed(ok(typed('2')))
    await settle()
    // The chain is waiting for the request made on opening. A toast now would call the address
    // empty while its answer may still come.
    expect([late.ctx.toasts, late.ctx.host.messages]).toEqual([[], []])
    late.server.open(CONFIG).succeed(ok({ questionnaireCoverUrl: 'https://q.example.com/c' }))
    await settle()
    expect(sent(late.ctx)).toEqual(['webview\u00b7https://q.example.com/c\u00b72'])

    const failed = open()
    // This failure comes before the check, so it leaves no load under way and none done; the check
    // then has to ask again.
    failed.server.open(CONFIG).fail('请求时超时')
    failed.s.onCodeChanged('C')
    void failed.s.onConfirm()
    failed.server.open(CHECK).succeed(ok(null))
    await settle()
    failed.server.open(DETAIL).succeed(ok(typed('2')))
    await settle()
    // One request came from opening the page and one from the check.
    expect(failed.server.to(CONFIG)).toHaveLength(2)
    failed.server.open(CONFIG).succeed(ok({ questionnaireCoverUrl: 'https://q.example.com/c' }))
    await settle()
    expect(sent(failed.ctx)).toEqual(['webview\u00b7https://q.example.com/c\u00b72'])
    expect(failed.ctx.toasts).toEqual(['请求时超时'])
  })

  it('a configuration that fails again when the check needs it: its error, then "问卷地址为空"', async () => {
    const { ctx, s, server } = open()
    server.open(CONFIG).fail('请求时超时')
    s.onCodeChanged('C')
    void s.onConfirm()
    server.open(CHECK).succeed(ok(null))
    await settle()
    server.open(DETAIL).succeed(ok(typed('1')))
    await settle()
    // coverUrl is still '' after the second failure, so the chain goes on to sendWebview, which
    // sends nothing, and the last toast follows.
    server.open(CONFIG).fail('网络异常')
    await settle()
    expect([ctx.toasts, ctx.host.messages, s.checking]).toEqual([['请求时超时', '网络异常', '问卷地址为空'], [], false])
    // The type is stored before the configuration is awaited, so it stays although no message went
    // out.
    expect(await ctx.prefs.getString('user_type')).toBe('1')
  })

  it('the back arrow sends "login"', () => {
    const { ctx, s } = open()
    s.onBack()
    expect(sent(ctx)).toEqual(['login'])
  })
})

describe('scanning', () => {
  it('gives up the keyboard, opens the scanner 500 ms later, and a scan replaces the code', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { ctx, s } = open()
      const unfocus = vi.fn()
      // Replaces the default node, whose unfocus does nothing, so the call can be observed.
      s.codeFocusNode = { unfocus }
      s.onCodeChanged('typed')
      s.onScanTap()
      // This tap falls in the first one's wait, so a single scanner opens.
      s.onScanTap()
      expect(unfocus).toHaveBeenCalled()
      // At 499 ms no scanner is open yet; the next millisecond opens it.
      vi.advanceTimersByTime(SCAN_DELAY_MS - 1)
      expect(ctx.navigator.calls).toEqual([])
      vi.advanceTimersByTime(1)
      expect(ctx.navigator.calls).toEqual([{ op: 'pushNamed', name: '/qrscan', args: undefined }])
      ctx.navigator.settleNext('XNV0002CGM')
      await settle()
      expect(s.deviceCode).toBe('XNV0002CGM')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a cancelled scan leaves the typed code; a page that has left opens no scanner', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { ctx, s } = open()
      s.onCodeChanged('typed')
      s.onScanTap()
      vi.advanceTimersByTime(SCAN_DELAY_MS)
      // An undefined result is a cancelled scan: the handler returns before it touches deviceCode.
      ctx.navigator.settleNext(undefined)
      await settle()
      expect(s.deviceCode).toBe('typed')

      const gone = open()
      gone.s.onScanTap()
      // Disposing during the wait has to cancel the delayed push, or a scanner would open over
      // whatever page follows.
      gone.s.dispose()
      vi.advanceTimersByTime(SCAN_DELAY_MS)
      expect(gone.ctx.navigator.calls).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})
