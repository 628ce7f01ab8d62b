import type { HostTransport } from '@/platform/host/transport'
import { parseWireMessage, type WireMessage } from '@/platform/host/wire'

/** A host on the other end of a wire, for tests: records what the module sends, sends texts back. */
export class MemoryTransport implements HostTransport {
  readonly kind = 'android' as const
  readonly sent: WireMessage[] = []
  private receiver: (text: string) => void = () => {}
  /** Answers the module's calls; undefined leaves a call unanswered. */
  answer: ((call: Extract<WireMessage, { t: 'call' }>) => { ok: boolean; result?: unknown } | undefined) | undefined

  send(text: string): void {
    const m = parseWireMessage(text)
    if (!m) throw new Error('module sent a malformed message: ' + text)
    this.sent.push(m)
    if (m.t === 'call' && this.answer) {
      const a = this.answer(m)
      if (a)
        queueMicrotask(() =>
          this.receive(JSON.stringify({ t: 'reply', id: m.id, ok: a.ok, result: a.result ?? null, error: a.ok ? undefined : { code: 'x', message: 'refused' } })),
        )
    }
  }

  onReceive(handler: (text: string) => void): void {
    this.receiver = handler
  }

  receive(text: string): void {
    this.receiver(text)
  }

  /** Calls a module method the way the host does; resolves with the module's reply message. */
  call(channel: string, method: string, args: unknown, id = 900 + this.sent.length): Promise<WireMessage> {
    const before = this.sent.length
    this.receive(JSON.stringify({ t: 'call', id, channel, method, args }))
    return new Promise((resolve) => {
      const poll = () => {
        const r = this.sent.slice(before).find((m) => m.t === 'reply' && m.id === id)
        if (r) resolve(r)
        else setTimeout(poll, 0)
      }
      poll()
    })
  }
}
