/*
 * Drives createDecoder against a fake Worker, so that replies and crashes come exactly when a test
 * causes them. A test stubs the globals, starts reads and flushes microtasks until the frames are
 * posted. It then replies, breaks the worker or closes the reader, and checks how the read
 * promises settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDecoder } from './code_decoder'

/** A worker that keeps what it is sent and answers when the test says. */
class FakeWorker {
  /**
   * Static because the decoder constructs the worker itself; this list is how a test reaches the
   * instance.
   */
  static made: FakeWorker[] = []
  sent: { id: number; frame: unknown }[] = []
  terminated = false
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null
  constructor() {
    FakeWorker.made.push(this)
  }
  postMessage(m: { id: number; frame: unknown }) {
    this.sent.push(m)
  }
  terminate() {
    this.terminated = true
  }
  reply(data: unknown) {
    this.onmessage?.({ data })
  }
}

const video = {} as HTMLVideoElement
/**
 * detect awaits createImageBitmap before it starts the worker and posts, so made and sent stay
 * empty until microtasks have run.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

function setUp() {
  FakeWorker.made = []
  vi.stubGlobal('Worker', FakeWorker)
  vi.stubGlobal('createImageBitmap', async () => ({ close() {} }))
  return createDecoder()
}

afterEach(() => vi.unstubAllGlobals())

describe('createDecoder', () => {
  it('starts its worker at the first read only, and matches each answer to its read', async () => {
    const reader = setUp()
    expect(FakeWorker.made).toHaveLength(0)
    const a = reader.detect(video)
    const b = reader.detect(video)
    await flush()
    const [w] = FakeWorker.made
    expect(FakeWorker.made).toHaveLength(1)
    const [ida, idb] = w.sent.map((m) => m.id)
    // The reads hold ids 1 and 2; answering 2 first proves that matching goes by id, not by
    // arrival.
    w.reply({ id: idb, codes: ['second'] })
    w.reply({ id: ida, codes: ['first', 'also'] })
    expect(await a).toEqual([{ rawValue: 'first' }, { rawValue: 'also' }])
    expect(await b).toEqual([{ rawValue: 'second' }])
  })

  it('a read that failed in the worker rejects; a worker that broke rejects every open read', async () => {
    const reader = setUp()
    const a = reader.detect(video)
    await flush()
    const [w] = FakeWorker.made
    w.reply({ id: w.sent[0].id, error: 'wasm failed' })
    await expect(a).rejects.toThrow('wasm failed')

    const b = reader.detect(video)
    const c = reader.detect(video)
    await flush()
    // A failed read leaves the worker in place, so w also serves b and c.
    w.onerror?.({ message: 'worker crashed', preventDefault() {} })
    await expect(b).rejects.toThrow('worker crashed')
    await expect(c).rejects.toThrow('worker crashed')
  })

  it('close stops the worker and ends what is still open', async () => {
    const reader = setUp()
    const a = reader.detect(video)
    await flush()
    // The frame is posted but unanswered, and a terminated worker sends nothing, so close itself
    // has to reject the read.
    reader.close?.()
    await expect(a).rejects.toThrow('closed')
    expect(FakeWorker.made[0].terminated).toBe(true)
  })
})
